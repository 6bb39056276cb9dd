/*
 * Runs a made-up voucher kind along the whole payment path: trade opened, paid in the sandbox,
 * settled by the service's own query, booked in the ledger and refunded. Both tests share one
 * service and one in-memory set of vouchers. `paidVoucher` leaves a trade that is paid at the
 * sandbox but unknown to the service, and `followUp` then moves the clock and runs the rounds that
 * discover it. Results are read from the voucher's state and from the ledger and refund rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRefund } from '../db/repositories/refunds';
import { inOneTransaction } from '../db/repositories/transactions';
import { paymentGateways } from '../payments/gateways';
import { testService, type TestService } from '../test/harness';
import { newMember } from '../test/membership';
import { tradesOf } from '../test/payments';
import type { PayableKind } from './payable-kinds';
import { startPayment } from './payment-start';

/**
 * A kind the service does not sell, to show that a new payable kind is one row and its settle step:
 * a gift voucher of any amount, which its buyer may withdraw before paying.
 */
function voucherKind() {
  // Voucher state lives outside the database, so a rolled-back transaction would not undo a change
  // made here.
  const vouchers = new Map<number, { amountFen: number; state: 'unpaid' | 'withdrawn' | 'paid' | 'refunded' }>();
  const kind: PayableKind<{ amountFen: number }> = {
    kind: 'voucher',
    prefix: 'V',
    returnTo: 'booking',
    // `startPayment` calls this before it writes the trade; the id returned becomes the trade's
    // `payable_id`, by which the two later steps find the voucher.
    async due(_db, _accountId, ask, now) {
      const payableId = vouchers.size + 1;
      vouchers.set(payableId, { amountFen: ask.amountFen, state: 'unpaid' });
      return { payableId, amountFen: ask.amountFen, subject: '礼品券', expiresAt: new Date(now.getTime() + 30 * 60_000) };
    },
    // Runs after the trade is marked paid and the money booked. Answering `taken: false` makes
    // `settlePayment` insert a refund of the whole amount, with this text on it.
    async settle(_trx, attempt) {
      const voucher = vouchers.get(attempt.payable_id)!;
      if (voucher.state !== 'unpaid') return { taken: false, text: `voucher ${voucher.state}` };
      voucher.state = 'paid';
      return { taken: true };
    },
    async refundSettled(_trx, refund) {
      vouchers.get(refund.payableId)!.state = 'refunded';
    },
  };
  return { kind, vouchers };
}

const voucher = voucherKind();
let service: TestService;
beforeAll(async () => {
  // Notifications are lost on the way: the payments reach the service by its own query only.
  service = await testService({ deliverNotifications: false, morePayables: [voucher.kind], env: { PAYMENT_QUERY_SECONDS: '10' } });
});
afterAll(() => service.close());

/** Opens a voucher's trade as a route would, and pays it in the sandbox sheet. */
async function paidVoucher(amountFen: number, beforePaying: (voucherId: number) => void = () => {}) {
  const { license, accountId } = await newMember(service);
  // `now` is one fixed instant for opening the trade, while the gateways get the clock itself.
  const deps = {
    db: service.db,
    gateways: paymentGateways(service.settings.payments, service.db, { now: service.clock.now }),
    now: service.clock.now(),
    notifyBaseUrl: service.settings.payments.notifyBaseUrl,
    returnBaseUrl: service.settings.payments.returnBaseUrl,
    querySeconds: service.settings.settlement.querySeconds,
  };
  const { orderId } = await startPayment(deps, voucher.kind, accountId, { amountFen }, { provider: 'wxpay', osType: 3, ip: '127.0.0.1' });
  const [trade] = await tradesOf(service.db, 'voucher', orderId);
  // Runs between opening the trade and paying it, the gap in which a buyer can withdraw.
  beforePaying(orderId);
  const sheet = await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${trade.trade_no}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
  expect(sheet.json()).toEqual({ code: 0, data: { outcome: 'unacknowledged' } });
  return { voucherId: orderId, tradeNo: trade.trade_no };
}

/** Rounds of the one follow-up job, each after the query time (and the sandbox's refund delay) has passed. */
async function followUp(rounds: number) {
  // The 11 seconds outlast the 10-second query setting: a trade opened at second 0 is due at 10,
  // and the first round asks at 11.
  for (let round = 0; round < rounds; round += 1) {
    service.clock.advance(11_000);
    await service.app.followUpPayments();
  }
}

const ledgerOf = (tradeNo: string) =>
  service.db.selectFrom('ledger_entries').select(['entry_key', 'amount_fen']).where('trade_no', '=', tradeNo).orderBy('id').execute();
const refundsOf = (tradeNo: string) =>
  service.db.selectFrom('refunds').select(['amount_fen', 'reason', 'text', 'state']).where('trade_no', '=', tradeNo).execute();

describe('a payable kind added as one row', () => {
  it('should be paid through the sandbox, found by the one follow-up, booked once and refunded', async () => {
    const { voucherId, tradeNo } = await paidVoucher(1234);
    // The letter, 13 digits of milliseconds and 6 random bytes as 12 hex digits: 26 characters.
    expect(tradeNo).toMatch(/^V\d{13}[0-9a-f]{12}$/);
    // Still unpaid although the sheet was paid, so the change below comes from the follow-up.
    expect(voucher.vouchers.get(voucherId)?.state).toBe('unpaid');

    await followUp(1);
    expect(voucher.vouchers.get(voucherId)?.state).toBe('paid');
    expect(await ledgerOf(tradeNo)).toEqual([{ entry_key: `payment:${tradeNo}`, amount_fen: 1234 }]);

    await inOneTransaction(service.db, (trx) =>
      insertRefund(
        trx,
        { trade_no: tradeNo, sub_order_id: null, amount_fen: 1234, fee_fen: 0, reason: 'cancelled', text: '不要了' },
        service.clock.now(),
      ),
    );
    // One round sends the refund, the next finds it settled by the sandbox.
    await followUp(2);
    expect(await refundsOf(tradeNo)).toEqual([{ amount_fen: 1234, reason: 'cancelled', text: '不要了', state: 'settled' }]);
    expect(voucher.vouchers.get(voucherId)?.state).toBe('refunded');
    expect((await ledgerOf(tradeNo)).map((entry) => entry.amount_fen)).toEqual([1234, -1234]);
  });

  it('should send the money back whole when its settle step does not take it', async () => {
    const { voucherId, tradeNo } = await paidVoucher(500, (id) => void (voucher.vouchers.get(id)!.state = 'withdrawn'));
    // One round more than a plain refund needs: the first finds the payment and inserts the
    // refund, the other two send it and see it settled.
    await followUp(3);
    expect(voucher.vouchers.get(voucherId)?.state).toBe('refunded');
    expect(await refundsOf(tradeNo)).toEqual([{ amount_fen: 500, reason: 'late payment', text: 'voucher withdrawn', state: 'settled' }]);
    // The payment is booked before the settle step declines it, so both rows exist and add up to
    // zero.
    expect((await ledgerOf(tradeNo)).map((entry) => entry.amount_fen)).toEqual([500, -500]);
  });
});
