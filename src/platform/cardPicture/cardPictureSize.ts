/**
 * The size of a salon's card picture: the search's card is at most 80% of a phone's width and
 * 30% of its height (312 × 253 points on a 390 × 844 screen), and its picture covers the card.
 * The card picture covers twice that box (for sharp screens) in the picture's own proportions,
 * so any card shape crops it as the full one; a picture that is smaller already keeps its size.
 */
export const CARD_BOX = { width: 640, height: 520 } as const;

/** JPEG quality of card pictures, 0 to 1. */
export const CARD_QUALITY = 0.8;

export function cardPictureSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(CARD_BOX.width / width, CARD_BOX.height / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
