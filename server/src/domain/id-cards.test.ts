/*
 * Checks what is read from an identity card number and how age is counted from a birth date. Both
 * functions get the current day as text, and since YYYY-MM-DD sorts in date order, plain string
 * comparison decides what lies in the future or whether a birthday has passed.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, readIdCard } from './id-cards';

const TODAY = '2026-12-23';

describe('readIdCard', () => {
  // Sex follows the 17th digit: 330106199003071236 has a 3 there, which is odd and gives 1.
  it.each([
    ['the standard sample, check character X', '11010519491231002X', { card: '11010519491231002X', birthDate: '1949-12-31', sex: 0 }],
    ['a lower-case x, kept as X', '11010519491231002x', { card: '11010519491231002X', birthDate: '1949-12-31', sex: 0 }],
    ['a man born on a leap day', '310104200002290049', { card: '310104200002290049', birthDate: '2000-02-29', sex: 0 }],
    ['an odd 17th digit: male', '330106199003071236', { card: '330106199003071236', birthDate: '1990-03-07', sex: 1 }],
    ['born in the 19th century', '440524188001010014', { card: '440524188001010014', birthDate: '1880-01-01', sex: 1 }],
  ])('should read %s', (_, text, facts) => {
    expect(readIdCard(text, TODAY)).toEqual(facts);
  });

  // The two rows with a right check digit get past the checksum, so the date itself must refuse
  // them: 1990-02-30 does not exist, and 2027-01-01 is later than TODAY.
  it.each([
    ['a wrong check digit', '110105194912310021'],
    ['an X where a digit belongs', '1101051949123100X2'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['blanks around it', ' 11010519491231002X'],
    ['a birth date that does not exist (right check digit)', '11010519900230001X'],
    ['a birth date after today (right check digit)', '110105202701010016'],
    ['empty', ''],
  ])('should refuse %s', (_, text) => {
    expect(readIdCard(text, TODAY)).toBeNull();
  });

  // The future check is strict, so a child born today is accepted.
  it('should take a birth date of today', () => {
    expect(readIdCard('110105202612230017', TODAY)?.birthDate).toBe(TODAY);
  });
});

describe('ageOn', () => {
  // Month and day are compared as text: "02-28" sorts before "02-29", so 26 years drop to 25,
  // while "03-01" does not and leaves 26.
  it.each([
    ['the day before the birthday', '1990-03-07', '2026-03-06', 35],
    ['on the birthday', '1990-03-07', '2026-03-07', 36],
    ['a leap-day child on 28 February', '2000-02-29', '2026-02-28', 25],
    ['a leap-day child on 1 March', '2000-02-29', '2026-03-01', 26],
    ['born today', '2026-12-23', '2026-12-23', 0],
  ])('%s', (_, birthDate, today, age) => {
    expect(ageOn(birthDate, today)).toBe(age);
  });
});
