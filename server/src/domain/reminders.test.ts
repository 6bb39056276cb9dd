/*
 * Checks which examination day is due for a reminder at a given instant, and how its date and
 * preparation are written out.
 */
import { describe, expect, it } from 'vitest';
import { preparationLine, reminderDate, remindedDay } from './reminders';

describe('the evening reminders', () => {
  // Shanghai is UTC+8, so 11:00Z is 19:00 there. 16:30Z is already 00:30 on 9 January, before that
  // day's 19:00, hence null.
  it.each([
    ['a minute before the time', '2027-01-08T10:59:00Z', null],
    ['at the time, Shanghai', '2027-01-08T11:00:00Z', '2027-01-09'],
    ['late in the evening', '2027-01-08T15:59:00Z', '2027-01-09'],
    ['past midnight in Shanghai, before the time', '2027-01-08T16:30:00Z', null],
  ])('%s: the day reminded is %s', (_, now, day) => {
    expect(remindedDay(new Date(now), '19:00')).toBe(day);
  });

  it.each([
    ['2027-01-09', '1月9日 周六'],
    ['2027-12-31', '12月31日 周五'],
  ])('should write %s as %s', (day, text) => {
    expect(reminderDate(day)).toBe(text);
  });

  // Instructions are joined by "；" and each moment ends with "。"; no steps give an empty text.
  it('should put the preparation in one line, moment by moment', () => {
    expect(
      preparationLine([
        { when: '体检前一天晚上', instructions: ['20:00后禁食', '不饮酒'] },
        { when: '体检当天早晨', instructions: ['空腹抽血'] },
      ]),
    ).toBe('体检前一天晚上：20:00后禁食；不饮酒。体检当天早晨：空腹抽血。');
    expect(preparationLine([])).toBe('');
  });
});
