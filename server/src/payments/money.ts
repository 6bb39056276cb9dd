/** Gateways speak yuan as decimal text ("12.30"); we keep fen as whole numbers. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

const YUAN = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/;

/** Fen of a decimal yuan text; null for anything else (signs, exponents, three decimals). */
export function fenOfYuan(text: string | undefined): number | null {
  const match = YUAN.exec(text ?? '');
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
