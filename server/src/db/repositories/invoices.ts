import type { InvoiceRequestsTable } from '../schema/invoices';
import type { Queryable } from './transactions';

export type InvoiceRequest = InvoiceRequestsTable;

export async function invoiceRequestOf(db: Queryable, orderId: number): Promise<InvoiceRequest | null> {
  return (await db.selectFrom('invoice_requests').selectAll().where('order_id', '=', orderId).executeTakeFirst()) ?? null;
}

/** Answers whether this call made the request: a request of the order already there stays as it is. */
export async function insertInvoiceRequest(trx: Queryable, request: InvoiceRequest): Promise<boolean> {
  const inserted = await trx
    .insertInto('invoice_requests')
    .values(request)
    .onConflict((c) => c.column('order_id').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function invoicesOf(db: Queryable, orderId: number) {
  return db.selectFrom('invoices').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

export type InvoiceRecord = Awaited<ReturnType<typeof invoicesOf>>[number];

/** What the order's invoices should say: what its payment took, less what went back or is going back. */
export async function invoiceableFen(db: Queryable, orderId: number): Promise<number> {
  const paid = await db
    .selectFrom('orders')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'orders.paid_trade_no')
    .select('payment_attempts.amount_fen')
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!paid) return 0;
  const refunded = await db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.paid_trade_no', 'refunds.trade_no')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('refunds.amount_fen'), eb.lit(0)).as('fen'))
    .where('orders.id', '=', orderId)
    .where('refunds.state', 'in', ['pending', 'settled'])
    .executeTakeFirstOrThrow();
  return paid.amount_fen - Number(refunded.fen);
}

export async function insertInvoice(
  trx: Queryable,
  invoice: { order_id: number; kind: 'blue' | 'red'; generation: number; amount_fen: number },
  now: Date,
): Promise<void> {
  await trx
    .insertInto('invoices')
    .values({
      ...invoice,
      serial_no: `I${invoice.order_id}${invoice.kind === 'blue' ? 'B' : 'R'}${invoice.generation}`,
      state: 'issuing',
      created_at: now.toISOString(),
    })
    .onConflict((c) => c.columns(['order_id', 'kind', 'generation']).doNothing())
    .execute();
}

/** Invoices waiting for the provider whose next try is due, oldest first; of one order when it is named. */
export function issuingInvoices(db: Queryable, now: Date, limit: number, orderId: number | null = null) {
  let query = db
    .selectFrom('invoices')
    .innerJoin('invoice_requests', 'invoice_requests.order_id', 'invoices.order_id')
    .selectAll('invoices')
    .innerJoin('orders', 'orders.id', 'invoices.order_id')
    .leftJoin('payment_attempts', 'payment_attempts.trade_no', 'orders.paid_trade_no')
    .select(['invoice_requests.title_type', 'invoice_requests.title', 'invoice_requests.tax_code', 'invoice_requests.email'])
    .select(['payment_attempts.gateway', 'payment_attempts.gateway_trade_id'])
    .where('invoices.state', '=', 'issuing')
    .where((eb) => eb.or([eb('invoices.try_at', 'is', null), eb('invoices.try_at', '<=', now.toISOString())]));
  if (orderId !== null) query = query.where('invoices.order_id', '=', orderId);
  return query.orderBy('invoices.id').limit(limit).execute();
}

/** The gateway that took the order's payment; null before it is paid. */
export async function paidThroughOf(db: Queryable, orderId: number): Promise<string | null> {
  const paid = await db
    .selectFrom('orders')
    .innerJoin('payment_attempts', 'payment_attempts.trade_no', 'orders.paid_trade_no')
    .select('payment_attempts.gateway')
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  return paid?.gateway ?? null;
}

/** Requests whose order had a refund since they were last looked at (or in that very millisecond: looking again changes nothing). */
export async function requestsWithNewRefunds(db: Queryable, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('invoice_requests')
    .innerJoin('orders', 'orders.id', 'invoice_requests.order_id')
    .innerJoin('refunds', 'refunds.trade_no', 'orders.paid_trade_no')
    .select('invoice_requests.order_id')
    .where((eb) =>
      eb.or([
        eb('refunds.created_at', '>=', eb.ref('invoice_requests.checked_at')),
        eb('refunds.settled_at', '>=', eb.ref('invoice_requests.checked_at')),
      ]),
    )
    .groupBy('invoice_requests.order_id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.order_id);
}

export async function markChecked(trx: Queryable, orderId: number, now: Date): Promise<void> {
  await trx.updateTable('invoice_requests').set({ checked_at: now.toISOString() }).where('order_id', '=', orderId).execute();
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

/** Where an invoice's file is, and which account booked its order (null once that account is closed). */
export async function invoiceFileOf(db: Queryable, invoiceId: number) {
  return (
    (await db
      .selectFrom('invoices')
      .innerJoin('orders', 'orders.id', 'invoices.order_id')
      .select(['invoices.file_key', 'invoices.sha256', 'orders.account_id'])
      .where('invoices.id', '=', invoiceId)
      .where('invoices.state', '=', 'issued')
      .executeTakeFirst()) ?? null
  );
}

/** Issued invoices whose PDF has not gone to the request's e-mail address yet, oldest first. */
export function unmailedInvoices(db: Queryable, limit: number) {
  return db
    .selectFrom('invoices')
    .innerJoin('invoice_requests', 'invoice_requests.order_id', 'invoices.order_id')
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
    .where('order_id', 'in', trx.selectFrom('orders').select('id').where('account_id', '=', accountId))
    .execute();
}
