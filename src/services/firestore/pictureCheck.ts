/**
 * What the app takes as a salon picture, checked on the file's own bytes before any upload.
 * storage.rules holds the same limit and formats: the file store refuses what the app would.
 */
import { NOT_A_PICTURE, pictureTooLargeText } from '@/texts/salonTexts';

/**
 * The largest picture, in MiB (2^20 bytes). A current phone's full-resolution photo from a
 * 48-50 megapixel camera is a JPEG of roughly 8-20 MB, its everyday 12-megapixel shots a few MB;
 * 25 MiB takes all of them while keeping one upload within what a phone sends in reasonable
 * time (and within the local back end's 32 MiB upload body).
 */
export const PICTURE_SIZE_LIMIT_MIB = 25;
export const PICTURE_SIZE_LIMIT_BYTES = PICTURE_SIZE_LIMIT_MIB * 1024 * 1024;

/**
 * The largest card picture (the salon's picture at the search's card size, a JPEG the app
 * draws): 1 MiB, several times what a 640 × 520 JPEG takes.
 */
export const CARD_PICTURE_LIMIT_BYTES = 1024 * 1024;

/** The formats every screen and browser draws, by the first bytes of their files. */
const SIGNATURES = [
  { contentType: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { contentType: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

export type PictureContentType = (typeof SIGNATURES)[number]['contentType'];
export const PICTURE_CONTENT_TYPES: readonly PictureContentType[] = SIGNATURES.map(
  (signature) => signature.contentType,
);

export function pictureTooLarge(size: number): string {
  const mib = Math.max(PICTURE_SIZE_LIMIT_MIB + 0.1, Math.round(size / 1024 / 102.4) / 10);
  return pictureTooLargeText(mib, PICTURE_SIZE_LIMIT_MIB);
}

/** The picture's format, from its first bytes; null for anything else. */
export function pictureContentType(head: Uint8Array): PictureContentType | null {
  const found = SIGNATURES.find(({ bytes }) => bytes.every((byte, i) => head[i] === byte));
  return found?.contentType ?? null;
}

export type PictureVerdict =
  | { accepted: true; contentType: PictureContentType }
  | { accepted: false; reason: string };

/**
 * Checks a picture's size and format. Only its first bytes are read: through a Response, the
 * one way to read a Blob that browsers, React Native (whose Blob has no arrayBuffer) and Node
 * all offer.
 */
export async function checkPicture(picture: Blob): Promise<PictureVerdict> {
  if (picture.size > PICTURE_SIZE_LIMIT_BYTES) {
    return { accepted: false, reason: pictureTooLarge(picture.size) };
  }
  const head = new Uint8Array(await new Response(picture.slice(0, 8)).arrayBuffer());
  const contentType = pictureContentType(head);
  return contentType ? { accepted: true, contentType } : { accepted: false, reason: NOT_A_PICTURE };
}
