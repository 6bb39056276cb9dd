/*
 * Checks the pure helpers of the examinee form without mounting a screen: the checks before
 * saving, the fields sent, and the choices an edited record starts with. The case tables vary one
 * complete form, so a row shows just what differs from a form that passes. Between them they fix
 * the order of the checks and the opposite numbering of sex between form and request.
 */
import { describe, expect, it } from 'vitest';
import { familyFields, formFault, presetChoices, type ExamineeFormInput } from './examineeForm';

/**
 * The 17th digit of this number is odd, a man's by the ID standard, yet the form says woman and
 * rows below expect it to pass. Its last character does not fit the standard's checksum: the
 * weighted sum is 174, 174 mod 11 is 9, which calls for 3 and not X. The numbers in the mismatch
 * rows do fit theirs, so keep that difference when changing test data.
 */
const filled: ExamineeFormInput = {
  userName: '李四',
  userIdCard: '11010119900307123X',
  currentGender: 1,
  current: 0,
  phone: '13800138000',
};

describe('checks of the examinee form', () => {
  // Rows with several empty fields pin the order of the checks: with sex, marriage and phone all
  // missing, the toast must be the one for sex.
  it.each([
    { what: 'nothing filled', form: { userName: '', userIdCard: '', currentGender: -1, current: -1, phone: '' }, toast: '请输入姓名' },
    { what: 'a name of blanks only', form: { ...filled, userName: ' \u3000 ' }, toast: '请输入姓名' },
    {
      what: 'name given, the rest empty',
      form: { userName: '李四', userIdCard: '', currentGender: -1, current: -1, phone: '' },
      toast: '请输入身份证',
    },
    { what: 'no sex, no marriage, no phone', form: { ...filled, currentGender: -1, current: -1, phone: '' }, toast: '请选择性别' },
    { what: 'no marriage, no phone', form: { ...filled, current: -1, phone: '' }, toast: '请选择婚姻状况' },
    { what: 'no phone', form: { ...filled, phone: '' }, toast: '请输入手机号' },
    { what: 'every field, with blanks around the name', form: { ...filled, userName: ' 李四 ' }, toast: undefined },
    { what: 'a card number of any form', form: { ...filled, userIdCard: '123' }, toast: undefined },
    { what: "a woman with a man's card number", form: { ...filled, userIdCard: '33010619900101123X' }, toast: '性别与身份证不符！' },
    {
      what: "a man with a woman's card number",
      form: { ...filled, currentGender: 0, userIdCard: '11010519491231002X' },
      toast: '性别与身份证不符！',
    },
    { what: 'a woman with her card number', form: { ...filled, userIdCard: '11010519491231002X' }, toast: undefined },
  ])('$what → $toast', ({ form, toast }) => {
    expect(formFault(form)).toBe(toast);
  });

  // Sex turns round on the way out, choice 0 becoming 1, while marriage keeps its position. The
  // blanks around the name stay, since trimming serves the check alone.
  it.each([
    { gender: 0, current: 1, sex: 1, marriage: 1 },
    { gender: 1, current: 0, sex: 0, marriage: 0 },
  ])(
    'sends choice $gender as sex $sex and choice $current as marriage $marriage, the texts as typed',
    ({ gender, current, sex, marriage }) => {
      expect(familyFields({ ...filled, userName: ' 李四 ', currentGender: gender, current })).toEqual({
        name: ' 李四 ',
        idCard: '11010119900307123X',
        sex,
        marriage,
        phone: '13800138000',
      });
    },
  );

  // The inverse of the mapping above: true becomes choice 0 for sex but choice 1 for marriage.
  // Null must give -1, not 0, or a missing value would look like a choice already made.
  it.each([
    { sex: true, marriage: true, choices: { currentGender: 0, current: 1 } },
    { sex: false, marriage: false, choices: { currentGender: 1, current: 0 } },
    { sex: null, marriage: null, choices: { currentGender: -1, current: -1 } },
  ])('an edited record with sex $sex and marriage $marriage starts with $choices', ({ sex, marriage, choices }) => {
    expect(presetChoices({ sex, marriage })).toEqual(choices);
  });
});
