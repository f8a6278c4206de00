/**
 * Salon pictures for bench:web's busy screens, and what the search page loads of them.
 *
 * `benchSalonPictures` stores, as the owner, one picture per salon of the first two pages of
 * the search (40 salons; the rest reuse those addresses, and the carousel draws the first page
 * only): a 2000 × 1500 JPEG at quality 85 with grain, about the size a phone's exported photo
 * has (roughly 1 MB), and beside it the card picture the app makes of it (cardPictureSize, at
 * the app's card quality). Eight drawings are stored under the 40 names each, so every salon
 * has its own addresses while the bench encodes only eight large pictures.
 *
 * `watchPictures` counts, from the moment it is called, the salon pictures the page downloads
 * (their answers' bytes) and tells when a given salon's card picture has been drawn.
 */
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { CARD_QUALITY, cardPictureSize } from '../src/platform/cardPicture/cardPictureSize';

const FULL = { width: 2000, height: 1500 };
const DRAWINGS = 8;
export const PICTURED_SALONS = 40;

export interface SalonPicture {
  full: string;
  card: string;
}

type Pixels = { data: Buffer; width: number; height: number };

/** A gradient with grain (photos carry detail; a smooth gradient would compress to nothing). */
function drawing(index: number): Pixels {
  const { width, height } = FULL;
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345 + index * 7919;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 15;
      const i = (y * width + x) * 4;
      data[i] = ((x * 255) / width + index * 31 + grain) & 255;
      data[i + 1] = ((y * 255) / height + grain) & 255;
      data[i + 2] = ((x + y) / 8 + index * 57) & 255;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

/** The picture scaled down by averaging the source pixels under each new one. */
function scaled(source: Pixels, width: number, height: number): Pixels {
  const data = Buffer.alloc(width * height * 4);
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0];
      let n = 0;
      for (let v = Math.floor(y * sy); v < Math.floor((y + 1) * sy); v++) {
        for (let u = Math.floor(x * sx); u < Math.floor((x + 1) * sx); u++) {
          const i = (v * source.width + u) * 4;
          sum[0]! += source.data[i]!;
          sum[1]! += source.data[i + 1]!;
          sum[2]! += source.data[i + 2]!;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      data[o] = sum[0]! / n;
      data[o + 1] = sum[1]! / n;
      data[o + 2] = sum[2]! / n;
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

async function store(backendUrl: string, bucket: string, name: string, bytes: Buffer) {
  const answer = await fetch(
    `${backendUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}&uploadType=media`,
    {
      method: 'POST',
      headers: { 'content-type': 'image/jpeg', Authorization: 'Bearer owner' },
      body: new Uint8Array(bytes),
    },
  );
  if (!answer.ok) throw new Error(`storing ${name} answered ${answer.status}`);
  const { downloadTokens } = (await answer.json()) as { downloadTokens: string };
  const token = downloadTokens.split(',')[0]!;
  return `${backendUrl}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

/** The pictures of salons `bench-salon-0` … `bench-salon-39`, in that order. */
export async function benchSalonPictures(
  backendUrl: string,
  project: string,
): Promise<SalonPicture[]> {
  const bucket = `${project}.appspot.com`;
  const encoded = Array.from({ length: DRAWINGS }, (_, index) => {
    const full = drawing(index);
    const size = cardPictureSize(full.width, full.height);
    return {
      full: Buffer.from(jpeg.encode(full, 85).data),
      card: Buffer.from(
        jpeg.encode(scaled(full, size.width, size.height), CARD_QUALITY * 100).data,
      ),
    };
  });
  const pictures: SalonPicture[] = [];
  for (let i = 0; i < PICTURED_SALONS; i++) {
    const salonId = `bench-salon-${i}`;
    const bytes = encoded[i % DRAWINGS]!;
    pictures.push({
      full: await store(backendUrl, bucket, `salons/${1_767_225_600_000 + i}.jpg`, bytes.full),
      card: await store(
        backendUrl,
        bucket,
        `salonCards/${salonId}/${1_767_225_600_000 + i}.jpg`,
        bytes.card,
      ),
    });
  }
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  console.log(
    `\nsalon pictures: ${FULL.width} × ${FULL.height}, ${kb(encoded[0]!.full.length)}; ` +
      `card pictures ${kb(encoded[0]!.card.length)}`,
  );
  return pictures;
}

/**
 * Counts the salon pictures (file store downloads) the page receives from now on, and tells
 * when the card picture of `salonId` is drawn; `settled` waits until no picture download has
 * been open for half a second (at most 10 s) and answers the bytes and the `<img>` elements.
 */
export function watchPictures(page: Page) {
  let bytes = 0;
  let open = 0;
  let lastChange = Date.now();
  const pictures = (url: string) => url.includes('/v0/b/') && url.includes('alt=media');
  page.on('request', (request) => {
    if (!pictures(request.url())) return;
    open++;
    lastChange = Date.now();
  });
  const done = (size: number) => {
    bytes += size;
    open--;
    lastChange = Date.now();
  };
  page.on('requestfinished', (request) => {
    if (!pictures(request.url())) return;
    request.sizes().then(
      (sizes) => done(sizes.responseBodySize),
      () => done(0),
    );
  });
  page.on('requestfailed', (request) => {
    if (pictures(request.url())) done(0);
  });
  return {
    /** Resolves once the salon's card shows its decoded picture. */
    drawn: (salonId: string) =>
      page.waitForFunction(
        (id) => {
          const img = document.querySelector<HTMLImageElement>(
            `[data-testid="carousel-picture-${id}"] img`,
          );
          return img !== null && img.complete && img.naturalWidth > 0;
        },
        salonId,
        { timeout: 20_000 },
      ),
    async settled(): Promise<{ bytes: number; images: number }> {
      const until = Date.now() + 10_000;
      while (Date.now() < until && (open > 0 || Date.now() - lastChange < 500)) {
        await page.waitForTimeout(100);
      }
      return { bytes, images: await page.locator('img').count() };
    },
  };
}

/** A phone's 4G as Chromium's network emulation plays it: 40 ms each way, 20 / 5 Mbit/s. */
export const PHONE_NETWORK = {
  latency: 40,
  downloadThroughput: (20 * 1024 * 1024) / 8,
  uploadThroughput: (5 * 1024 * 1024) / 8,
};
export const PHONE_NETWORK_TEXT = 'a phone network (20 Mbit/s down, 40 ms latency)';

/**
 * Presses the client home's "Open Salons" (`open`) and answers, in milliseconds since the
 * press, when the first salon is shown and selected (Book Now works) and when its card picture
 * is drawn as well (null when it never is); with the salon pictures' bytes downloaded until they settle and the `<img>`
 * elements then in the page.
 */
export async function openSalons(page: Page, open: Locator) {
  await open.waitFor();
  const watched = watchPictures(page);
  const started = Date.now();
  await open.click();
  const drawn = watched.drawn('bench-salon-0').then(
    () => Date.now() - started,
    () => null,
  );
  await page
    .locator('[data-testid^="carousel-picture-"], [data-testid="selected-salon-name"]')
    .first()
    .waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="selected-salon-name"]')?.textContent ?? '') !== '',
    undefined,
    { timeout: 20_000 },
  );
  const salons = Date.now() - started;
  const drawnAt = await drawn;
  const pictured = drawnAt === null ? null : Math.max(salons, drawnAt);
  const { bytes, images } = await watched.settled();
  return { salons, pictured, pictureBytes: bytes, images };
}
