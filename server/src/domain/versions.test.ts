/*
 * Checks that versions compare as numbers part by part, and that a caller is offered only a newer
 * release of its own platform.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, newerRelease } from './versions';

describe('version comparison', () => {
  // As plain text "1.1.10" would sort before "1.1.9", and "1.2" after "1.10".
  it.each([
    ['1.1.2', '1.1.1', 1],
    ['1.1.1', '1.1.1', 0],
    ['1.1.10', '1.1.9', 1],
    ['1.2', '1.10', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  // The two versions differ so that a mix-up of platforms shows.
  const releases = {
    android: { version: '1.2.0', url: 'https://example.cn/android' },
    other: { version: '1.1.1', url: 'https://example.cn/ios' },
  };

  it('should offer the newer release of the caller platform only', () => {
    expect(newerRelease(releases, 1, '1.1.1')).toEqual(releases.android);
    expect(newerRelease(releases, 2, '1.1.1')).toBeNull();
  });

  it('should offer nothing to a caller on a later version than the newest', () => {
    expect(newerRelease(releases, 1, '1.3.0')).toBeNull();
  });
});
