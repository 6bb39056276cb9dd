/*
 * Checks that screens whose title is known only at run time set it 200 ms after loading, and on
 * the right screen. Each case puts the title into the store, mounts the screen and moves a fake
 * clock across the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { livePages, navigateTo } from '@/platform/navigation';
import { store } from '@/store';
import { mountScreen } from '@/test/mountScreen';
import { packageCategory, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';

beforeEach(() => {
  signedInPhone();
  // Must be on before a screen is mounted, since the title's timer starts at load and a real one
  // would not follow the advances below.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('titles set by the screen', () => {
  it.each([
    {
      screen: 'pages/set-meal/setMeal',
      title: '类别4',
      // A function, so that the dispatch happens inside its own test and not while the table is
      // built.
      input: () => store.dispatch('setIndexMealData', { data: { ...packageCategory(4) } }),
    },
    {
      screen: 'pages/set-meal/setMealList',
      title: '肿瘤筛查',
      input: () => store.dispatch('hospitalList', { title: '肿瘤筛查', hospitalId: 1, categoryId: 2, content: {} }),
    },
    {
      screen: 'pages/set-meal/setMealDetails',
      title: '入职体检',
      input: () => store.dispatch('setMealItem', { title: '入职体检', details: { ...packageRecord(1) }, examinationGuidelines: '' }),
    },
    {
      screen: 'pages/set-meal/add-set-meal',
      title: '妇科检查',
      input: () => store.dispatch('appendData', { titleName: '妇科检查', setMealItem: [], sex: 2 }),
    },
  ])('$screen shows "$title" 200 ms after it loads', async ({ screen: path, title, input }) => {
    input();
    const screen = await mountScreen(path);
    expect(screen.title()).toEqual({ text: '', loading: true });
    // 199 ms and then 1 ms more pin the delay from both sides.
    vi.advanceTimersByTime(199);
    expect(screen.title().text).toBe('');
    vi.advanceTimersByTime(1);
    expect(screen.title()).toEqual({ text: title, loading: false });
  });

  it('puts the title on the screen that asked for it when another one was opened within the delay', async () => {
    store.dispatch('setIndexMealData', { data: { ...packageCategory(4) } });
    const screen = await mountScreen('pages/set-meal/setMeal');
    navigateTo('pages/set-meal/setMealList');
    await screen.settle();
    const top = livePages().at(-1)!;
    // Kept before the clock moves, to show that the late title does not land on the screen now on
    // top.
    const topTitle = top.title;
    vi.advanceTimersByTime(200);
    expect(screen.title()).toEqual({ text: '类别4', loading: false });
    expect(top.row.path).toBe('pages/set-meal/setMealList');
    expect(top.title).toBe(topTitle);
  });
});
