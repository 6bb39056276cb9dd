/*
 * Exercises the paged list of examination centres: how many pages it asks for, what it shows when
 * empty or failed, and what it passes on when a centre is tapped. The tests reach the end of the
 * screen again and again and compare the page numbers requested with the names shown. A page
 * counts as loaded only when its answer has come, so a refused or unanswered one is asked again.
 * The tapped centre travels to the next screen through the shared store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { hospitalPages, hotHospital, signedInStorage } from '@/test/fixtures/home';

const SCREEN = 'pages/index/healthExamination';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

/**
 * The page number is in "limit"; "size" is the page length, 10 here.
 */
const pagesAsked = () => http.requestsTo('/getHotHospital').map((request) => (request.data as { limit: number }).limit);
const names = (screen: Awaited<ReturnType<typeof mountScreen>>) => screen.screen.findAll('.name').map((name) => name.text());

describe('examination centre list', () => {
  it('asks pages 1, 2 and 3 of 10 for 25 centres, then stops asking', async () => {
    http.answer('/getHotHospital', hospitalPages(25));
    const screen = await mountScreen(SCREEN);
    // Two scrolls fetch everything, 10 + 10 + 5. The other two would show up as pages 4 and 5 if
    // the screen did not stop at the total.
    for (let scroll = 0; scroll < 4; scroll++) await screen.reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(http.requestsTo('/getHotHospital').every((request) => (request.data as { size: number }).size === 10)).toBe(true);
    expect(names(screen)).toHaveLength(25);
    expect(names(screen)[24]).toBe('第25体检中心');
  });

  it('shows each centre with its label, bookings and district, with the session token', async () => {
    http.answer('/getHotHospital', hospitalPages(1));
    const screen = await mountScreen(SCREEN);
    // Label, bookings and district are checked as one run of text, so their order within the entry
    // counts too.
    expect(screen.screen.text()).toContain('第1体检中心可定制99次预约西湖区');
    expect(http.requests[0].headers.license).toBe('token-1');
    expect(http.requests[0].url).toBe('https://service.test/r1/getHotHospital');
  });

  it('says "该城市暂无医院" for an empty first page, as the home tab does', async () => {
    http.answer('/getHotHospital', hospitalPages(0));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.findAll('li')).toHaveLength(0);
    expect(screen.screen.find('.van-empty__description').text()).toBe('该城市暂无医院');
  });

  it('says why the list failed, and loads it on "重新加载"', async () => {
    // A timeout has its own message, unlike the one for an unavailable network. The alert's text
    // ends with the label of its button.
    http.fail('/getHotHospital', 'timeout');
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('[role="alert"]').text()).toBe('网络超时，请稍后重试重新加载');
    http.answer('/getHotHospital', hospitalPages(3));
    await screen.screen.find('[role="alert"] button').trigger('click');
    await screen.settle();
    expect(screen.screen.findAll('li')).toHaveLength(3);
  });

  it('asks a page that was refused again on the next scroll, so no centre goes missing', async () => {
    http.answer('/getHotHospital', hospitalPages(25));
    const screen = await mountScreen(SCREEN);
    // Refuses page 2 only, since page 1 has already loaded. The scroll after it must ask for 2
    // again; going on to 3 would lose centres 11 to 20.
    http.answer('/getHotHospital', { code: 1 });
    await screen.reachBottom();
    http.answer('/getHotHospital', hospitalPages(25));
    await screen.reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(names(screen)).toHaveLength(20);
  });

  it('hands the tapped centre to the hospital details', async () => {
    http.answer('/getHotHospital', hospitalPages(3));
    const screen = await mountScreen(SCREEN);
    await screen.screen.findAll('button')[1].trigger('click');
    await screen.settle();
    // Both the id and the whole record are stored, and the address below has no parameters, so the
    // details screen depends on the store being filled.
    expect(store.state.hospitalDetailsStartMsg).toEqual({ id: 2, hospitalData: hotHospital(2) });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/hospitalDetails');
  });

  it('asks a page again when its answer never came, keeping the entries in page order', async () => {
    http.answer('/getHotHospital', hospitalPages(25));
    const screen = await mountScreen(SCREEN);
    // Unlike the refusal above, page 2 gets no answer at all here, and that must not stop the next
    // scroll from asking for it again.
    http.silent('/getHotHospital');
    await screen.reachBottom();
    http.answer('/getHotHospital', hospitalPages(25));
    await screen.reachBottom();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    // Entries 9 and 10 straddle the seam between pages 1 and 2, where a skipped, repeated or
    // misplaced page would show.
    expect(names(screen).slice(9, 11)).toEqual(['第10体检中心', '第11体检中心']);
  });
});
