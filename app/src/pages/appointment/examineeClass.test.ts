/*
 * Runs a table of examinees against package sexes 1, 2, 3 and undefined. Each row names a record,
 * a package sex S, the marks that classify must add, and the answers expected from fits and
 * showsSexMismatch. Classification comes first because the other two functions read the marked
 * record, not the raw one.
 */
import { describe, expect, it } from 'vitest';
import type { ExamineeRecord } from '@torvessa/contract/records';
import { classify, fits, showsSexMismatch } from './examineeClass';

/**
 * Only sex and tagName vary, since the classification reads nothing else of a record.
 */
function person(sex: boolean | null, tagName = ''): ExamineeRecord {
  return { id: 1, name: '张三', idCard: '110101199003071234', phone: '13800138000', sex, marriage: false, age: 30, tagName };
}

describe('classification of an examinee for a package', () => {
  it.each([
    // own record
    { who: 'own male, men only', record: person(true, '本人'), S: 1, marks: { stateSex: 1, haveChoice: 7 }, fits: true, mismatch: false },
    {
      who: 'own male, women only',
      record: person(true, '本人'),
      S: 2,
      marks: { stateSex: 1, haveChoice: 7, selectState: 6 },
      fits: false,
      mismatch: true,
    },
    {
      who: 'own female, everyone',
      record: person(false, '本人'),
      S: 3,
      marks: { stateSex: 3, haveChoice: 7, selectState: 7 },
      fits: true,
      mismatch: false,
    },
    {
      who: 'own without sex, men only',
      record: person(null, '本人'),
      S: 1,
      marks: { stateSex: 5, selectState: 6 },
      fits: false,
      mismatch: false,
    },
    {
      who: 'own without sex, everyone',
      record: person(null, '本人'),
      S: 3,
      marks: { stateSex: 5, selectState: 6 },
      fits: false,
      mismatch: false,
    },
    // family members
    {
      who: 'female, men only',
      record: person(false),
      S: 1,
      marks: { stateSex: 2, haveChoice: 7, selectState: 6 },
      fits: false,
      mismatch: true,
    },
    { who: 'female, women only', record: person(false), S: 2, marks: { stateSex: 2, haveChoice: 7 }, fits: true, mismatch: false },
    {
      who: 'male, everyone',
      record: person(true),
      S: 3,
      marks: { stateSex: 3, haveChoice: 7, selectState: 7 },
      fits: true,
      mismatch: false,
    },
    {
      who: 'member without sex counts as female',
      record: person(null),
      S: 2,
      marks: { stateSex: 2, haveChoice: 7 },
      fits: true,
      mismatch: false,
    },
    {
      who: 'member without sex, men only',
      record: person(null),
      S: 1,
      marks: { stateSex: 2, haveChoice: 7, selectState: 6 },
      fits: false,
      mismatch: false,
    },
    {
      who: 'male, package without a sex',
      record: person(true),
      S: undefined,
      marks: { stateSex: 1, haveChoice: 7, selectState: 6 },
      fits: false,
      mismatch: true,
    },
  ])('$who', ({ record, S, marks, fits: fitting, mismatch }) => {
    // With S undefined no package rule matches, so a male member gets stateSex 1 and also
    // selectState 6.
    const classified = classify(record, S);
    // toEqual treats an absent key like one holding undefined, so a row without selectState
    // demands that classify give it no value.
    expect(classified).toEqual({ ...record, ...marks });
    // An own record without sex carries stateSex 5, which equals no package sex, so it fits
    // nothing, not even a package for everyone.
    expect(fits(classified, S)).toBe(fitting);
    // The raw sex counts here too: a member with sex null gets stateSex 2, which differs from a
    // men-only 1, yet reports no mismatch.
    expect(showsSexMismatch(classified, S)).toBe(mismatch);
  });
});
