/*
 * Holds the transition table to a second, hand-written list and checks how a payment is split. The
 * listed triples are tested as they stand; the remaining pairs of state and event are derived from
 * them and must give null.
 */
import { describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { nextSubOrderStatus, sharesOf, subOrderEvents, type SubOrderEvent } from './sub-orders';

const { booking, booked, failed, refunding, refunded, closed, completed } = SubOrderStatus;
const allStates = [booking, booked, failed, refunding, refunded, closed, completed];

/** Every allowed transition; every other pair of state and event is refused. */
const allowed: [SubOrderStatus, SubOrderEvent, SubOrderStatus][] = [
  [booking, 'confirm', booked],
  [booking, 'decline', failed],
  [booking, 'cancel', refunding],
  [booked, 'cancel', refunding],
  [refunding, 'refundSettled', refunded],
  [booked, 'attend', completed],
  [booked, 'noShow', closed],
  [booking, 'reschedule', booking],
  [booked, 'reschedule', booking],
];

/**
 * Events come from `subOrderEvents` itself, so a new one must be refused everywhere until
 * `allowed` lists it. Seven states by seven events make 49 pairs; less the nine allowed, 40
 * remain.
 */
const refused = allStates.flatMap((status) =>
  (Object.keys(subOrderEvents) as SubOrderEvent[])
    .filter((event) => !allowed.some(([from, by]) => from === status && by === event))
    .map((event): [SubOrderStatus, SubOrderEvent] => [status, event]),
);

describe('sub-order transitions', () => {
  it.each(allowed)('from %i by %s: %i', (status, event, next) => {
    expect(nextSubOrderStatus(status, event)).toBe(next);
  });

  it.each(refused)('from %i by %s: refused', (status, event) => {
    expect(nextSubOrderStatus(status, event)).toBeNull();
  });
});

describe('shares of a payment', () => {
  // 10001 fen for 3: the floor is 3333 and 2 fen are left, one each for the first two.
  it.each([
    [30000, 1, [30000]],
    [30000, 2, [15000, 15000]],
    [10001, 3, [3334, 3334, 3333]],
    [2, 3, [1, 1, 0]],
  ])('%i fen for %i examinees: %j', (amount, examinees, shares) => {
    expect(sharesOf(amount, examinees)).toEqual(shares);
  });
});
