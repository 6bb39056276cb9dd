/*
 * Walks an order's invoices through issuing, refund, reversal and reissue, checking for each set
 * of rows both the next invoice to issue and the words shown to the customer. The two are tested
 * together because the shown state depends on whether anything is still to be issued.
 */
import { describe, expect, it } from 'vitest';
import { invoiceStateOf, nextInvoice, type InvoiceRow } from './invoices';

const blue = (generation: number, amount: number, state: InvoiceRow['state'] = 'issued'): InvoiceRow => ({
  kind: 'blue',
  generation,
  amount_fen: amount,
  state,
});
/**
 * Takes a positive amount and stores it negated, so red(1, 50_000) cancels blue(1, 50_000) to
 * zero.
 */
const red = (generation: number, amount: number, state: InvoiceRow['state'] = 'issued'): InvoiceRow => ({
  kind: 'red',
  generation,
  amount_fen: -amount,
  state,
});

describe('the next invoice of an order', () => {
  // Only the highest generation counts. In the last row that is blue 2 at 35,000 against 20,000
  // due, so it is reversed in full, not by the 15,000 difference. While any row is issuing the
  // next invoice is null, even where the amount due has already changed.
  it.each<[string, InvoiceRow[], number, ReturnType<typeof nextInvoice>, ReturnType<typeof invoiceStateOf>]>([
    ['asked for, nothing issued yet', [], 50_000, { kind: 'blue', generation: 1, amountFen: 50_000 }, null],
    ['issued for what was paid', [blue(1, 50_000)], 50_000, null, '已开票'],
    ['still being issued', [blue(1, 50_000, 'issuing')], 30_000, null, '开票中'],
    ['issued, then partly refunded', [blue(1, 50_000)], 35_000, { kind: 'red', generation: 1, amountFen: -50_000 }, '开票中'],
    ['reversed, money left', [blue(1, 50_000), red(1, 50_000)], 35_000, { kind: 'blue', generation: 2, amountFen: 35_000 }, '开票中'],
    ['reversed, the reversal still being issued', [blue(1, 50_000), red(1, 50_000, 'issuing')], 35_000, null, '开票中'],
    ['reversed and issued anew for the rest', [blue(1, 50_000), red(1, 50_000), blue(2, 35_000)], 35_000, null, '已开票'],
    ['refunded whole after issuing', [blue(1, 50_000)], 0, { kind: 'red', generation: 1, amountFen: -50_000 }, '开票中'],
    ['refunded whole and reversed', [blue(1, 50_000), red(1, 50_000)], 0, null, '已冲红'],
    [
      'a second refund after the new one',
      [blue(1, 50_000), red(1, 50_000), blue(2, 35_000)],
      20_000,
      { kind: 'red', generation: 2, amountFen: -35_000 },
      '开票中',
    ],
  ])('%s', (_, rows, due, next, state) => {
    expect(nextInvoice(rows, due)).toEqual(next);
    // Without rows the state is null even though a first blue invoice is due.
    expect(invoiceStateOf(rows, due)).toBe(state);
  });

  // A blue invoice needs an amount above zero, so an empty list with 0 due does not start
  // generation 1.
  it('should issue nothing for an order with nothing left to invoice', () => {
    expect(nextInvoice([], 0)).toBeNull();
  });
});
