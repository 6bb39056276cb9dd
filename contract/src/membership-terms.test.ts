/*
 * Checks the date arithmetic of memberships against one fixed moment, `now`, so no result depends
 * on the clock. The `renewalOf` table takes each branch in turn: nothing valid held, the same
 * kind, a higher kind and a lower one. Dates are written as ISO text, turned into `Date` objects
 * for the call and back into text for the comparison. `addMonths` and `kindAt` are then tested
 * alone for month ends and the moment of expiry.
 */
import { describe, expect, it } from 'vitest';
import type { VipKind } from './records';
import { addMonths, kindAt, renewalOf, type KindTerms } from './membership-terms';

/**
 * The price per month falls as the rank rises: 3000, about 2667 and about 2483 fen. Time converted
 * to a higher kind therefore grows, and the dates expected below depend on these prices.
 */
const terms: Record<VipKind, KindTerms> = {
  monthly: { kind: 'monthly', rank: 1, months: 1, priceFen: 3000 },
  season: { kind: 'season', rank: 2, months: 3, priceFen: 8000 },
  year: { kind: 'year', rank: 3, months: 12, priceFen: 29800 },
};
const at = (text: string) => new Date(text);
const now = at('2026-03-10T00:00:00Z');

describe('renewalOf', () => {
  it.each<[string, { kind: VipKind; endsAt: string } | null, VipKind, { kind: VipKind; startsAt: string; endsAt: string }]>([
    [
      'no membership: from now',
      null,
      'monthly',
      { kind: 'monthly', startsAt: '2026-03-10T00:00:00.000Z', endsAt: '2026-04-10T00:00:00.000Z' },
    ],
    [
      'an ended year card counts for nothing',
      { kind: 'year', endsAt: '2026-03-01T00:00:00Z' },
      'season',
      { kind: 'season', startsAt: '2026-03-10T00:00:00.000Z', endsAt: '2026-06-10T00:00:00.000Z' },
    ],
    [
      'one ending this very moment counts for nothing',
      { kind: 'monthly', endsAt: '2026-03-10T00:00:00Z' },
      'monthly',
      { kind: 'monthly', startsAt: '2026-03-10T00:00:00.000Z', endsAt: '2026-04-10T00:00:00.000Z' },
    ],
    [
      'the same kind extends from its end',
      { kind: 'monthly', endsAt: '2026-03-25T00:00:00Z' },
      'monthly',
      { kind: 'monthly', startsAt: '2026-03-25T00:00:00.000Z', endsAt: '2026-04-25T00:00:00.000Z' },
    ],
    [
      'a year renewed a year ahead',
      { kind: 'year', endsAt: '2026-12-31T15:59:59Z' },
      'year',
      { kind: 'year', startsAt: '2026-12-31T15:59:59.000Z', endsAt: '2027-12-31T15:59:59.000Z' },
    ],
    // 16 days of a 30元 month card are worth 18 days of an 80元 season card (30 per month against 26.67).
    [
      'a higher kind starts now, the days left converted',
      { kind: 'monthly', endsAt: '2026-03-26T00:00:00Z' },
      'season',
      { kind: 'season', startsAt: '2026-03-10T00:00:00.000Z', endsAt: '2026-06-28T00:00:00.000Z' },
    ],
    // The month bought (31 days of March to April) is worth 34 days 21 hours of the season card held.
    [
      'a lower kind extends the higher one held by its worth',
      { kind: 'season', endsAt: '2026-05-01T00:00:00Z' },
      'monthly',
      { kind: 'season', startsAt: '2026-05-01T00:00:00.000Z', endsAt: '2026-06-04T21:00:00.000Z' },
    ],
  ])('%s', (_, held, bought, renewal) => {
    // With nothing held, both the row and its terms are passed as null.
    const heldRow = held && { kind: held.kind, endsAt: at(held.endsAt) };
    const result = renewalOf(heldRow, held && terms[held.kind], terms[bought], now);
    expect({ kind: result.kind, startsAt: result.startsAt.toISOString(), endsAt: result.endsAt.toISOString() }).toEqual(renewal);
  });
});

describe('addMonths', () => {
  // The day is cut to the target month's last: 31 January plus 1 gives 28 February, or 29 in 2024,
  // rather than spilling into March. 30 November plus 3 also crosses the year.
  it.each([
    ['2026-01-31T10:00:00Z', 1, '2026-02-28T10:00:00.000Z'],
    ['2024-01-31T10:00:00Z', 1, '2024-02-29T10:00:00.000Z'],
    ['2026-11-30T23:00:00Z', 3, '2027-02-28T23:00:00.000Z'],
    ['2026-05-15T08:30:00Z', 12, '2027-05-15T08:30:00.000Z'],
  ])('%s + %i months', (from, months, to) => {
    expect(addMonths(at(from), months).toISOString()).toBe(to);
  });
});

describe('kindAt', () => {
  // The end is exclusive: one second before it the year card still counts, at that very moment it
  // no longer does.
  it.each([
    ['before the end', '2026-03-09T23:59:59Z', 'year'],
    ['at the end', '2026-03-10T00:00:00Z', null],
    ['after the end', '2026-04-01T00:00:00Z', null],
  ])('%s', (_, moment, kind) => {
    expect(kindAt({ kind: 'year', endsAt: now }, at(moment))).toBe(kind);
  });
});
