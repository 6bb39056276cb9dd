/*
 * Pays several memberships of one account at the same moment and checks that none of the time
 * bought is lost. Orders are placed together, their trades looked up, then all paid together. The
 * expected end comes from `renewedEnd`, which applies the same purchases one by one with the
 * contract's own rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VipKind } from '@torvessa/contract/records';
import { heldMembership } from '../db/repositories/memberships';
import { vipKind } from '../db/repositories/vip-kinds';
import { renewalOf, type Held } from '@torvessa/contract/membership-terms';
import { testService, type TestService } from '../test/harness';
import { newMember, orderMembership } from '../test/membership';
import { membershipTradeOf } from '../test/payments';
import { expectLedgerMatchesTrades, payInSandbox, storm, times } from './storm';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

/** The membership `count` purchases of the kind give, one after the other. */
async function renewedEnd(kind: VipKind, count: number): Promise<Held | null> {
  const terms = (await vipKind(service.db, kind))!;
  let held: Held | null = null;
  for (let bought = 0; bought < count; bought += 1) {
    // The first purchase has nothing to renew, so it passes null for the old terms. Later ones
    // pass the same terms twice, as all purchases are of one kind.
    const renewal = renewalOf(held, held && terms, terms, service.clock.now());
    held = { kind: renewal.kind, endsAt: renewal.endsAt };
  }
  return held;
}

describe('membership renewals settled at once', () => {
  it.each<[VipKind, number]>([
    ['monthly', 10],
    ['season', 5],
    ['year', 3],
  ])('should give %s cards bought %i times the time of all of them', async (kind, count) => {
    const { license, accountId } = await newMember(service);
    const orders = await storm(times(count, () => orderMembership(service, license, kind)));
    const trades = await Promise.all(orders.map(({ orderId }) => membershipTradeOf(service.db, orderId)));
    const outcomes = await storm(trades.map((trade) => () => payInSandbox(service, license, trade.trade_no)));
    expect(outcomes).toEqual(trades.map(() => 'acknowledged'));
    // If two payments both read the old end before writing, the membership would end too early.
    // The test leaves the clock alone, so both sides count from the same time.
    expect(await heldMembership(service.db, accountId)).toEqual(await renewedEnd(kind, count));
    const paid = await service.db.selectFrom('membership_orders').select('status').where('account_id', '=', accountId).execute();
    expect(paid.map((order) => order.status)).toEqual(trades.map(() => 'paid'));
    // Covers the whole table: no payment may be taken for a duplicate and sent back.
    expect(await service.db.selectFrom('refunds').select('refund_no').execute()).toEqual([]);
    await expectLedgerMatchesTrades(service);
  });
});
