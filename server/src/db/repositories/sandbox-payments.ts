import type { Insertable, Selectable, Transaction } from 'kysely';
import type { Db } from '../index';
import { serializable } from '../serializable';
import type { Database } from '../schema/index';
import type { SandboxPaymentsTable, SandboxRefundsTable } from '../schema/sandbox';

type Executor = Db | Transaction<Database>;
export type SandboxPayment = Selectable<SandboxPaymentsTable>;
export type SandboxRefund = Selectable<SandboxRefundsTable>;

/** Keeps the first payment made with a trade number; a second one with the same number changes nothing. */
export async function insertSandboxPayment(db: Executor, payment: Insertable<SandboxPaymentsTable>): Promise<void> {
  await db
    .insertInto('sandbox_payments')
    .values(payment)
    .onConflict((c) => c.column('trade_no').doNothing())
    .execute();
}

export async function sandboxPayment(db: Executor, tradeNo: string): Promise<SandboxPayment | null> {
  return (await db.selectFrom('sandbox_payments').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst()) ?? null;
}

/** Marks the payment paid unless it already is or its time is up (closed): the first payment time stays. */
export async function markSandboxPaid(db: Executor, tradeNo: string, paidAt: string): Promise<void> {
  await db
    .updateTable('sandbox_payments')
    .set({ paid_at: paidAt })
    .where('trade_no', '=', tradeNo)
    .where('paid_at', 'is', null)
    .where('expires_at', '>', paidAt)
    .execute();
}

/** Closes an unpaid payment at once: its time is up. Answers whether it was unpaid and is now closed. */
export async function closeSandboxPayment(db: Executor, tradeNo: string, at: string): Promise<boolean> {
  const changed = await db
    .updateTable('sandbox_payments')
    .set({ expires_at: at })
    .where('trade_no', '=', tradeNo)
    .where('paid_at', 'is', null)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

export async function sandboxRefund(db: Executor, refundNo: string): Promise<SandboxRefund | null> {
  return (await db.selectFrom('sandbox_refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirst()) ?? null;
}

export async function refundedFen(db: Executor, tradeNo: string): Promise<number> {
  const row = await db
    .selectFrom('sandbox_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('total'))
    .where('trade_no', '=', tradeNo)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export type RefundBooking = { ok: true; refund: SandboxRefund } | { ok: false; reason: string };

/**
 * Books a refund of a paid trade in one serializable transaction, so two at once cannot together
 * refund more than was paid. The same refund number again answers the refund already booked.
 */
export async function bookSandboxRefund(db: Db, refund: SandboxRefund, totalFen: number): Promise<RefundBooking> {
  return serializable(db, async (trx): Promise<RefundBooking> => {
    const known = await sandboxRefund(trx, refund.refund_no);
    if (known) {
      const same = known.trade_no === refund.trade_no && known.amount_fen === refund.amount_fen;
      return same ? { ok: true, refund: known } : { ok: false, reason: `refund ${refund.refund_no} already exists with other terms` };
    }
    const payment = await sandboxPayment(trx, refund.trade_no);
    if (!payment?.paid_at) return { ok: false, reason: `trade ${refund.trade_no} is not paid` };
    if (payment.amount_fen !== totalFen)
      return { ok: false, reason: `trade ${refund.trade_no} is ${payment.amount_fen} fen, not ${totalFen}` };
    if ((await refundedFen(trx, refund.trade_no)) + refund.amount_fen > payment.amount_fen) {
      return { ok: false, reason: `refund of ${refund.amount_fen} fen exceeds what is left of trade ${refund.trade_no}` };
    }
    await trx.insertInto('sandbox_refunds').values(refund).execute();
    return { ok: true, refund };
  });
}
