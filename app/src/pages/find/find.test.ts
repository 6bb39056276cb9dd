import { expect, it } from 'vitest';
import { mountScreen } from '@/test/mountScreen';

it('should end the pull-down indicator of the discover tab', async () => {
  const screen = await mountScreen('pages/find/find');
  await screen.pullDown();
  expect(screen.refreshing()).toBe(false);
  expect(screen.title().text).toBe('发现');
});
