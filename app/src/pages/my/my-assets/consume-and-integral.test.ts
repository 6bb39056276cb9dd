/*
 * Covers the screen that shows either spending or points, chosen by the `jump` parameter, with a
 * header figure and a log loaded page by page. Tests set answers for the header and log requests,
 * mount the screen, scroll to the bottom as needed, and compare the rows with the page numbers
 * asked for. Paging depends on the answer's `last` mark, and a page number advances only after
 * that page was accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { pointsPages, spendingPages } from '@/test/fixtures/member';
import { mountScreen } from '@/test/mountScreen';

const SCREEN = 'pages/my/my-assets/consume-and-integral';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

/**
 * Without a mode the query is left empty, rather than holding a `jump` that is undefined.
 */
const open = (jump?: string) => mountScreen(SCREEN, jump === undefined ? {} : { jump });
/**
 * Despite its name, `limit` carries the page number, starting at 1; the page length is `size`.
 */
const pagesAsked = (path: string) => http.requestsTo(path).map((request) => (request.data as { limit: number }).limit);
const names = (screen: Mounted) => screen.screen.findAll('.log__name').map((name) => name.text());
const paths = () => http.requests.map((request) => request.path);

/**
 * Waits for each scroll before the next, so a page can arrive before another is asked for.
 */
async function scrollToEnd(screen: Mounted, times: number): Promise<void> {
  for (let scroll = 0; scroll < times; scroll++) await screen.reachBottom();
}

describe('consumption and points: modes', () => {
  // An unknown or absent `jump` falls back to the points title and requests, but shows neither
  // header.
  it.each([
    { jump: 'consume', title: '累计消费', calls: ['/consumerAmountSum', '/consumerLog'], header: '.total' },
    { jump: 'integral', title: '当前积分', calls: ['/integralInfo', '/integralDetails'], header: '.points' },
    { jump: 'other', title: '当前积分', calls: ['/integralInfo', '/integralDetails'], header: null },
    { jump: undefined, title: '当前积分', calls: ['/integralInfo', '/integralDetails'], header: null },
  ])('jump $jump: title $title, asks $calls', async ({ jump, title, calls, header }) => {
    const screen = await open(jump);
    expect(screen.title().text).toBe(title);
    expect(paths()).toEqual(calls);
    expect(http.requests.every((request) => request.headers.license === 'token-1')).toBe(true);
    // Index 1 is the log request, relying on the order checked just above: the header figure is
    // asked for first.
    expect(http.requests[1].data).toEqual({ limit: 1, size: 5 });
    expect(screen.screen.find('.total').exists()).toBe(header === '.total');
    expect(screen.screen.find('.points').exists()).toBe(header === '.points');
  });

  it('shows the total spent and the spending entries with their times and amounts', async () => {
    http.answer('/consumerAmountSum', ok(1500));
    http.answer('/consumerLog', spendingPages(2));
    const screen = await open('consume');
    // The figure is the answer's own 1500, not a sum of the rows below, which come to 300.
    expect(screen.screen.find('.total').text()).toBe('累计消费1500');
    const rows = screen.screen
      .findAll('.log__row')
      .map((row) => [row.find('.log__name').text(), row.find('.log__time').text(), row.find('.log__amount').text()]);
    expect(rows).toEqual([
      ['套餐1', '2021-03-02 10:00:00', '100'],
      ['套餐2', '2021-03-03 10:00:00', '200'],
    ]);
  });

  // A negative amount is what makes an entry a refund: its name gains the prefix "退款", and the
  // amount keeps the single minus it already has.
  it('marks a refund as one, with one minus sign', async () => {
    http.answer('/consumerAmountSum', ok(0));
    const entries = [
      { packageName: '入职基础套餐', createTime: '2026-12-21 09:00:00', consumerAmount: -175.12 },
      { packageName: '入职基础套餐', createTime: '2026-12-20 10:00:00', consumerAmount: 175.12 },
    ];
    http.answer('/consumerLog', ok({ content: entries, totalElements: 2, totalPages: 1, last: true }));
    const screen = await open('consume');
    const rows = screen.screen.findAll('.log__row').map((row) => [row.find('.log__name').text(), row.find('.log__amount').text()]);
    expect(rows).toEqual([
      ['退款入职基础套餐', '-175.12'],
      ['入职基础套餐', '175.12'],
    ]);
  });

  it('shows both point counts and the points entries', async () => {
    http.answer('/integralInfo', ok({ integral: 900, currentIntegral: 350 }));
    http.answer('/integralDetails', pointsPages(1));
    const screen = await open('integral');
    // The names are easy to swap: `currentIntegral` (350) is the current count, while `integral`
    // (900) is the accumulated one.
    expect(screen.screen.findAll('.points__box').map((box) => box.text())).toEqual(['当前积分350', '积累积分900']);
    expect(screen.screen.find('.log__amount').text()).toBe('10');
  });

  // A real zero, a null and a refusal must look alike, so a missing total never shows as blank or
  // "null".
  it.each([
    ['a total of 0', ok(0)],
    ['no total in the answer', ok(null)],
    ['a refused total', { code: 1 }],
  ])('shows 0 for %s, and "暂无记录" for an empty log', async (_, total) => {
    http.answer('/consumerAmountSum', total);
    http.answer('/consumerLog', spendingPages(0));
    const screen = await open('consume');
    expect(screen.screen.find('.total__amount').text()).toBe('0');
    expect(screen.screen.find('.van-empty__description').text()).toBe('暂无记录');
    expect(screen.screen.find('.log').exists()).toBe(false);
  });
});

describe('consumption and points: paging by last', () => {
  it.each([
    { mode: 'consume', path: '/consumerLog', pages: spendingPages },
    { mode: 'integral', path: '/integralDetails', pages: pointsPages },
  ])('$mode asks page after page until one is marked last, then nothing more', async ({ mode, path, pages }) => {
    // 12 entries at 5 a page make pages of 5, 5 and 2. The first two of the five scrolls bring
    // pages 2 and 3; the other three must ask for nothing.
    http.answer(path, pages(12));
    const screen = await open(mode);
    await scrollToEnd(screen, 5);
    expect(pagesAsked(path)).toEqual([1, 2, 3]);
    expect(names(screen)).toEqual(Array.from({ length: 12 }, (_, i) => `套餐${i + 1}`));
  });

  it('asks nothing more when page 1 is already marked last', async () => {
    // Five entries fill page 1 exactly, so a full page must not be taken as a sign that more
    // follow.
    http.answer('/consumerLog', spendingPages(5));
    const screen = await open('consume');
    await scrollToEnd(screen, 3);
    expect(pagesAsked('/consumerLog')).toEqual([1]);
  });

  it('goes on after an empty page that is not the last', async () => {
    // An empty page that is not marked last still counts as page 1, so the next scroll asks for
    // page 2. Of seven entries that page holds the sixth and seventh, which is why the first five
    // are missing from the list.
    http.answer('/integralDetails', ok({ content: [], totalElements: 0, totalPages: 0, last: false }));
    const screen = await open('integral');
    expect(screen.screen.find('.van-empty__description').exists()).toBe(true);
    http.answer('/integralDetails', pointsPages(7));
    await screen.reachBottom();
    expect(pagesAsked('/integralDetails')).toEqual([1, 2]);
    expect(names(screen)).toEqual(['套餐6', '套餐7']);
  });

  it('keeps the list when a page is refused, and asks that page again', async () => {
    http.answer('/consumerLog', spendingPages(12));
    const screen = await open('consume');
    // Replaces the answer for the next page only; the five rows already loaded must survive the
    // refusal.
    http.answer('/consumerLog', { code: 1 });
    await screen.reachBottom();
    expect(names(screen)).toHaveLength(5);
    http.answer('/consumerLog', spendingPages(12));
    await screen.reachBottom();
    // Page 2 appears twice because the refusal did not move the page number on; skipping to 3
    // would lose five entries.
    expect(pagesAsked('/consumerLog')).toEqual([1, 2, 2]);
    expect(names(screen)).toHaveLength(10);
  });
});
