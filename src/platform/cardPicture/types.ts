import type { PickedImage } from '@/platform/imagePicker/types';

/**
 * Draws the picked picture again at the size the search's cards show it (cardPictureSize),
 * as a JPEG; null where the device cannot (the caller then stores the full picture only).
 */
export type CardPictureMaker = (picture: PickedImage) => Promise<Blob | null>;
