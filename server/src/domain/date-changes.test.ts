/*
 * Checks the rules for moving an appointment against fixed instants, so the results never depend
 * on the machine's clock. Each refusal row breaks at most one condition (status, time or moves
 * made), so the reason it expects can come from one check only.
 */
import { describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import { dateChangeRefusal, dateChangesLeft } from './date-changes';

const DAY = '2027-03-10';
/** 08:00 in Shanghai the day before the examination: the last moment a move is allowed. */
const LAST_MOMENT = new Date('2027-03-09T00:00:00Z');
/**
 * A day's worth, 86_400_000 ms, gives 2027-03-08T00:00:00Z, early enough that time cannot be the
 * cause of a refusal.
 */
const before = (ms: number) => new Date(LAST_MOMENT.getTime() - ms);

describe('whether an appointment can be moved', () => {
  it.each<[string, SubOrderStatus, Date, number, RefusalReason | null]>([
    ['waiting for the hospital, days ahead', SubOrderStatus.booking, before(86_400_000), 0, null],
    ['confirmed, at the last moment', SubOrderStatus.booked, LAST_MOMENT, 1, null],
    ['a second after the last moment', SubOrderStatus.booked, new Date(LAST_MOMENT.getTime() + 1000), 0, 'date-change-too-late'],
    ['moved twice already', SubOrderStatus.booked, before(86_400_000), 2, 'date-changes-spent'],
    ['being refunded', SubOrderStatus.refunding, before(86_400_000), 0, 'appointment-cancelled'],
    ['declined by the hospital', SubOrderStatus.failed, before(86_400_000), 0, 'appointment-ended'],
    ['examined', SubOrderStatus.completed, before(86_400_000), 0, 'appointment-ended'],
  ])('%s: %s', (_, status, now, dateChanges, refusal) => {
    expect(dateChangeRefusal({ status, reservationDate: DAY, dateChanges }, now, 2)).toBe(refusal);
  });

  // With 3 moves made of 2 allowed the difference is -1, which must show as 0.
  it.each([
    [0, 2, 2],
    [2, 2, 0],
    [3, 2, 0],
  ])('%i moves made of %i allowed leave %i', (made, allowed, left) => {
    expect(dateChangesLeft(made, allowed)).toBe(left);
  });
});
