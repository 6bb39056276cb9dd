/*
 * Drives the article list of the discover tab through scrolling, pull-down, tab switches and
 * failures, and checks both the titles shown and the sequence of pages requested. That sequence is
 * the main evidence: it tells a page asked twice, skipped or asked too early from the right one,
 * which the titles alone may not. Fake answers can be swapped at any point, and some tests hold
 * one back to control when it arrives. Tests of the pull-down indicator switch to fake timers only
 * once the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchTab } from '@/platform/navigation';
import { article, articlePages } from '@/test/fixtures/articles';
import { ok } from '@/test/fixtures/home';
import { installFakeHttp, type FakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { signedInStorage } from '@/test/fixtures/home';

const SCREEN = 'pages/find/find';
const LIST = '/article/list';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

// Runs after failed tests too, so fake timers never leak into the next one, where waits on real
// timers would hang.
afterEach(() => {
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;
/**
 * In these requests "limit" carries the page number and "size" the number of articles per page.
 */
const pagesAsked = () => http.requestsTo(LIST).map((request) => (request.data as { limit: number }).limit);
const titles = (screen: Mounted) => screen.screen.findAll('.title').map((title) => title.text());
/**
 * firstTitles(3) gives the titles 文章1 to 文章3. Comparing with it catches gaps, repeats and wrong
 * order at once.
 */
const firstTitles = (count: number) => Array.from({ length: count }, (_, i) => `文章${i + 1}`);

/**
 * One scroll after another, each awaited, so a page can arrive before the end is reached again.
 */
async function scrollToEnd(screen: Mounted, times: number): Promise<void> {
  for (let scroll = 0; scroll < times; scroll++) await screen.reachBottom();
}

describe('discover tab', () => {
  it('shows page 1 of five articles with their dates and pictures, asked with the session token', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    expect(http.requests[0].url).toBe('https://service.test/r1/article/list');
    expect(http.requests[0].headers.license).toBe('token-1');
    expect(http.requests[0].data).toEqual({ limit: 1, size: 5 });
    expect(titles(screen)).toEqual(firstTitles(5));
    expect(screen.screen.findAll('.date').map((date) => date.text())).toEqual([
      '2020-05-08',
      '2020-05-07',
      '2020-05-06',
      '2020-05-05',
      '2020-05-04',
    ]);
    expect(screen.screen.findAll('img.picture').map((img) => img.attributes('src'))[4]).toBe('/media/articles/cover-5.svg');
    expect(screen.title().text).toBe('发现');
  });

  // Passed straight to Date, a string of digits like this one is an invalid date, so the screen
  // has to turn it into a number first.
  it('dates an article whose time arrives as numeric text', async () => {
    http.answer(LIST, ok({ content: [{ ...article(1), createTime: String(article(1).createTime) }], totalElements: 1 }));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.date').text()).toBe('2020-05-08');
  });

  // Five scrolls are more than any row needs. 13 articles take 5 + 5 + 3; 10 is the edge case,
  // where page 2 is full and yet no empty page 3 may be asked.
  it.each([
    { total: 13, pages: [1, 2, 3], shown: 13 },
    { total: 10, pages: [1, 2], shown: 10 },
    { total: 5, pages: [1], shown: 5 },
    { total: 0, pages: [1], shown: 0 },
  ])('asks pages $pages for $total articles however often the end is reached', async ({ total, pages, shown }) => {
    http.answer(LIST, articlePages(total));
    const screen = await mountScreen(SCREEN);
    await scrollToEnd(screen, 5);
    expect(pagesAsked()).toEqual(pages);
    expect(http.requestsTo(LIST).every((request) => (request.data as { size: number }).size === 5)).toBe(true);
    expect(titles(screen)).toEqual(firstTitles(shown));
  });

  it('says "暂无文章" when there are no articles', async () => {
    http.answer(LIST, articlePages(0));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.text()).toBe('暂无文章');
  });

  it('says why the list failed, and asks again on the next show', async () => {
    http.fail(LIST);
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('[role="alert"]').text()).toBe('网络不可用，请检查网络后重试重新加载');
    http.answer(LIST, articlePages(3));
    // Nothing has loaded yet, so showing the screen again repeats the request. Once a page has
    // loaded it does not, as a test below checks.
    await screen.reshow();
    expect(screen.screen.findAll('.article')).toHaveLength(3);
  });

  it('asks for no next page before page 1 has answered', async () => {
    // Mounted before the list has an answer, so page 1 goes out without one. Reaching the end then
    // must not send page 2, although answers are available by that time.
    const screen = await mountScreen(SCREEN);
    http.answer(LIST, articlePages(13));
    await screen.reachBottom();
    expect(pagesAsked()).toEqual([1]);
  });

  it('keeps the list as it was when a page is refused, and asks that page again on the next scroll', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    http.answer(LIST, { code: 1 });
    await screen.reachBottom();
    expect(titles(screen)).toEqual(firstTitles(5));
    http.answer(LIST, articlePages(13));
    await screen.reachBottom();
    // The refused page 2 is asked again instead of page 3. If the page number moved on before
    // success, articles 6 to 10 would be missing.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(titles(screen)).toEqual(firstTitles(10));
  });

  // Covers both ways of coming back, being shown again and a switch of tabs; neither may reset the
  // list or the page reached.
  it('loads once: coming back from another screen or tab asks nothing again', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    await screen.reshow();
    switchTab('pages/my/my');
    await screen.settle();
    switchTab(SCREEN);
    await screen.settle();
    expect(pagesAsked()).toEqual([1]);
    expect(titles(screen)).toEqual(firstTitles(5));
  });

  it('asks on until the screen is filled when five articles are too few to scroll', async () => {
    const pages = articlePages(13);
    let answerPage1: () => void = () => undefined;
    // Holds back page 1 and answers later requests at once. The request is already recorded when
    // this function runs, so the count is 1 for the first. The delay leaves time to give the page
    // body its sizes before any article is rendered.
    http.answer(LIST, (request: RecordedRequest) =>
      http.requestsTo(LIST).length > 1 ? pages(request) : new Promise((resolve) => (answerPage1 = () => resolve(pages(request)))),
    );
    const screen = await mountScreen(SCREEN);
    // Rows of 100 px in a view of 700 px: five leave the end in sight, ten reach beyond it.
    const body = screen.wrapper.find('[data-screen="pages/find/find"] .page-frame__body').element as HTMLElement;
    // The test DOM does no layout, so the sizes are supplied by hand. The height of the content is
    // a getter because it has to grow with the list: 500 px after page 1, less than the 700 in
    // view, and 1000 after page 2.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => 100 * titles(screen).length });
    answerPage1();
    // More rounds than the one extra page needs, so a screen that kept on asking would show a page
    // 3 in the check below.
    for (let frame = 0; frame < 4; frame++) {
      await screen.settle();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(pagesAsked()).toEqual([1, 2]);
    expect(titles(screen)).toEqual(firstTitles(10));
  });

  it('opens the details of the touched article with its id', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    await screen.screen.findAll('button.article')[2].trigger('click');
    await screen.settle();
    // Only the id is handed over; the details screen fetches the article itself.
    expect(screen.stack().at(-1)).toBe(`pages/find/find-details?item=${encodeURIComponent('{"id":3}')}`);
  });
});

describe('discover tab pull-down', () => {
  it('starts over from page 1 after several pages', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    await scrollToEnd(screen, 2);
    expect(titles(screen)).toHaveLength(13);
    await screen.pullDown();
    // The last 1 is the pull-down. The page 2 that follows it shows that the page counter went
    // back as well as the list, and that having reached the end before no longer blocks asking.
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(titles(screen)).toEqual(firstTitles(5));
    await screen.reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
    expect(titles(screen)).toEqual(firstTitles(10));
  });

  it.each([
    { answer: 'page 1', script: articlePages(13) },
    { answer: 'no answer', script: undefined },
  ])('ends its indicator 1000 ms after the pull ($answer)', async ({ script }) => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    // Faked after mounting but before the pull, so that the timer ending the indicator is a fake
    // one and can be stepped to the exact millisecond.
    vi.useFakeTimers();
    // A quick answer must not end the indicator early, and a missing one must not keep it going:
    // the 1000 ms count from the pull in both cases.
    if (script) http.answer(LIST, script);
    else http.silent(LIST);
    await screen.pullDown();
    vi.advanceTimersByTime(999);
    expect(screen.refreshing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.refreshing()).toBe(false);
  });

  it('keeps the articles shown while page 1 of the pull-down has not come', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    await screen.reachBottom();
    http.silent(LIST);
    await screen.pullDown();
    // The old articles go only when the new page 1 arrives, not when it is asked for. Until then
    // the next scroll sends nothing, since a page 2 would belong to neither list.
    expect(titles(screen)).toEqual(firstTitles(10));
    await screen.reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 1]);
  });

  it('ends its own indicator when an article was opened above it meanwhile', async () => {
    http.answer(LIST, articlePages(13));
    const screen = await mountScreen(SCREEN);
    vi.useFakeTimers();
    await screen.pullDown();
    await screen.screen.findAll('button.article')[0].trigger('click');
    await screen.settle();
    // The time runs out while the details are on top. The indicator to end is that of the screen
    // that was pulled, not of the one visible at that moment.
    vi.advanceTimersByTime(1000);
    await screen.back();
    expect(screen.refreshing()).toBe(false);
  });

  // A page still on its way does not block a pull-down, but its answer belongs to the old list.
  // Appended to the new one, it would put page 2 there without the page counter knowing.
  it('leaves out a page that answers after a newer pull-down', async () => {
    const pages = articlePages(13);
    let answerLatePage: () => void = () => undefined;
    http.answer(LIST, (request: RecordedRequest) => {
      // The requests run 1, 2, 1, 2. Only the second is held back: the first and third are not for
      // page 2, and by the fourth more than two are recorded.
      if ((request.data as { limit: number }).limit !== 2 || http.requestsTo(LIST).length > 2) return pages(request);
      return new Promise((resolve) => (answerLatePage = () => resolve(pages(request))));
    });
    const screen = await mountScreen(SCREEN);
    await screen.reachBottom();
    await screen.pullDown();
    answerLatePage();
    await screen.settle();
    expect(titles(screen)).toEqual(firstTitles(5));
    await screen.reachBottom();
    // Page 2 is asked afresh and appears once, so the dropped answer neither counts as loaded nor
    // leaves the list stuck.
    expect(titles(screen)).toEqual(firstTitles(10));
  });
});
