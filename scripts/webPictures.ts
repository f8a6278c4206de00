/**
 * `npm run pictures:web`: the background pictures as the browser gets them, in
 * assets/images/web/: WebP at the size a phone's browser shows them (720 px wide, about twice a
 * phone's CSS width), drawn and encoded by Chromium. The phones keep the full-size JPEG and PNG
 * files. Run it again after `npm run seed:images`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';

const SOURCE_DIR = 'assets/images';
const OUT_DIR = 'assets/images/web';
const WIDTH = 720;
const QUALITY = 0.8;

export const backgroundPictures = [
  'client1.jpg',
  'client2.jpg',
  'client3.jpg',
  'client4.jpg',
  'landingbg.jpg',
  'login.png',
  'signupclient.jpg',
  'signupmain.jpg',
  'signupsalon.jpg',
] as const;

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const file of backgroundPictures) {
      const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      const source = `data:${type};base64,${readFileSync(join(SOURCE_DIR, file)).toString('base64')}`;
      const encoded = await page.evaluate(
        async ({ source, width, quality }) => {
          const picture = new Image();
          picture.src = source;
          await picture.decode();
          // Never larger than the file itself.
          const scale = Math.min(1, width / picture.naturalWidth);
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(picture.naturalWidth * scale);
          canvas.height = Math.round(picture.naturalHeight * scale);
          const context = canvas.getContext('2d')!;
          context.imageSmoothingQuality = 'high';
          context.drawImage(picture, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/webp', quality);
        },
        { source, width: WIDTH, quality: QUALITY },
      );
      const bytes = Buffer.from(encoded.split(',')[1]!, 'base64');
      const name = file.replace(/\.(jpg|png)$/, '.webp');
      writeFileSync(join(OUT_DIR, name), bytes);
      const before = readFileSync(join(SOURCE_DIR, file)).length;
      console.log(
        `${name}: ${(bytes.length / 1024).toFixed(0)} KB (was ${(before / 1024).toFixed(0)} KB)`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
