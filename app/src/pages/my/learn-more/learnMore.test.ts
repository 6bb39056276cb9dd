/*
 * Follows the buttons of the two introduction pages and compares the resulting page stack. "立即预约"
 * leaves the index page alone on the stack, while the other two buttons put the next page on top
 * of the current one.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mountScreen';

const BELOW = ['pages/my/my'];

describe('introduction pages', () => {
  it.each([
    ['pages/my/learn-more/learnMore', '立即预约', ['pages/index/index']],
    ['pages/my/learn-more/learnMore', '了解详情', [...BELOW, 'pages/my/learn-more/learnMore', 'pages/my/learn-more/ItsInspection']],
    [
      'pages/my/learn-more/ItsInspection',
      '立即申请',
      [...BELOW, 'pages/my/learn-more/ItsInspection', 'pages/my/learn-more/enterpriseService'],
    ],
  ])('%s: "%s" leads on', async (path, text, stack) => {
    const screen = await mountScreen(path, {}, { below: BELOW });
    await screen.screen
      .findAll('button')
      .find((button) => button.text() === text)!
      .trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual(stack);
  });
});
