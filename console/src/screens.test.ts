/*
 * Pins each role's menu by its screen keys in order, so a screen added, moved or given to another
 * role fails here.
 */
import { describe, expect, it } from 'vitest';
import { screensFor } from './screens';

describe('the console’s menu', () => {
  it.each([
    ['hospital', ['appointments', 'days', 'packages', 'audit']],
    ['admin', ['appointments', 'days', 'packages', 'money', 'articles', 'follow-ups', 'audit', 'staff']],
  ] as const)('should show %s staff their screens only', (role, keys) => {
    expect(screensFor(role).map((screen) => screen.key)).toEqual(keys);
  });
});
