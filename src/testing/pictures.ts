import jpeg from 'jpeg-js';

/** A 1x1 PNG's bytes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The PNG as the gallery hands a picked picture over. */
export const PICKED_PNG = {
  uri: `data:image/png;base64,${PNG.toString('base64')}`,
  mimeType: 'image/png',
};

/** A 4×3 grey JPEG's bytes. */
export const JPEG = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(4 * 3 * 4, 200), width: 4, height: 3 }, 80).data,
);

/** Makes the JPEG as the card picture of whatever was picked, as a device's drawing would. */
export const JPEG_CARD_MAKER = async (): Promise<Blob> =>
  (await fetch(`data:image/jpeg;base64,${JPEG.toString('base64')}`)).blob();
