/*
 * Covers the two halves of a check-in at the counter: reading a typed code into its normal form,
 * and deciding whether the appointment may be checked in at one fixed hospital and day.
 */
import { describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { checkInRefusal, type CheckInRefusal } from './check-in';
import { newCheckInCode, normalCheckInCode } from './check-in-codes';

const at = { hospitalId: 3, today: '2027-03-10' };

describe('checking an appointment in', () => {
  // The row for yesterday shows the order of the checks: the appointment is completed, yet the
  // answer is the wrong day, because the day is compared before the state.
  it.each<[string, SubOrderStatus, number, string, CheckInRefusal | null]>([
    ['confirmed, here, today', SubOrderStatus.booked, 3, '2027-03-10', null],
    ['at another hospital', SubOrderStatus.booked, 4, '2027-03-10', 'other-hospital'],
    ['tomorrow', SubOrderStatus.booked, 3, '2027-03-11', 'other-day'],
    ['yesterday, checked in then', SubOrderStatus.completed, 3, '2027-03-09', 'other-day'],
    ['waiting for the hospital', SubOrderStatus.booking, 3, '2027-03-10', 'not-confirmed'],
    ['being refunded', SubOrderStatus.refunding, 3, '2027-03-10', 'cancelled'],
    ['refunded', SubOrderStatus.refunded, 3, '2027-03-10', 'cancelled'],
    ['declined', SubOrderStatus.failed, 3, '2027-03-10', 'ended'],
    ['checked in already', SubOrderStatus.completed, 3, '2027-03-10', 'checked-in'],
  ])('%s: %s', (_, status, hospitalId, day, refusal) => {
    expect(checkInRefusal({ status, hospitalId, day }, at)).toBe(refusal);
  });
});

describe('check-in codes', () => {
  it('should draw 8 characters none of which reads as another', () => {
    const codes = Array.from({ length: 200 }, newCheckInCode);
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    // Among 200 draws from 2^40 codes a repeat has a chance of about 2 in 100 million, so a
    // failure here points at the generator.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['7K3M-9QXZ', '7K3M9QXZ'],
    [' 7k3m 9qxz ', '7K3M9QXZ'],
    ['OIL23456', '01123456'],
    ['7K3M9QX', null],
    ['7K3M9QXZU', null],
    ['7K3M9QXU', null],
  ])('should read %j as %j', (typed, code) => {
    expect(normalCheckInCode(typed)).toBe(code);
  });
});
