/** The rules of an order's invoices: what to issue next, and the state the order shows. */

export interface InvoiceRow {
  kind: 'blue' | 'red';
  generation: number;
  amount_fen: number;
  state: 'issuing' | 'issued';
}

export interface NextInvoice {
  kind: 'blue' | 'red';
  generation: number;
  amountFen: number;
}

/**
 * What the order's invoices need next so that they say `dueFen` (paid less refunded): nothing; a
 * blue one for the amount; or, when the issued blue one says another amount, the red one that
 * reverses it (its new blue one follows once the red one is issued). An invoice still being issued
 * is waited for: a red one reverses only what was issued.
 */
export function nextInvoice(rows: readonly InvoiceRow[], dueFen: number): NextInvoice | null {
  if (rows.some((row) => row.state === 'issuing')) return null;
  const generation = Math.max(0, ...rows.map((row) => row.generation));
  const blue = rows.find((row) => row.kind === 'blue' && row.generation === generation);
  const reversed = rows.some((row) => row.kind === 'red' && row.generation === generation);
  if (!blue || reversed) return dueFen > 0 ? { kind: 'blue', generation: generation + 1, amountFen: dueFen } : null;
  if (blue.amount_fen === dueFen) return null;
  return { kind: 'red', generation, amountFen: -blue.amount_fen };
}

/** The words the order shows; null before any invoice was asked for. */
export type InvoiceState = '开票中' | '已开票' | '已冲红';

export function invoiceStateOf(rows: readonly InvoiceRow[], dueFen: number): InvoiceState | null {
  if (!rows.length) return null;
  if (nextInvoice(rows, dueFen) || rows.some((row) => row.state === 'issuing')) return '开票中';
  const generation = Math.max(...rows.map((row) => row.generation));
  return rows.some((row) => row.kind === 'red' && row.generation === generation) ? '已冲红' : '已开票';
}
