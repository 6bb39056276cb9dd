/*
 * Mounts the add-on choice screen with a package in the store and a faked catalogue, then taps
 * rows and reads the marks, the bottom bar and the store. The package's own items are locked,
 * while the others can be marked, and every change must show in both the marks and the bar.
 * Booking empties the stored add-ons at once and writes the new choice by the time the appointment
 * screen opens. The remaining cases cover the detail view, the menu, a refused catalogue and a
 * missing session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { shownToastText } from '@/test/shownToast';
import { mountScreen } from '@/test/mountScreen';
import { additionCatalogue, ok, packageItems, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/set-meal/add-set-meal';
const CATALOGUE = '/getAdditionItem';
let http: FakeHttp;

beforeEach(() => {
  ({ http } = signedInPhone());
  store.dispatch('setMealItem', { title: '入职体检', details: packageRecord(5), examinationGuidelines: '' });
  store.dispatch('appendData', { titleName: '入职体检', setMealItem: [], sex: 1 });
  // Each item is copied, so that a change the screen makes to a stored item does not reach the
  // fixture the other tests share.
  store.dispatch(
    'setMealItemList',
    packageItems.map((item) => ({ ...item })),
  );
});

afterEach(() => {
  // Only the booking tests fake the clock, and they do so after mounting; this restores it even
  // when one of them fails halfway.
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/** Each category's rows as "name ■/●/○", ■ for a locked mark. */
function marks(screen: Mounted): string[][] {
  return screen.screen.findAll('.block').map((block) =>
    block.findAll('.check').map((check) => {
      const locked = check.attributes('aria-disabled') === 'true';
      const marked = check.attributes('aria-checked') === 'true';
      // Locked is tested first, because a locked row would otherwise read as merely marked or
      // unmarked.
      return `${check.attributes('aria-label')} ${locked ? '■' : marked ? '●' : '○'}`;
    }),
  );
}
const tap = async (screen: Mounted, block: number, row: number) => {
  await screen.screen.findAll('.block')[block].findAll('.check')[row].trigger('click');
};
const bar = (screen: Mounted) => screen.screen.find('.bottom-bar').text();

describe('add-on choice', () => {
  it('asks for the package’s sex and starts with the package item marked and locked', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    expect(http.requestsTo(CATALOGUE).map((request) => request.data)).toEqual([{ sex: 1 }]);
    expect(screen.screen.find('.loading').exists()).toBe(false);
    expect(screen.screen.findAll('.menu-name').map((name) => name.text())).toEqual(['常规加项', '肿瘤筛查', '心脑血管']);
    expect(screen.screen.findAll('.block-hint').map((hint) => hint.text())).toEqual(['以下3项，请选其一']);
    expect(screen.screen.findAll('.project')[1].text()).toBe('甲状腺彩超详￥120');
    expect(marks(screen)).toEqual([
      ['血常规 ■', '甲状腺彩超 ○'],
      ['肿瘤标志物基础 ○', '肿瘤标志物全套 ○', '低剂量螺旋CT ○'],
      ['甲状腺彩超 ○', '颈动脉彩超 ○'],
    ]);
    // The locked package item is counted and paid for in the bar: one item, ¥30.
    expect(bar(screen)).toBe('共1项个人支付：¥30立即预约');
  });

  it('moves the mark in a choose-one category, marks every listing of a project, and counts it once', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    await tap(screen, 1, 0);
    // The second tap in the choose-one category takes the mark from row 0 over to row 2.
    await tap(screen, 1, 2);
    await tap(screen, 0, 1);
    // A tap on the locked row changes nothing.
    await tap(screen, 0, 0);
    expect(marks(screen)).toEqual([
      ['血常规 ■', '甲状腺彩超 ●'],
      ['肿瘤标志物基础 ○', '肿瘤标志物全套 ○', '低剂量螺旋CT ●'],
      ['甲状腺彩超 ●', '颈动脉彩超 ○'],
    ]);
    // The thyroid scan is listed in two blocks but counts once: the locked item at 30, the scan at
    // 120 and the CT at 350 make 3 items and ¥500.
    expect(bar(screen)).toBe('共3项个人支付：¥500立即预约');
  });

  it('"立即预约" empties the add-ons at once, then opens the appointment with the add-ons only, kept with their package', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    await tap(screen, 0, 1);
    await tap(screen, 1, 1);
    // An add-on from an earlier choice is stored beforehand, so that emptying the store can be
    // seen.
    store.dispatch('appendId', { packageId: 5, projects: [{ id: 99, projectName: '旧', realAmount: 1 }] });
    vi.useFakeTimers();
    await screen.screen
      .findAll('button')
      .find((b) => b.text() === '立即预约')!
      .trigger('click');
    // Checked before the clock moves: the old add-ons are gone right after the tap, and the
    // package id with them.
    expect(store.state.appendIdArr).toEqual({ projects: [] });
    // The appointment opens 600 ms after the tap, so at 599 the screen must still be the same one.
    vi.advanceTimersByTime(599);
    await screen.settle();
    expect(screen.stack().at(-1)).toBe(SCREEN);
    vi.advanceTimersByTime(1);
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/appointment/appointment');
    // The locked item was in the count of the bar but is left out here, as it belongs to the
    // package already.
    expect(store.state.appendIdArr).toEqual({
      packageId: 5,
      projects: [
        { id: 21, projectName: '甲状腺彩超', realAmount: 120 },
        { id: 32, projectName: '肿瘤标志物全套', realAmount: 480 },
      ],
    });
  });

  it('shows the detail view of a project from its examination items, with "-" for missing suitability', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    await screen.screen.findAll('.project-detail')[1].trigger('click');
    const detail = document.querySelector('.detail') as HTMLElement;
    expect(detail.textContent).toBe('甲状腺彩超项目介绍：甲状腺形态、结节、血流适宜人群：甲状腺结节人群不适人群：-');
  });

  it('takes the descriptions of the whole category for a project without examination items', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    // The first project of the second block has no examination items of its own, so the text joins
    // the descriptions of all three projects in its category.
    await screen.screen.findAll('.block')[1].find('.project-detail').trigger('click');
    expect(document.querySelector('.detail')?.textContent).toContain('项目介绍：肿瘤标志物基础说明、肿瘤标志物全套说明、低剂量螺旋CT说明');
  });

  it('highlights a menu entry and scrolls the right column to its block', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    const right = screen.screen.find('.right').element as HTMLElement;
    const blocks = screen.screen.findAll('.block');
    // The offset is set by hand, so that the scroll target is a known number and not the result of
    // a layout.
    Object.defineProperty(blocks[2].element, 'offsetTop', { value: 420 });
    const scrollTo = vi.fn();
    // The stub is put in place before the tap, because the screen calls scrollTo on this very
    // element.
    right.scrollTo = scrollTo as typeof right.scrollTo;
    await screen.screen.findAll('.menu-entry')[2].trigger('click');
    expect(scrollTo).toHaveBeenCalledWith({ top: 420, behavior: 'smooth' });
    expect(screen.screen.findAll('.menu-entry').map((entry) => entry.classes('menu-entry-active'))).toEqual([false, false, true]);
  });

  it('says why and shows zero when the catalogue is refused, asking again at the next show; "立即预约" still books without add-ons', async () => {
    http.answer(CATALOGUE, { code: 1 });
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.loading').exists()).toBe(false);
    expect(shownToastText()).toBe('操作未成功，请稍后重试');
    await screen.reshow();
    // A refusal does not count as loaded, so the next show asks again: two requests in all. After
    // a good answer the catalogue is kept and a new show sends none.
    expect(http.requestsTo(CATALOGUE)).toHaveLength(2);
    expect(screen.screen.findAll('.block')).toHaveLength(0);
    // Without a catalogue even the locked package item is missing from the bar, which gives 0
    // items and ¥0.
    expect(bar(screen)).toBe('共0项个人支付：¥0立即预约');
    vi.useFakeTimers();
    await screen.screen.find('.bottom-bar button').trigger('click');
    vi.advanceTimersByTime(600);
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/appointment/appointment');
    // Booking goes ahead with an empty list, still tied to package 5.
    expect(store.state.appendIdArr).toEqual({ packageId: 5, projects: [] });
  });

  it('asks for the catalogue once, not again when the screen shows again', async () => {
    http.answer(CATALOGUE, ok(additionCatalogue));
    const screen = await mountScreen(SCREEN);
    await tap(screen, 0, 1);
    await screen.reshow();
    expect(http.requestsTo(CATALOGUE)).toHaveLength(1);
    // The choice survives the new show as well; loading the catalogue again could have reset the
    // marks.
    expect(marks(screen)[0]).toEqual(['血常规 ■', '甲状腺彩超 ●']);
  });

  it('sends nothing without a stored session', async () => {
    // This storage replaces the signed-in one and holds only the service's base URL, so there is
    // no session to send along.
    installFakeStorage({ environment_key: 'https://service.test/r1' });
    const screen = await mountScreen(SCREEN);
    expect(http.requests).toEqual([]);
    // With no request there is no answer either, and the loading view stays.
    expect(screen.screen.find('.loading').exists()).toBe(true);
  });
});
