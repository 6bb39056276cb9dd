/*
 * Mounts the home tab against a fake HTTP service and checks what it asks for, what it shows and
 * what it hands on to other screens. Answers are set per path before mounting; helpers then read
 * the rendered text or the requests recorded so far, and reshow or reachBottom moves the mounted
 * screen on. The Vuex-style store is shared by the tests, so state left by one can be seen by the
 * next unless beforeEach resets it. Tests about late answers swap the fake service for a hand-held
 * one, to choose the order in which answers arrive.
 */
import type { AddressRecord } from '@torvessa/contract/records';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttpKind, type HttpAnswer, type HttpRequest } from '@/platform/http';
import { showModal } from '@/platform/ui';
import { startHome } from '@/service/homeStart';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { installFakeSystem } from '@/test/fakeSystem';
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';
import { BASE_URL, hospitalPages, hotHospital, ok, places, signedInStorage } from '@/test/fixtures/home';

const HOME = 'pages/index/index';

/**
 * Ids start at 1, so an entry's id is its array index plus one: categories[1] has id 2. Twelve
 * entries are more than the five asked for at first, which makes unfolding need a second request.
 */
const categories = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  examinationPackageCategoryName: `类别${i + 1}`,
  image: `/images/category-${i + 1}.svg`,
}));

/**
 * Cuts the content to the requested size but reports the full total of 12. For size 5 the answer
 * holds 5 entries and totalElements 12, which tells the screen that there is more to unfold.
 */
function categoryPage(request: RecordedRequest) {
  const { size } = request.data as { size: number };
  return ok({ content: categories.slice(0, size), totalElements: categories.length, totalPages: 1, last: true });
}

interface HomeService {
  hospitals?: number;
  checked?: AddressRecord;
  located?: AddressRecord;
}

// The dialog itself is Vant's; here it only matters what the user answers.
vi.mock('@/platform/ui', async (actual) => ({ ...(await actual<object>()), showModal: vi.fn() }));

/**
 * Replaced before each test. The helpers below read this variable when called, so they see the
 * current test's requests and not those of an earlier one.
 */
let http: FakeHttp;

/**
 * Sets a complete working service, so a test needs to override just the path it is about, and must
 * do so after this call. It can be called again in mid-test to change the answers; requests
 * recorded before then still count. Code 1 for the version check stands for "nothing newer to
 * offer", so no dialog appears by default.
 */
function answerHome({ hospitals = 12, checked = places.hangzhou, located = places.hangzhou }: HomeService = {}) {
  http.answer('/getExaminationPackageCategory', categoryPage);
  http.answer('/getBanner', ok([]));
  http.answer('/getCheckedAddress', ok({ address: checked }));
  http.answer('/getRealIPAddress', ok({ realIPAddress: located }));
  http.answer('/getHotHospital', hospitalPages(hospitals));
  http.answer('/verifiedVersion', { code: 1 });
  http.answer('/changeSearchAddress', ok(null));
}

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  // The store outlives a test, and a flag left on by a switch-city test would bring the offer up
  // in later ones. The visit history is not reset here, so tests must not assume that it starts
  // empty.
  store.dispatch('anewLocationShowA', false);
  vi.mocked(showModal).mockReset();
});

/**
 * Includes the fold tile, so the count is one more than the number of categories shown.
 */
const tileNames = (home: MountedScreen) => home.screen.findAll('.tile-name').map((tile) => tile.text());
const hospitalNames = (home: MountedScreen) => home.screen.findAll('.hospitals .name').map((name) => name.text());
const hitNames = (home: MountedScreen) => home.screen.findAll('.hit-name').map((hit) => hit.text());
/**
 * Gives one field of each request to the path, in the order sent. For the hospital list, [1, 2, 1]
 * under 'limit' reads as page 1, page 2, then a reload from page 1.
 */
const asked = (path: string, field: string) => http.requestsTo(path).map((request) => request.data?.[field]);
const header = (home: MountedScreen) => home.screen.get('.site-name').text();

async function tapTile(home: MountedScreen, name: string): Promise<void> {
  // Matches the whole tile text, so "类别1" does not hit "类别12". A name that is not shown leaves
  // tile undefined, and the test then fails at the click.
  const tile = home.screen.findAll('.tile-button').find((button) => button.text() === name);
  await tile!.trigger('click');
  await home.settle();
}

describe('home tab', () => {
  it('sends its first requests, those of the first show too, to the stored base URL with the token', async () => {
    answerHome();
    await mountScreen(HOME);
    const paths = http.requests.map((request) => request.path);
    // Order and further requests are left open here; the loop below then checks the address and
    // token of whatever was sent.
    expect(paths).toEqual(expect.arrayContaining(['/getBanner', '/getCheckedAddress', '/getHotHospital', '/verifiedVersion']));
    for (const request of http.requests) {
      expect(request.url).toBe(BASE_URL + request.path);
      expect(request.headers.license).toBe('token-1');
    }
  });
});

describe('first show', () => {
  it('asks for the hospital list without waiting for the checked place', async () => {
    answerHome();
    // The request is still recorded but gets no answer. If the list waited for the place, no list
    // request would show up at all.
    http.silent('/getCheckedAddress');
    await mountScreen(HOME);
    expect(http.requestsTo('/getHotHospital')).toHaveLength(1);
  });

  it("takes the place that arrives as the list's, asking no second time", async () => {
    answerHome();
    const home = await mountScreen(HOME);
    // The list went out before the place was known. When the place arrives, it is taken as the one
    // the list belongs to; treating it as a change would load page 1 twice.
    expect(http.requestsTo('/getHotHospital')).toHaveLength(1);
    expect(hospitalNames(home)[0]).toBe('第1体检中心');
  });
});

describe('first show after answers asked at app start', () => {
  // Plays the part of app start, which asks before the home tab is mounted. The token is a
  // parameter because the early answers are used only by a screen with the same one.
  const started = (license: string) => startHome({ baseUrl: BASE_URL, license });

  it('takes the early list and place once, without asking again, and asks afresh on the next show', async () => {
    answerHome();
    // These overrides come after answerHome, which would otherwise set the defaults over them.
    // Ningbo with three hospitals is easy to tell from the defaults, Hangzhou with twelve.
    http.answer('/getCheckedAddress', ok({ address: places.ningbo }));
    http.answer('/getHotHospital', hospitalPages(3));
    started('token-1');
    // Lets the early answers arrive before the service changes below; otherwise the requests could
    // still be open when the screen mounts.
    await settle();
    // What the service would answer now differs from the early answers: the shown list tells which was taken.
    answerHome({ hospitals: 12, checked: places.hangzhou });
    const home = await mountScreen(HOME);
    // The single request is the one from app start, so mounting added none.
    expect(http.requestsTo('/getHotHospital')).toHaveLength(1);
    expect(http.requestsTo('/getCheckedAddress')).toHaveLength(1);
    expect(hospitalNames(home)).toEqual([1, 2, 3].map((n) => hotHospital(n).hospitalName));
    expect(header(home)).toBe(places.ningbo.cityName);

    // The early answers are used up by now, so this show asks for the place itself. It gets
    // Hangzhou where Ningbo was shown, which makes the list reload from page 1 and show the first
    // 5 of 12.
    await home.reshow();
    expect(http.requestsTo('/getCheckedAddress')).toHaveLength(2);
    expect(asked('/getHotHospital', 'limit')).toEqual([1, 1]);
    expect(hospitalNames(home)).toHaveLength(5);
  });

  it('asks for itself when the early answers went with another token', async () => {
    answerHome({ hospitals: 3 });
    // signedInStorage leaves 'token-1' in use, so these answers belong to another login and must
    // not be shown.
    started('token-0');
    await settle();
    answerHome({ hospitals: 12 });
    const home = await mountScreen(HOME);
    // Both requests are recorded, the first from app start and the second from the screen with its
    // own token. Five names, not three, show that the second answer was taken.
    expect(http.requestsTo('/getHotHospital').map((request) => request.headers.license)).toEqual(['token-0', 'token-1']);
    expect(hospitalNames(home)).toHaveLength(5);
  });
});

describe('category tiles', () => {
  it('shows three categories and "更多", then all twelve with "收起" fourth, then three again', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    expect(tileNames(home)).toEqual(['类别1', '类别2', '类别3', '更多']);

    await tapTile(home, '更多');
    expect(tileNames(home)).toHaveLength(13);
    // The fold tile keeps its fourth place when unfolded, so the remaining categories follow it
    // and do not push it to the end.
    expect(tileNames(home).slice(0, 5)).toEqual(['类别1', '类别2', '类别3', '收起', '类别4']);
    expect(tileNames(home).at(-1)).toBe('类别12');

    await tapTile(home, '收起');
    expect(tileNames(home)).toEqual(['类别1', '类别2', '类别3', '更多']);
    // The first request asks for 5 and unfolding asks for the total of 12. Folding again sends
    // nothing, since it just hides tiles already loaded.
    expect(asked('/getExaminationPackageCategory', 'size')).toEqual([5, 12]);
  });

  // With three categories or fewer there is nothing more to reveal, yet the fold tile must still
  // change its label. With 2, the size of 5 is cut to min(5, 2) = 2 entries, and the tile comes
  // third, not fourth.
  it.each([
    [2, ['类别1', '类别2', '更多'], ['类别1', '类别2', '收起']],
    [3, ['类别1', '类别2', '类别3', '更多'], ['类别1', '类别2', '类别3', '收起']],
  ])('with %i categories, "更多" and "收起" still unfold and fold', async (count, folded, unfolded) => {
    answerHome();
    http.answer('/getExaminationPackageCategory', (request: RecordedRequest) => {
      const { size } = request.data as { size: number };
      return ok({ content: categories.slice(0, Math.min(size, count)), totalElements: count, totalPages: 1, last: true });
    });
    const home = await mountScreen(HOME);
    expect(tileNames(home)).toEqual(folded);
    await tapTile(home, '更多');
    expect(tileNames(home)).toEqual(unfolded);
    await tapTile(home, '收起');
    expect(tileNames(home)).toEqual(folded);
    // The fold tile sits among the category tiles, so this makes sure that tapping it was not
    // taken for a category and opened a screen.
    expect(home.stack()).toEqual([HOME]);
  });

  it('hands a tapped category on and opens its hospitals', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    await tapTile(home, '类别2');
    // The next screen reads its category from the store, not from the address: the whole record
    // under one key and its id under another.
    expect(store.state.setIndexMealObj).toEqual({ data: categories[1] });
    expect(store.state.setMealIdState).toBe(2);
    expect(home.stack().at(-1)).toBe('pages/set-meal/setMeal');
  });
});

describe('examination centres', () => {
  it('holds placeholders, not "该城市暂无医院", while the first answer is on its way', async () => {
    answerHome();
    // With no answer at all the list is neither empty nor failed, and the screen must not claim
    // that the city has no hospitals.
    http.silent('/getHotHospital');
    const home = await mountScreen(HOME);
    expect(home.screen.find('.main-view [aria-busy="true"]').exists()).toBe(true);
    expect(home.screen.text()).not.toContain('该城市暂无医院');
  });

  it('says why the list failed instead of "该城市暂无医院", and shows it after "重新加载"', async () => {
    answerHome();
    http.fail('/getHotHospital');
    // The place fails together with the list, so the reload has to fetch both. The header check at
    // the end proves that the place came back too.
    http.fail('/getCheckedAddress');
    const home = await mountScreen(HOME);
    expect(home.screen.find('.main-view [role="alert"]').text()).toContain('网络不可用，请检查网络后重试');
    expect(home.screen.text()).not.toContain('该城市暂无医院');
    answerHome();
    await home.screen
      .findAll('button')
      .find((button) => button.text() === '重新加载')!
      .trigger('click');
    await home.settle();
    expect(hospitalNames(home)).toHaveLength(5);
    expect(header(home)).toBe(places.hangzhou.cityName);
  });

  it('asks a failed list again at the next show', async () => {
    answerHome();
    // Here the service does answer, but with an error code, so the message differs from the one
    // for a lost network.
    http.answer('/getHotHospital', { code: 5 });
    const home = await mountScreen(HOME);
    expect(home.screen.find('.main-view [role="alert"]').text()).toContain('操作过于频繁，请稍后再试');
    answerHome();
    await home.reshow();
    expect(hospitalNames(home)).toHaveLength(5);
  });

  it('shows "该城市暂无医院" without tiles or centres when the place has no hospitals', async () => {
    answerHome({ hospitals: 0 });
    const home = await mountScreen(HOME);
    expect(home.screen.text()).toContain('该城市暂无医院');
    expect(home.screen.findAll('.tile')).toHaveLength(0);
    expect(home.screen.text()).not.toContain('体检中心');
  });

  // The total can arrive as text, and the count of loaded hospitals has to be compared with it
  // correctly in both forms.
  it.each([
    ['a number', 12],
    ['a text', '12'],
  ])('asks further pages of 5 while fewer are loaded than the total, given as %s', async (_kind, total) => {
    answerHome();
    http.answer('/getHotHospital', (request: RecordedRequest) => {
      // hospitalPages returns a function of the request, so this builds the normal page first and
      // then replaces just the total.
      const answer = hospitalPages(12)(request);
      return { ...answer, data: { ...answer.data, totalElements: total } };
    });
    const home = await mountScreen(HOME);
    // Four scrolls lead to two further requests. The pages bring 5, 5 and 2 hospitals; after that
    // 12 of 12 are loaded and the remaining scrolls ask nothing.
    for (let scroll = 0; scroll < 4; scroll++) await home.reachBottom();
    expect(asked('/getHotHospital', 'limit')).toEqual([1, 2, 3]);
    expect(asked('/getHotHospital', 'size')).toEqual([5, 5, 5]);
    expect(hospitalNames(home)).toHaveLength(12);
  });

  it('keeps the list as shown and asks nothing on a show while the place is the same', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    await home.reachBottom();
    await home.reshow();
    // The show does ask for the place again, but finds it unchanged. Reloading here would throw
    // the user back from 10 hospitals to the first 5.
    expect(asked('/getHotHospital', 'limit')).toEqual([1, 2]);
    expect(hospitalNames(home)).toHaveLength(10);
  });

  it('keeps what is shown on a show for another place until its page 1 arrives, then replaces it', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    await home.reachBottom();
    http.answer('/getCheckedAddress', ok({ address: places.ningbo }));
    // Holds the new place's page 1 back, so the old list of 10 can be checked while the reload is
    // still open.
    http.silent('/getHotHospital');
    await home.reshow();
    expect(hospitalNames(home)).toHaveLength(10);
    expect(home.screen.text()).not.toContain('该城市暂无医院');
    http.answer('/getHotHospital', hospitalPages(3));
    await home.reshow();
    // Page 1 and 2 of the first place, the unanswered page 1, and another page 1 on the next show.
    // A reload without an answer must not count as done, or the new place's list would never be
    // asked for again.
    expect(asked('/getHotHospital', 'limit')).toEqual([1, 2, 1, 1]);
    expect(hospitalNames(home)).toEqual([1, 2, 3].map((n) => hotHospital(n).hospitalName));
  });

  it('leaves out a page of the list before a reload that arrives after it', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    const late: Array<() => void> = [];
    // Takes the place of the fake service after mounting, so the first page is already shown. List
    // requests are kept in late in the order sent, while the place is answered at once with Ningbo
    // to set off a reload.
    useHttpKind({
      request: (request: HttpRequest) =>
        new Promise<HttpAnswer>((resolve) => {
          // The path is added by hand to give hospitalPages the shape of a recorded request. The
          // answer is built for every request but used just for the list.
          const answer = { status: 200, body: hospitalPages(12)({ ...request, path: '/getHotHospital' }) };
          if (request.url.includes('/getHotHospital')) late.push(() => resolve(answer));
          else if (request.url.includes('/getCheckedAddress')) resolve({ status: 200, body: ok({ address: places.ningbo }) });
          else resolve({ status: 200, body: { code: 1 } });
        }),
    });
    await home.reachBottom();
    await home.reshow();
    // late[0] is page 2 of the old list, late[1] page 1 of the reloaded one. The newer is answered
    // first, so the old page arrives at a list that it no longer belongs to; appending it would
    // show 10 names, not 5.
    late[1]();
    late[0]();
    await home.settle();
    expect(hospitalNames(home)).toEqual(Array.from({ length: 5 }, (_, i) => hotHospital(i + 1).hospitalName));
  });

  it('shows each centre and hands a tapped one to the hospital details', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    // The text of the whole entry runs together without spaces: name, label, number of bookings
    // and address.
    expect(home.screen.get('.hospitals li').text()).toBe('第1体检中心可定制99次预约中山路1号');
    // Index 2 is the third centre, hence id 3 below.
    await home.screen.findAll('.hospitals button')[2].trigger('click');
    await home.settle();
    expect(store.state.hospitalDetailsStartMsg).toEqual({ id: 3, hospitalData: hotHospital(3) });
    expect(home.stack().at(-1)).toBe('pages/set-meal/hospitalDetails');
  });
});

describe('hospital search', () => {
  // Offers 20 hits for whatever text is searched and puts that text into each name, so a test can
  // see which search a hit came from. At size 15, page 1 holds hits 1 to 15 and page 2 the slice
  // from 15, which is the last 5.
  function searchHits(request: RecordedRequest) {
    const { hospitalName, limit, size } = request.data as { hospitalName: string; limit: number; size: number };
    const all = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      hospital_name: `${hospitalName}医院${i + 1}`,
      detail_address: `路${i + 1}号`,
    }));
    return ok({ content: all.slice((limit - 1) * size, limit * size), totalElements: all.length, totalPages: 2, last: limit === 2 });
  }

  async function openSearch(home: MountedScreen) {
    // Both views are in the page at once and differ in visibility, so two inputs are found.
    // Focusing the first opens the search; typing goes into the second.
    const [headerBox, searchBox] = home.screen.findAll('input');
    await headerBox.trigger('focus');
    await home.settle();
    return searchBox;
  }

  /** The home tab with the search view open and `text` typed into its box. */
  async function searchFor(text: string) {
    answerHome();
    http.answer('/searchHospital', searchHits);
    const home = await mountScreen(HOME);
    const box = await openSearch(home);
    await box.setValue(text);
    await home.settle();
    return { home, box };
  }

  it('opens the search view on focus, without hits and without a request', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    await openSearch(home);
    expect(home.screen.get('.search-view').isVisible()).toBe(true);
    // The main view is hidden, not removed: get would throw if the element were gone. This is also
    // why hits and text survive a cancel.
    expect(home.screen.get('.main-view').isVisible()).toBe(false);
    expect(http.requestsTo('/searchHospital')).toHaveLength(0);
  });

  it('says so when a search finds no hospital, and why when it failed', async () => {
    const { home, box } = await searchFor('人');
    // Set after the first search has succeeded, so the empty result has to replace hits that were
    // already shown.
    http.answer('/searchHospital', ok({ content: [], totalElements: 0, totalPages: 0, last: true }));
    await box.setValue('无此医院');
    await home.settle();
    expect(home.screen.find('.search-view').text()).toContain('未找到相关医院');
    http.fail('/searchHospital', 'timeout');
    await box.setValue('无此');
    await home.settle();
    expect(home.screen.find('.search-view [role="alert"]').text()).toContain('网络超时，请稍后重试');
  });

  it('searches at every change, pages by 15, and sends nothing for an emptied text', async () => {
    const { home, box } = await searchFor('人');
    await box.setValue('人民');
    await home.settle();
    expect(hitNames(home)).toHaveLength(15);
    expect(hitNames(home)[0]).toBe('人民医院1');
    await home.reachBottom();
    // The second scroll finds 20 of 20 hits loaded and sends nothing, which the list of three
    // requests below confirms.
    await home.reachBottom();
    expect(hitNames(home)).toHaveLength(20);
    expect(http.requestsTo('/searchHospital').map((request) => request.data)).toEqual([
      { hospitalName: '人', limit: 1, size: 15 },
      { hospitalName: '人民', limit: 1, size: 15 },
      { hospitalName: '人民', limit: 2, size: 15 },
    ]);

    await box.setValue('');
    await home.settle();
    expect(hitNames(home)).toEqual([]);
    // The count stays at three: emptying the box clears the hits without asking the service.
    expect(http.requestsTo('/searchHospital')).toHaveLength(3);
  });

  it('keeps the hits and the text on "取消"', async () => {
    const { home, box } = await searchFor('协和');
    await home.screen.get('.cancel').trigger('click');
    expect(home.screen.get('.main-view').isVisible()).toBe(true);
    expect(home.screen.get('.search-view').isVisible()).toBe(false);
    expect(hitNames(home)).toHaveLength(15);
    expect((box.element as HTMLInputElement).value).toBe('协和');
  });

  it('hands a tapped hit to the hospital details', async () => {
    const { home } = await searchFor('协和');
    await home.screen.findAll('.hit')[1].trigger('click');
    await home.settle();
    expect(store.state.hospitalDetailsStartMsg).toEqual({
      id: 2,
      hospitalData: { id: 2, hospital_name: '协和医院2', detail_address: '路2号' },
    });
    expect(home.stack().at(-1)).toBe('pages/set-meal/hospitalDetails');
  });

  it('keeps out the hits of an older text that arrive after those of a newer one', async () => {
    const held: Array<{ request: HttpRequest; release: () => void }> = [];
    answerHome();
    const home = await mountScreen(HOME);
    const box = await openSearch(home);
    // Put in place after the search view is open, so held receives the searches alone, in the
    // order sent. Each answer is built on release from the text of its own request.
    useHttpKind({
      request: (request) =>
        new Promise<HttpAnswer>((resolve) => {
          const recorded = { ...request, path: '/searchHospital' };
          held.push({ request, release: () => resolve({ status: 200, body: searchHits(recorded) }) });
        }),
    });
    await box.setValue('人');
    // Typed without releasing the first search, so both are open at the same time.
    await box.setValue('人民');
    await home.settle();
    const [older, newer] = held;
    // Answering in reverse makes the older hits arrive last. Without a check for the newest
    // search, they would replace those for "人民".
    newer.release();
    await home.settle();
    older.release();
    await home.settle();
    expect(hitNames(home)).toHaveLength(15);
    expect(hitNames(home).every((name) => name.startsWith('人民'))).toBe(true);
  });
});

describe('place and the offer to switch city', () => {
  // Three things together bring up the offer: the flag in the store is on, a city is chosen and
  // not just a province, and the located place differs from the chosen one. A different district
  // is enough, although the offer's text names the city alone.
  it.each([
    ['after an automatic login in another city', true, places.hangzhou, places.shanghai, true],
    ['in another district of the same city', true, places.hangzhou, places.hangzhouWestLake, true],
    ['after a login with an SMS code', false, places.hangzhou, places.shanghai, false],
    ['when the located place is the chosen one', true, places.hangzhou, places.hangzhou, false],
    ['when only a province is chosen', true, places.zhejiang, places.shanghai, false],
  ])('%s: shown %s', async (_case, flag, checked, located, expected) => {
    answerHome({ checked, located });
    store.dispatch('anewLocationShowA', flag);
    const home = await mountScreen(HOME);
    expect(home.screen.find('.switch-offer').exists()).toBe(expected);
    if (expected) {
      expect(home.screen.get('.switch-offer').text()).toBe(`当前定位显示您在″${located.cityName}″切换到${located.cityName}`);
    }
  });

  it('shows the chosen city, or the province when no city is chosen', async () => {
    answerHome({ checked: places.zhejiang });
    const home = await mountScreen(HOME);
    expect(header(home)).toBe('浙江省');
    // With the flag off and no city chosen there is no offer to decide on, so the located place is
    // not asked for.
    expect(http.requestsTo('/getRealIPAddress')).toHaveLength(0);
    answerHome({ checked: places.ningbo });
    await home.reshow();
    expect(header(home)).toBe('宁波市');
    // In spite of its name, this state holds the chosen place that the service returned.
    expect(store.state.locationIp).toEqual(places.ningbo);
  });

  it('switches to the located city, records it, and reloads the hospitals', async () => {
    answerHome({ checked: places.hangzhou, located: places.shanghai });
    store.dispatch('anewLocationShowA', true);
    const home = await mountScreen(HOME);
    // Taken as a number before the switch, because earlier tests may have left visits in the
    // shared store.
    const history = store.state.historyVisit.length;
    await home.screen.get('.switch-action').trigger('click');
    await home.settle();

    // addressIndex is left out of what is sent and stored; the other nine fields go along
    // unchanged.
    const { addressIndex, ...nine } = places.shanghai;
    expect(addressIndex).toHaveLength(3);
    expect(http.requestsTo('/changeSearchAddress')[0]).toMatchObject({ method: 'POST', data: nine });
    expect(header(home)).toBe('上海市');
    expect(home.screen.find('.switch-offer').exists()).toBe(false);
    expect(store.state.anewLocationShow).toBe(false);
    expect(store.state.historyVisit.at(-1)).toEqual(nine);
    // The history keeps two places at most: a length of 0 becomes 1, while 2 stays 2 and the
    // oldest drops out.
    expect(store.state.historyVisit.length).toBe(Math.min(history + 1, 2));
    expect(asked('/getHotHospital', 'limit')).toEqual([1, 1]);
  });

  it('keeps the offer up when the switch is refused, and says so', async () => {
    answerHome({ checked: places.hangzhou, located: places.shanghai });
    // An answer that refuses the switch must change nothing: the old city stays in the header and
    // the offer remains, so the user can try again.
    http.answer('/changeSearchAddress', { code: 1 });
    store.dispatch('anewLocationShowA', true);
    const home = await mountScreen(HOME);
    await home.screen.get('.switch-action').trigger('click');
    await home.settle();
    expect(header(home)).toBe('杭州市');
    expect(home.screen.find('.switch-offer').exists()).toBe(true);
    expect(shownToastText()).toBe('操作未成功，请稍后重试');
  });

  it('opens the city selection with the shown place', async () => {
    answerHome();
    const home = await mountScreen(HOME);
    await home.screen.get('.site').trigger('click');
    await home.settle();
    // The province name is empty when a city is shown. The JSON has to be encoded, as its quotes
    // and non-ASCII letters would not survive in a query.
    const item = encodeURIComponent(JSON.stringify({ provinceName: '', cityName: '杭州市' }));
    expect(home.stack().at(-1)).toBe(`pages/index/selectCity?item=${item}`);
  });
});

describe('banner links', () => {
  it.each([
    ['a screen of the app', { inside: true, redirectUrl: 'pages/my/member/member' }, 'pages/my/member/member', []],
    ['a tab', { inside: true, redirectUrl: '/pages/find/find' }, 'pages/find/find', []],
    ['no screen of the app', { inside: true, redirectUrl: 'pages/nowhere/nothing' }, HOME, []],
    ['a web address', { inside: false, redirectUrl: 'torvessa.example/spring' }, HOME, ['https://torvessa.example/spring']],
  ])('a link to %s', async (_case, link, top, opened) => {
    const system = installFakeSystem();
    answerHome();
    http.answer('/getBanner', ok([{ images: '/images/banner-1.svg', ...link }]));
    const home = await mountScreen(HOME);
    await home.screen.get('.van-swipe-item').trigger('click');
    await home.settle();
    expect(home.stack().at(-1)).toBe(top);
    // For links inside the app the expected list is empty, so this also proves that no browser was
    // opened.
    expect(system.calls).toEqual(opened.map((url) => ({ kind: 'openUrl', url })));
  });
});

describe('version check', () => {
  const DOWNLOAD = 'https://download.torvessa.example/app.apk';

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ] as const)('sends type %s → %i with the version name', async (platform, type) => {
    // Must come before mounting, since the version is checked on the first show.
    installFakeSystem().platform(platform);
    answerHome();
    await mountScreen(HOME);
    expect(http.requestsTo('/verifiedVersion')[0].data).toEqual({ type, currentVersion: '1.1.1' });
  });

  it('asks nothing when no newer version exists', async () => {
    answerHome();
    await mountScreen(HOME);
    // Rests on code 1, which answerHome sets for the version check.
    expect(showModal).not.toHaveBeenCalled();
  });

  it('offers the newer version; cancelling stops asking while the home tab lives', async () => {
    // False is the answer of a user who cancels. It has to be set before mounting because the
    // dialog opens during the first show.
    vi.mocked(showModal).mockResolvedValue(false);
    answerHome();
    http.answer('/verifiedVersion', ok({ url: DOWNLOAD }));
    const home = await mountScreen(HOME);
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '当有新的版本，是否更新？' });
    await home.reshow();
    // A version is still on offer, so without remembering the refusal the second show would ask
    // again.
    expect(http.requestsTo('/verifiedVersion')).toHaveLength(1);
  });

  it('opens the download address when confirmed and asks again on the next show', async () => {
    vi.mocked(showModal).mockResolvedValue(true);
    const system = installFakeSystem();
    answerHome();
    http.answer('/verifiedVersion', ok({ url: DOWNLOAD }));
    const home = await mountScreen(HOME);
    expect(system.calls).toEqual([{ kind: 'openUrl', url: DOWNLOAD }]);
    await home.reshow();
    // Confirming opens the address but does not settle the matter: the next show checks and asks
    // once more, unlike after a cancel.
    expect(http.requestsTo('/verifiedVersion')).toHaveLength(2);
    expect(showModal).toHaveBeenCalledTimes(2);
  });
});
