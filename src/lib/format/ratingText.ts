/**
 * A rating as the shortest decimal that reads back as the same number, always with a digit
 * after the point: 0 → "0.0", 3 → "3.0", 4.5 → "4.5".
 */
export function ratingText(rating: number): string {
  // Whole numbers from 1e21 up already print in exponent form, which reads back exactly.
  return Number.isInteger(rating) && Math.abs(rating) < 1e21 ? rating.toFixed(1) : String(rating);
}
