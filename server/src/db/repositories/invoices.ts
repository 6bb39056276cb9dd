import type { InvoiceRequestsTable } from '../schema/invoices';
import type { Queryable } from './transactions';

export type InvoiceRequest = InvoiceRequestsTable;

/** What is invoiced: a booking order, or a membership purchase, by its id. */
export interface Invoiced {
  kind: InvoiceRequest['payable_kind'];
  id: number;
}

export async function invoiceRequestOf(db: Queryable, paid: Invoiced): Promise<InvoiceRequest | null> {
  return (
    (await db
      .selectFrom('invoice_requests')
      .selectAll()
      .where('payable_kind', '=', paid.kind)
      .where('order_id', '=', paid.id)
      .executeTakeFirst()) ?? null
  );
}

/** Answers whether this call made the request: a request of the same purchase already there stays as it is. */
export async function insertInvoiceRequest(trx: Queryable, request: InvoiceRequest): Promise<boolean> {
  const inserted = await trx
    .insertInto('invoice_requests')
    .values(request)
    .onConflict((c) => c.columns(['payable_kind', 'order_id']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function invoicesOf(db: Queryable, paid: Invoiced) {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('payable_kind', '=', paid.kind)
    .where('order_id', '=', paid.id)
    .orderBy('id')
    .execute();
}

export type InvoiceRecord = Awaited<ReturnType<typeof invoicesOf>>[number];

/**
 * The trade whose money the invoices are of: the one the booking order took, or a membership
 * order's first paid trade (a later one could not take it and goes back whole). Null before it is paid.
 */
export async function takenTrade(db: Queryable, paid: Invoiced) {
  const trades = db.selectFrom('payment_attempts').select(['trade_no', 'amount_fen', 'gateway', 'gateway_trade_id']);
  const taken =
    paid.kind === 'booking'
      ? trades.where('trade_no', '=', db.selectFrom('orders').select('paid_trade_no').where('id', '=', paid.id))
      : trades
          .where('kind', '=', 'membership')
          .where('payable_id', '=', paid.id)
          .where('status', '=', 'paid')
          .orderBy('paid_at')
          .orderBy('trade_no')
          .limit(1);
  return (await taken.executeTakeFirst()) ?? null;
}

/** What the invoices should say: what the taken trade brought, less what went back or is going back through it. */
export async function invoiceableFen(db: Queryable, paid: Invoiced): Promise<number> {
  const trade = await takenTrade(db, paid);
  if (!trade) return 0;
  const refunded = await db
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('trade_no', '=', trade.trade_no)
    .where('state', 'in', ['pending', 'settled'])
    .executeTakeFirstOrThrow();
  return trade.amount_fen - Number(refunded.fen);
}

/** Our number of an invoice, which the provider takes as its key: `I<order>B<n>`, `IM<membership order>R<n>`. */
function serialOf(paid: Invoiced, kind: 'blue' | 'red', generation: number): string {
  return `I${paid.kind === 'membership' ? 'M' : ''}${paid.id}${kind === 'blue' ? 'B' : 'R'}${generation}`;
}

export async function insertInvoice(
  trx: Queryable,
  paid: Invoiced,
  invoice: { kind: 'blue' | 'red'; generation: number; amount_fen: number },
  now: Date,
): Promise<void> {
  await trx
    .insertInto('invoices')
    .values({
      ...invoice,
      payable_kind: paid.kind,
      order_id: paid.id,
      serial_no: serialOf(paid, invoice.kind, invoice.generation),
      state: 'issuing',
      created_at: now.toISOString(),
    })
    .onConflict((c) => c.columns(['payable_kind', 'order_id', 'kind', 'generation']).doNothing())
    .execute();
}

const ofItsRequest = {
  left: ['invoices.payable_kind', 'invoices.order_id'],
  right: ['invoice_requests.payable_kind', 'invoice_requests.order_id'],
} as const;

/** Invoices waiting for the provider whose next try is due, oldest first; of one purchase when it is named. */
export function issuingInvoices(db: Queryable, now: Date, limit: number, paid: Invoiced | null = null) {
  let query = db
    .selectFrom('invoices')
    .innerJoin('invoice_requests', (join) =>
      join.onRef(ofItsRequest.left[0], '=', ofItsRequest.right[0]).onRef(ofItsRequest.left[1], '=', ofItsRequest.right[1]),
    )
    .selectAll('invoices')
    .select(['invoice_requests.title_type', 'invoice_requests.title', 'invoice_requests.tax_code', 'invoice_requests.email'])
    .where('invoices.state', '=', 'issuing')
    .where((eb) => eb.or([eb('invoices.try_at', 'is', null), eb('invoices.try_at', '<=', now.toISOString())]));
  if (paid) query = query.where('invoices.payable_kind', '=', paid.kind).where('invoices.order_id', '=', paid.id);
  return query.orderBy('invoices.id').limit(limit).execute();
}

/** Requests whose purchase had a refund since they were last looked at (or in that very millisecond: looking again changes nothing). */
export async function requestsWithNewRefunds(db: Queryable, limit: number): Promise<Invoiced[]> {
  const rows = await db
    .selectFrom('invoice_requests')
    .innerJoin('payment_attempts', (join) =>
      join
        .onRef('payment_attempts.kind', '=', 'invoice_requests.payable_kind')
        .onRef('payment_attempts.payable_id', '=', 'invoice_requests.order_id'),
    )
    .innerJoin('refunds', 'refunds.trade_no', 'payment_attempts.trade_no')
    .select(['invoice_requests.payable_kind', 'invoice_requests.order_id'])
    .where((eb) =>
      eb.or([
        eb('refunds.created_at', '>=', eb.ref('invoice_requests.checked_at')),
        eb('refunds.settled_at', '>=', eb.ref('invoice_requests.checked_at')),
      ]),
    )
    .groupBy(['invoice_requests.payable_kind', 'invoice_requests.order_id'])
    .limit(limit)
    .execute();
  return rows.map((row) => ({ kind: row.payable_kind, id: row.order_id }));
}

export async function markChecked(trx: Queryable, paid: Invoiced, now: Date): Promise<void> {
  await trx
    .updateTable('invoice_requests')
    .set({ checked_at: now.toISOString() })
    .where('payable_kind', '=', paid.kind)
    .where('order_id', '=', paid.id)
    .execute();
}

/** Records the provider's invoice, once. */
export async function markIssued(
  db: Queryable,
  id: number,
  issued: { providerNo: string; issuedAt: Date; fileKey: string; sha256: string },
): Promise<void> {
  await db
    .updateTable('invoices')
    .set({
      state: 'issued',
      provider_no: issued.providerNo,
      issued_at: issued.issuedAt.toISOString(),
      file_key: issued.fileKey,
      sha256: issued.sha256,
      try_at: null,
      failure: null,
    })
    .where('id', '=', id)
    .where('state', '=', 'issuing')
    .execute();
}

export async function markTryAgain(db: Queryable, id: number, tries: number, at: Date, failure: string): Promise<void> {
  await db
    .updateTable('invoices')
    .set({ tries, try_at: at.toISOString(), failure: failure.slice(0, 500) })
    .where('id', '=', id)
    .execute();
}

/** Where an invoice's file is, and which account bought what it invoices (null once that account is closed). */
export async function invoiceFileOf(db: Queryable, invoiceId: number) {
  const invoice = await db
    .selectFrom('invoices')
    .select(['file_key', 'sha256', 'payable_kind', 'order_id'])
    .where('id', '=', invoiceId)
    .where('state', '=', 'issued')
    .executeTakeFirst();
  if (!invoice) return null;
  const buyer = await (
    invoice.payable_kind === 'booking'
      ? db.selectFrom('orders').select('account_id').where('id', '=', invoice.order_id)
      : db.selectFrom('membership_orders').select('account_id').where('id', '=', invoice.order_id)
  ).executeTakeFirst();
  return { file_key: invoice.file_key, sha256: invoice.sha256, account_id: buyer?.account_id ?? null };
}

/** Issued invoices whose PDF has not gone to the request's e-mail address yet, oldest first. */
export function unmailedInvoices(db: Queryable, limit: number) {
  return db
    .selectFrom('invoices')
    .innerJoin('invoice_requests', (join) =>
      join.onRef(ofItsRequest.left[0], '=', ofItsRequest.right[0]).onRef(ofItsRequest.left[1], '=', ofItsRequest.right[1]),
    )
    .select([
      'invoices.id',
      'invoices.kind',
      'invoices.amount_fen',
      'invoices.provider_no',
      'invoices.file_key',
      'invoices.order_id',
      'invoice_requests.email',
    ])
    .where('invoices.state', '=', 'issued')
    .where('invoices.mailed_at', 'is', null)
    .where('invoice_requests.email', '<>', '')
    .orderBy('invoices.id')
    .limit(limit)
    .execute();
}

/** Takes the invoice's mail for this sender: answers whether no other sender took it first. */
export async function claimMail(db: Queryable, id: number, now: Date): Promise<boolean> {
  const taken = await db
    .updateTable('invoices')
    .set({ mailed_at: now.toISOString() })
    .where('id', '=', id)
    .where('mailed_at', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

/** Gives a mail the server did not take back, to be sent again. */
export async function releaseMail(db: Queryable, id: number): Promise<void> {
  await db.updateTable('invoices').set({ mailed_at: null }).where('id', '=', id).execute();
}

/** The e-mail addresses of the account's invoice requests go; the invoices, tax records, stay. */
export async function forgetInvoiceAddresses(trx: Queryable, accountId: number): Promise<void> {
  await trx
    .updateTable('invoice_requests')
    .set({ email: '' })
    .where((eb) =>
      eb.or([
        eb.and([
          eb('payable_kind', '=', 'booking'),
          eb('order_id', 'in', trx.selectFrom('orders').select('id').where('account_id', '=', accountId)),
        ]),
        eb.and([
          eb('payable_kind', '=', 'membership'),
          eb('order_id', 'in', trx.selectFrom('membership_orders').select('id').where('account_id', '=', accountId)),
        ]),
      ]),
    )
    .execute();
}
