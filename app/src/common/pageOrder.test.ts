/*
 * Checks how tickets and the counter of taken pages work together: `next` only reads the state,
 * while `take` and `restart` change it.
 */
import { describe, expect, it } from 'vitest';
import { createPageOrder } from './pageOrder';

describe('page order', () => {
  it('asks page after page as each one is taken', () => {
    const order = createPageOrder();
    const first = order.next();
    expect(first.page).toBe(1);
    expect(order.take(first)).toBe(true);
    expect(order.next().page).toBe(2);
  });

  it('takes a page asked twice only once', () => {
    const order = createPageOrder();
    // Both tickets are drawn before either is taken, so both name page 1; after the first take
    // page 2 is expected and the second ticket no longer fits.
    const again = [order.next(), order.next()];
    expect(again.map((ticket) => order.take(ticket))).toEqual([true, false]);
  });

  it('asks a page again while it has not been taken', () => {
    const order = createPageOrder();
    order.take(order.next());
    const lost = order.next();
    expect(order.next()).toEqual(lost);
  });

  it('leaves out every answer of an earlier round, also one that arrives late', () => {
    const order = createPageOrder();
    order.restart();
    // Both tickets ask for page 1, so the round number alone tells the old answer from the fresh
    // one.
    const old = order.next();
    order.restart();
    const fresh = order.next();
    expect(order.take(old)).toBe(false);
    expect(order.take(fresh)).toBe(true);
  });

  it('leaves out a page that skips ahead', () => {
    const order = createPageOrder();
    expect(order.take({ ...order.next(), page: 2 })).toBe(false);
  });
});
