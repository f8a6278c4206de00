import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { CARD_QUALITY, cardPictureSize } from './cardPictureSize';
import type { CardPictureMaker } from './types';

/** A phone draws the picture again with expo-image-manipulator, into its cache. */
const manipulate: CardPictureMaker = async (picture) => {
  const measuring = ImageManipulator.manipulate(picture.uri);
  const original = await measuring.renderAsync();
  const size = cardPictureSize(original.width, original.height);
  original.release();
  measuring.release();
  const drawing = ImageManipulator.manipulate(picture.uri).resize(size);
  const card = await drawing.renderAsync();
  try {
    const saved = await card.saveAsync({ format: SaveFormat.JPEG, compress: CARD_QUALITY });
    return await (await fetch(saved.uri)).blob();
  } finally {
    card.release();
    drawing.release();
  }
};

let maker: CardPictureMaker = manipulate;

export function makeCardPicture(...args: Parameters<CardPictureMaker>): Promise<Blob | null> {
  return maker(...args);
}

/** Replaces the maker; pass null to restore the platform's. */
export function setCardPictureMakerForTests(replacement: CardPictureMaker | null): void {
  maker = replacement ?? manipulate;
}
