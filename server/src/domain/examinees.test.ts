/*
 * Covers both directions of an examinee's data: a submitted form checked into fields to keep, and
 * a kept record turned into an answer. The form cases each change one part of a valid form, so a
 * refusal can be traced to that part. Both directions take the day as an argument, which keeps
 * ages and birth date checks stable.
 */
import { describe, expect, it } from 'vitest';
import { checkExamineeForm, examineeRecord, type ExamineeForm } from './examinees';

const TODAY = '2026-12-23';
/** Male, born 7 March 1990. */
const form: ExamineeForm = { name: '张伟', idCard: '330106199003071236', sex: 1, marriage: 0, phone: '13912345678' };

describe('checkExamineeForm', () => {
  it('should keep the name trimmed and the facts of the card', () => {
    expect(checkExamineeForm({ ...form, name: '  张伟 ' }, TODAY)).toEqual({
      name: '张伟',
      card: '330106199003071236',
      birthDate: '1990-03-07',
      sex: 1,
      marriage: 0,
      phone: '13912345678',
    });
  });

  it.each([
    ['an empty name', { name: '' }, 'empty name'],
    ['a name of blanks', { name: ' \u3000 ' }, 'empty name'],
    ['a wrong check digit', { idCard: '330106199003071235' }, 'not a valid identity card number'],
    ['female chosen for a male card', { sex: 0 as const }, 'the sex contradicts the identity card number', 'sex-contradicts-card'],
    ['a phone of 10 digits', { phone: '1391234567' }, 'not a mobile number'],
    ['a phone of 12 digits', { phone: '139123456789' }, 'not a mobile number'],
    ['a phone not starting with 1', { phone: '23912345678' }, 'not a mobile number'],
    ['a phone with a blank', { phone: '1391234567 ' }, 'not a mobile number'],
  ])('should refuse %s', (_, change, detail, reason?: string) => {
    // toEqual ignores undefined properties, so rows without a reason match a refusal that has no
    // such key.
    expect(checkExamineeForm({ ...form, ...change }, TODAY)).toEqual({ refused: detail, reason });
  });

  it('should never quote the card number in a reason', () => {
    // The sex check runs after the card was read, so the number is at hand when this refusal is
    // built.
    const outcome = checkExamineeForm({ ...form, sex: 0 }, TODAY);
    expect(JSON.stringify(outcome)).not.toContain(form.idCard);
  });
});

describe('examineeRecord', () => {
  // On 2026-12-23 the birthday of 12-24 has not come yet, so 2026 - 1990 = 36 becomes 35. Nulls
  // stay null for the flags, but a missing birth date gives age 0 and a missing card an empty
  // text.
  it.each([
    [
      'a family member, the card masked',
      { sex: 0, marriage: 1, birthDate: '1990-12-24', card: '110105199012240028' },
      { sex: false, marriage: true, age: 35, idCard: '110105********0028' },
    ],
    [
      'an own record not yet filled in',
      { sex: null, marriage: null, birthDate: null, card: null },
      { sex: null, marriage: null, age: 0, idCard: '' },
    ],
  ])('should answer %s', (_, stored, answered) => {
    const record = examineeRecord({ id: 7, name: '李娜', phone: '13900000000', tagName: '', ...stored }, TODAY);
    expect(record).toEqual({ id: 7, name: '李娜', phone: '13900000000', tagName: '', ...answered });
  });
});
