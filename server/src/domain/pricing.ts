/** Money is kept in fen (whole numbers) and answered in yuan. */
export function yuanOf(fen: number): number {
  return fen / 100;
}
