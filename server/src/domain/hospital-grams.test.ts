/*
 * Checks the two sides of the name search: lookupOf turns a typed text into keys, and gramsOfName
 * yields the keys a name is stored under. A search finds a name only while both build keys with
 * the same prefixes and lengths.
 */
import { describe, expect, it } from 'vitest';
import { gramsOfName, lookupOf } from './hospital-grams';

describe('lookupOf', () => {
  // "k1" holds a digit, so it fails the letters-only test and is looked up as written text.
  it.each([
    ['   ', { kind: 'none' }],
    ['康', { kind: 'exact', key: 't:康' }],
    [' 康途健 ', { kind: 'exact', key: 't:康途健' }],
    ['康途健康', { kind: 'checked', keys: ['t:康途健', 't:途健康'], part: '康途健康' }],
    ['Kang Tu', { kind: 'exact', key: 'l:kangtu' }],
    ["xi'an", { kind: 'exact', key: 'l:xian' }],
    ['kangtujiankang', { kind: 'checked', keys: ['l:kangtuji'], part: ' kangtujiankang' }],
    ['k1', { kind: 'exact', key: 't:k1' }],
  ])('should look "%s" up as %j', (text, lookup) => {
    expect(lookupOf(text)).toEqual(lookup);
  });
});

describe('gramsOfName', () => {
  it('should hold every key a search of the name looks up, each once', () => {
    const keys = gramsOfName('康途健康').map((key) => key.gram);
    expect(keys).toEqual(expect.arrayContaining(['t:康', 't:康途', 't:康途健', 't:健康', 'l:k', 'l:kangtuji', 'l:ktjk']));
    expect(keys).not.toContain('t:康途健康');
    // 康 opens and closes the name and "k" starts both spellings, so these keys are produced twice.
    expect(new Set(keys).size).toBe(keys.length);
  });
  it.each([
    ['t:康', null],
    ['t:康途', null],
    ['t:康途健', '康途健康'],
    ['t:途健康', '康途健康'],
    ['l:kangtuj', null],
    ['l:kangtuji', ' kangtujiankang ktjk'],
    ['l:ktjk', null],
  ])('should give the key %s the checked text %j', (gram, checked) => {
    expect(gramsOfName('康途健康')).toContainEqual({ gram, checked });
  });
});
