import { expect } from 'vitest';
import type { TestService } from '../test/harness';

/**
 * Runs every call at once and waits for all: on PostgreSQL each takes a connection of the pool, so
 * the calls' transactions really overlap; on SQLite they queue for the one connection.
 */
export function storm<T>(calls: (() => Promise<T>)[]): Promise<T[]> {
  return Promise.all(calls.map((call) => call()));
}

/** `count` copies of the same call, for `storm`. */
export const times = <T>(count: number, call: (index: number) => Promise<T>): (() => Promise<T>)[] =>
  Array.from({ length: count }, (_, index) => () => call(index));

/** The sandbox sheet's "确认支付": the sandbox books the payment and notifies our endpoint. */
export async function payInSandbox(service: TestService, license: string, tradeNo: string): Promise<string> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNo}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
  const answer = response.json() as { code: number; data: { outcome: string } | null };
  if (answer.code !== 0 || !answer.data) throw new Error(`the sandbox sheet answered code ${answer.code}`);
  return answer.data.outcome;
}

/**
 * The ledger after a storm: every paid trade booked exactly once, every settled refund once, and
 * nothing booked for a trade that was not paid.
 */
export async function expectLedgerMatchesTrades(service: TestService): Promise<void> {
  const { db } = service;
  const trades = await db.selectFrom('payment_attempts').select(['trade_no', 'status', 'amount_fen']).execute();
  const ledger = await db.selectFrom('ledger_entries').select(['entry_key', 'trade_no', 'amount_fen']).execute();
  const refunds = await db.selectFrom('refunds').select(['refund_no', 'trade_no', 'amount_fen', 'state']).execute();
  const expected = [
    ...trades.filter((trade) => trade.status === 'paid').map((trade) => `payment:${trade.trade_no} ${trade.amount_fen}`),
    ...refunds.filter((refund) => refund.state === 'settled').map((refund) => `refund:${refund.refund_no} ${-refund.amount_fen}`),
  ];
  expect(ledger.map((entry) => `${entry.entry_key} ${entry.amount_fen}`).sort()).toEqual(expected.sort());
  // What goes back of a trade never exceeds what it brought in.
  for (const trade of trades) {
    const back = refunds.filter((refund) => refund.trade_no === trade.trade_no && refund.state !== 'refused');
    expect(back.reduce((sum, refund) => sum + refund.amount_fen, 0)).toBeLessThanOrEqual(trade.status === 'paid' ? trade.amount_fen : 0);
  }
}

/** Appointments in these states hold their place; the others gave it back (cancelled, declined) or never held one. */
const HOLDING_PLACES = [1, 2, 6, 7];

/**
 * Every day's places taken are exactly those its unpaid orders, live appointments (on their own day
 * once moved) and waitlist offers hold.
 */
export async function expectPlacesMatchOrders(service: TestService): Promise<void> {
  const { db } = service;
  const days = await db.selectFrom('hospital_days').select(['hospital_id', 'day', 'taken']).where('taken', '<>', 0).execute();
  const orders = await db.selectFrom('orders').select(['id', 'hospital_id', 'reservation_date', 'status', 'examinee_count']).execute();
  const subOrders = await db.selectFrom('sub_orders').select(['order_id', 'status', 'reservation_date']).execute();
  const held = new Map<string, number>();
  const hold = (key: string, places: number) => held.set(key, (held.get(key) ?? 0) + places);
  for (const order of orders) {
    if (order.status === 0) hold(`${order.hospital_id} ${order.reservation_date}`, order.examinee_count);
    for (const sub of subOrders.filter((sub) => sub.order_id === order.id && HOLDING_PLACES.includes(sub.status)))
      hold(`${order.hospital_id} ${sub.reservation_date ?? order.reservation_date}`, 1);
  }
  const offers = await db.selectFrom('waitlist_entries').select(['hospital_id', 'day', 'places']).where('state', '=', 'offered').execute();
  for (const offer of offers) hold(`${offer.hospital_id} ${offer.day}`, offer.places);
  expect(Object.fromEntries(days.map((day) => [`${day.hospital_id} ${day.day}`, day.taken]))).toEqual(Object.fromEntries(held));
}
