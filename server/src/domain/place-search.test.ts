/*
 * Runs the place search over the real area list and the real pinyin library, so the expected codes
 * depend on both. It covers the two ways of matching, Chinese text anywhere in a name and Latin
 * letters at the start of a spelling, and then the order of the hits and the inputs that find
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { searchPlaces } from './place-search';

describe('place search', () => {
  it('should find cities by the initials of their pinyin', () => {
    const codes = searchPlaces('hz').map((hit) => hit.code);
    // 杭州, 湖州, 菏泽, 惠州, 贺州
    expect(codes).toEqual(expect.arrayContaining(['330100', '330500', '371700', '441300', '451100']));
    // `arrayContaining` lets extra hits pass, so this line is what shows that the initials leave
    // some city out.
    expect(codes).not.toContain('320100');
  });

  // "州" matches in the middle of a name, while Latin text has to match from the start. The first
  // character of 重庆 has a second reading, "zhong", so "chongqing" also depends on the library
  // choosing the right one.
  it.each([
    { text: 'hangzhou', code: '330100' },
    { text: 'HangZhou', code: '330100' },
    { text: 'hang zhou', code: '330100' },
    { text: "xi'an", code: '610100' },
    { text: 'chongqing', code: '500100' },
    { text: '杭州', code: '330100' },
    { text: ' 杭 ', code: '330100' },
    { text: '州', code: '330100' },
  ])('should find $code by "$text"', ({ text, code }) => {
    expect(searchPlaces(text)).toContainEqual({ kind: 'city', code });
  });

  it('should find a province, listed before the cities', () => {
    expect(searchPlaces('浙江')).toEqual([{ kind: 'province', code: '330000' }]);
    // Only the first hit is compared, as cities with the same initials may follow.
    expect(searchPlaces('gd')[0]).toEqual({ kind: 'province', code: '440000' });
  });

  it('should list a municipality once, as its city', () => {
    expect(searchPlaces('北京')).toEqual([{ kind: 'city', code: '110100' }]);
  });

  // "hz!" fails the letters-only check although "hz" alone finds cities; "zzzzzz" passes that
  // check and matches no entry.
  it.each(['', '   ', '123', 'hz!', 'zzzzzz'])('should find nothing for "%s"', (text) => {
    expect(searchPlaces(text)).toEqual([]);
  });
});
