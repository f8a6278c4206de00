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
