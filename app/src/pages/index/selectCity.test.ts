/*
 * Mounts the city selection against a fake HTTP service and checks the two ways to a place:
 * picking from the lists and searching by text. A pick is posted to the service, and the answer
 * decides whether the screen closes and what enters the visit history. Where a test has to look at
 * the screen after a pick, it keeps that answer back, since an answer would close the screen. The
 * store is not reset between tests, so history checks look at its end or at the latest two
 * entries.
 */
import type { AreaProvince } from '@torvessa/contract/catalogue';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHttpKind, type HttpAnswer } from '@/platform/http';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';
import { ok, places, signedInStorage } from '@/test/fixtures/home';

const SCREEN = 'pages/index/selectCity';
const HOME = 'pages/index/index';
/**
 * Has the same form as the query with which the home tab opens this screen.
 */
const item = encodeURIComponent(JSON.stringify({ provinceName: '', cityName: '杭州市' }));

/**
 * Codes have six digits, as the service sends them, while a choice is sent with two. Beijing has a
 * province and a city of the same name, so tests tell the levels apart by selector and not by
 * text.
 */
const areaList: AreaProvince[] = [
  {
    provinceName: '北京市',
    provinceCode: '110000',
    cityList: [{ cityName: '北京市', cityCode: '110100', countyList: [{ countyName: '东城区' }, { countyName: '西城区' }] }],
  },
  {
    provinceName: '浙江省',
    provinceCode: '330000',
    cityList: [
      { cityName: '杭州市', cityCode: '330100', countyList: [{ countyName: '上城区' }] },
      { cityName: '宁波市', cityCode: '330200', countyList: [{ countyName: '海曙区' }] },
    ],
  },
];

let http: FakeHttp;

/**
 * Sets a working service for all but the search, which tests add themselves. Overrides must follow
 * this call.
 */
function answerService(): void {
  http.answer('/getAreaList', ok({ address: areaList }));
  http.answer('/getHotAddress', ok({ hotAddress: [places.ningbo, places.shanghai] }));
  http.answer('/getRealIPAddress', ok({ realIPAddress: places.shanghai }));
  http.answer('/changeSearchAddress', ok(null));
}

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

const texts = (screen: MountedScreen, selector: string) => screen.screen.findAll(selector).map((node) => node.text());
const levels = (screen: MountedScreen) => texts(screen, '[role="tab"]');
/**
 * Gives the bodies of all places sent so far, so a length of 1 also proves that a later tap sent
 * nothing.
 */
const sent = () => http.requestsTo('/changeSearchAddress').map((request) => request.data);

/**
 * Matches the full text and takes the first hit. When nothing matches, the error lists what was
 * shown, which says more than a click on undefined.
 */
async function tap(screen: MountedScreen, selector: string, name: string): Promise<void> {
  const button = screen.screen.findAll(selector).find((node) => node.text() === name);
  if (!button) throw new Error(`no "${name}" in ${selector}: ${texts(screen, selector).join(', ')}`);
  await button.trigger('click');
  await screen.settle();
}

async function type(screen: MountedScreen, text: string): Promise<void> {
  await screen.screen.get('input').setValue(text);
  await screen.settle();
}

describe('city selection', () => {
  it('shows the located place, the popular places and the provinces, each level at "请选择"', async () => {
    answerService();
    const screen = await mountScreen(SCREEN, { item });
    expect(texts(screen, '.located')).toEqual(['上海市']);
    expect(texts(screen, '.popular')).toEqual(['宁波市', '上海市']);
    expect(levels(screen)).toEqual(['请选择', '请选择', '请选择']);
    expect(texts(screen, '.provinces .area')).toEqual(['北京市', '浙江省']);
  });

  // Picking the city already sends the choice, without waiting for a district. Zhejiang is second
  // in the list, so its index is 1 and 330000 becomes "33"; Ningbo is second within it, and 330200
  // becomes "02". The missing district is written as an empty name, code "00" and index -1.
  it('sends a picked province and city with two-digit codes, positions from 0 and no district', async () => {
    answerService();
    // Puts the home tab below this screen, so that there is something to go back to.
    const screen = await mountScreen(SCREEN, { item }, { below: [HOME] });
    await tap(screen, '.provinces .area', '浙江省');
    expect(levels(screen)).toEqual(['浙江省', '请选择', '请选择']);
    await tap(screen, '.cities .area', '宁波市');

    const choice = {
      provinceName: '浙江省',
      provinceCode: '33',
      provinceIndex: 1,
      cityName: '宁波市',
      cityCode: '02',
      cityIndex: 1,
      areaName: '',
      areaCode: '00',
      areaIndex: -1,
    };
    expect(sent()).toEqual([choice]);
    expect(http.requestsTo('/changeSearchAddress')[0].method).toBe('POST');
    expect(store.state.cityObj_type).toEqual({ provinceName: '浙江省', cityName: '宁波市' });
    expect(screen.stack()).toEqual([HOME]);
    expect(store.state.historyVisit.at(-1)).toEqual(choice);
  });

  it('cuts the codes 110000 and 110100 to "11" and "01"', async () => {
    answerService();
    const screen = await mountScreen(SCREEN, { item });
    await tap(screen, '.provinces .area', '北京市');
    await tap(screen, '.cities .area', '北京市');
    // The province takes digits one and two of its code, the city digits three and four of its
    // own: 110100 gives "01", not "11".
    expect(sent()[0]).toMatchObject({ provinceCode: '11', provinceIndex: 0, cityCode: '01', cityIndex: 0 });
  });

  it('goes back to the home tab also when the place is refused, but stays without an answer', async () => {
    answerService();
    // A refusal is still an answer, so the screen closes as it does after success.
    http.answer('/changeSearchAddress', { code: 1 });
    const refused = await mountScreen(SCREEN, { item }, { below: [HOME] });
    await tap(refused, '.popular', '宁波市');
    expect(refused.stack()).toEqual([HOME]);

    // Without an answer nothing may be concluded: the screen stays open and the place does not
    // enter the history.
    http.silent('/changeSearchAddress');
    const waiting = await mountScreen(SCREEN, { item }, { below: [HOME] });
    const history = store.state.historyVisit;
    await tap(waiting, '.popular', '宁波市');
    expect(waiting.stack()).toEqual([HOME, `${SCREEN}?item=${item}`]);
    expect(store.state.historyVisit).toEqual(history);
  });

  it('shows the district list after the city, and a tapped district in its header', async () => {
    answerService();
    // Keeps the screen open after the city is picked; an answer would close it before the
    // districts could be seen.
    http.silent('/changeSearchAddress');
    const screen = await mountScreen(SCREEN, { item });
    await tap(screen, '.provinces .area', '浙江省');
    await tap(screen, '.cities .area', '杭州市');
    expect(texts(screen, '.districts .area')).toEqual(['上城区']);
    await tap(screen, '.districts .area', '上城区');
    expect(levels(screen)).toEqual(['浙江省', '杭州市', '上城区']);
    // The one request came from the city. Tapping a district changes the header but sends nothing.
    expect(sent()).toHaveLength(1);
  });

  it('opens the provinces again from the province header', async () => {
    answerService();
    http.silent('/changeSearchAddress');
    const screen = await mountScreen(SCREEN, { item });
    await tap(screen, '.provinces .area', '浙江省');
    await tap(screen, '[role="tab"]', '浙江省');
    // Going back to the provinces drops the picked one as well, so all three levels start over.
    expect(levels(screen)).toEqual(['请选择', '请选择', '请选择']);
    expect(texts(screen, '.provinces .area')).toEqual(['北京市', '浙江省']);
  });

  it.each([
    ['the located place', '.located', '上海市', places.shanghai],
    ['a popular place', '.popular', '宁波市', places.ningbo],
  ])('sends %s without its district', async (_case, selector, name, place) => {
    answerService();
    // Gives the located place a district, so the test can see that it is really blanked and not
    // just absent from the start.
    http.answer('/getRealIPAddress', ok({ realIPAddress: { ...places.shanghai, areaName: '黄浦区', areaCode: '01', areaIndex: 0 } }));
    const screen = await mountScreen(SCREEN, { item });
    await tap(screen, selector, name);
    // addressIndex is not sent. The remaining fields are expected as they are, except for the
    // three of the district.
    const { addressIndex, ...fields } = place;
    expect(addressIndex).toHaveLength(3);
    expect(sent()).toEqual([{ ...fields, areaName: '', areaCode: '00', areaIndex: -1 }]);
  });

  it('shows the last two places chosen, a province-only one with its province', async () => {
    answerService();
    // Each pick uses a freshly mounted screen, as a user would return to it. Two picks fill the
    // history, which pushes out whatever earlier tests left there.
    for (const name of ['宁波市', '上海市']) {
      const screen = await mountScreen(SCREEN, { item });
      await tap(screen, '.popular', name);
    }
    const screen = await mountScreen(SCREEN, { item });
    expect(texts(screen, '.recent')).toEqual(['宁波市', '上海市']);

    http.answer('/searchAddress', ok([{ p: places.zhejiang }]));
    await type(screen, '浙');
    await tap(screen, '.result', '浙江省');
    const again = await mountScreen(SCREEN, { item });
    // The oldest place, Ningbo, has dropped out and the newest stands last. A place without a city
    // is shown by its province name.
    expect(texts(again, '.recent')).toEqual(['上海市', '浙江省']);
  });

  it('stays, saying why, when the chosen place does not reach the service', async () => {
    answerService();
    // Unlike a refusal, a timeout means that no answer came, so the screen stays and the user can
    // pick again.
    http.fail('/changeSearchAddress', 'timeout');
    const screen = await mountScreen(SCREEN, { item });
    await tap(screen, '.popular', '宁波市');
    expect(screen.stack().at(-1)).toContain(SCREEN);
    expect(shownToastText()).toBe('网络超时，请稍后重试');
  });

  it('says why the area list failed, and lists it on "重新加载"', async () => {
    answerService();
    http.fail('/getAreaList');
    const screen = await mountScreen(SCREEN, { item });
    // The message and the button's label run together, as the button lies inside the alert.
    expect(screen.screen.find('[role="alert"]').text()).toBe('网络不可用，请检查网络后重试重新加载');
    http.answer('/getAreaList', ok({ address: areaList }));
    await screen.screen.find('[role="alert"] button').trigger('click');
    await screen.settle();
    expect(texts(screen, '.provinces .area')).toEqual(['北京市', '浙江省']);
  });

  it('opens even when the handed-over place is missing', async () => {
    answerService();
    // No query is passed at all, so reading the handed-over place must cope with its absence.
    const screen = await mountScreen(SCREEN);
    expect(texts(screen, '.provinces .area')).toEqual(['北京市', '浙江省']);
  });
});

describe('city search', () => {
  // Answers with both shapes an element can have: a single place and a list of places. One city is
  // named after the searched text, so "hz" yields "hz市" and shows which search the results belong
  // to.
  function searchAnswer(request: RecordedRequest) {
    const { addressKey } = request.data as { addressKey: string };
    if (addressKey === '') return ok([]);
    return ok([{ province: places.zhejiang }, { city: [places.hangzhou, { ...places.hangzhou, cityName: `${addressKey}市` }] }]);
  }

  it('shows the places of every element, a province by its name, and hides the sections meanwhile', async () => {
    answerService();
    http.answer('/searchAddress', searchAnswer);
    const screen = await mountScreen(SCREEN, { item });
    await type(screen, 'hz');
    expect(texts(screen, '.result')).toEqual(['浙江省', '杭州市', 'hz市']);
    expect(screen.screen.text()).not.toContain('热门城市');
  });

  it('says so when a text finds no city, and why when the search failed, searching again on "重新加载"', async () => {
    answerService();
    // Starts with an empty result, then a failure, then a success, so each state has to replace
    // the one before it.
    http.answer('/searchAddress', ok([]));
    const screen = await mountScreen(SCREEN, { item });
    await type(screen, 'xyz');
    expect(screen.screen.find('.van-empty__description').text()).toBe('未找到相关城市');
    // An empty result for a real text must not bring the popular places back.
    expect(screen.screen.text()).not.toContain('热门城市');
    http.fail('/searchAddress');
    await type(screen, 'hz');
    expect(screen.screen.find('[role="alert"]').text()).toBe('网络不可用，请检查网络后重试重新加载');
    http.answer('/searchAddress', searchAnswer);
    await screen.screen.find('[role="alert"] button').trigger('click');
    await screen.settle();
    expect(texts(screen, '.result')).toEqual(['浙江省', '杭州市', 'hz市']);
  });

  // Emptying the box sends a request here, unlike the hospital search on the home tab. The
  // sections return because that search finds nothing and its text is empty.
  it('sends an empty text too, and shows the sections again when it finds nothing', async () => {
    answerService();
    http.answer('/searchAddress', searchAnswer);
    const screen = await mountScreen(SCREEN, { item });
    await type(screen, 'h');
    await type(screen, '');
    expect(http.requestsTo('/searchAddress').map((request) => request.data)).toEqual([{ addressKey: 'h' }, { addressKey: '' }]);
    expect(texts(screen, '.result')).toEqual([]);
    expect(screen.screen.text()).toContain('定位/历史访问');
    expect(screen.screen.text()).toContain('热门城市');
  });

  it('keeps out the places of an older text that arrive after those of a newer one', async () => {
    answerService();
    const screen = await mountScreen(SCREEN, { item });
    const held: Array<() => void> = [];
    // Installed after mounting, because it gives every request a search answer and would leave the
    // area list without its data.
    useHttpKind({
      request: (request) =>
        new Promise<HttpAnswer>((resolve) => {
          const recorded = { ...request, path: '/searchAddress' };
          held.push(() => resolve({ status: 200, body: searchAnswer(recorded) }));
        }),
    });
    await type(screen, 'h');
    await type(screen, 'hz');
    const [older, newer] = held;
    // Released in reverse, so the results for "h" arrive last. If they were taken, the third name
    // would read "h市".
    newer();
    await screen.settle();
    older();
    await screen.settle();
    expect(texts(screen, '.result')).toEqual(['浙江省', '杭州市', 'hz市']);
  });
});
