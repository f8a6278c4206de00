import { CARD_QUALITY, cardPictureSize } from './cardPictureSize';
import type { CardPictureMaker } from './types';

/** The browser decodes the picture (turned as its camera meant) and draws it on a canvas. */
const drawOnCanvas: CardPictureMaker = async (picture) => {
  if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(await (await fetch(picture.uri)).blob());
  try {
    const size = cardPictureSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', CARD_QUALITY),
    );
  } finally {
    bitmap.close();
  }
};

let maker: CardPictureMaker = drawOnCanvas;

export function makeCardPicture(...args: Parameters<CardPictureMaker>): Promise<Blob | null> {
  return maker(...args);
}

/** Replaces the maker; pass null to restore the platform's. */
export function setCardPictureMakerForTests(replacement: CardPictureMaker | null): void {
  maker = replacement ?? drawOnCanvas;
}
