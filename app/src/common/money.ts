/** Amounts arrive in yuan; they are added up in fen, so that 0.1 + 0.2 shows as 0.3. */

export function fenOf(yuan: number | string): number {
  return Math.round(Number(yuan) * 100);
}

export function sumOfYuan(amounts: ReadonlyArray<number | string>): number {
  return amounts.reduce<number>((sum, yuan) => sum + fenOf(yuan), 0) / 100;
}
