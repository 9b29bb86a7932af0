/** A chosen star value: halves from 1 to 5. */
export function clampRating(value: number): number {
  return Math.min(5, Math.max(1, Math.round(value * 2) / 2));
}
