/*
 * Tests the screen that explains membership and leads on to the member screen. Mounting it sends
 * no request; the button fetches /loginInfo, puts the answer into the shared store and then opens
 * the next page. The store starts from commonAccount before each case, so a replaced record can be
 * told from an untouched one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { commonAccount, yearAccount } from '@/test/fixtures/member';
import { mountScreen } from '@/test/mountScreen';

const SCREEN = 'pages/my/member/member-mediate';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  store.dispatch('loginObj', commonAccount);
});

async function dredge(screen: Awaited<ReturnType<typeof mountScreen>>): Promise<void> {
  await screen.screen.find('.dredge').trigger('click');
  await screen.settle();
}

describe('membership explanation screen', () => {
  it('shows the comparison and the seven rules, and asks nothing before the button', async () => {
    const screen = await mountScreen(SCREEN);
    const cells = screen.screen.findAll('.comparison tr').map((row) => row.findAll('th, td').map((cell) => cell.text()));
    expect(cells).toEqual([
      ['等级', '普通', '月卡', '季卡', '年卡'],
      ['价格', '5000元', '4900元', '4600元', '4000元'],
    ]);
    expect(screen.screen.find('.card__heading').text()).toBe('全身体检');
    expect(screen.screen.findAll('.rules li')).toHaveLength(7);
    expect(screen.screen.find('.dredge').text()).toBe('前往开通');
    expect(http.requests).toHaveLength(0);
  });

  it('"前往开通" stores the fresh account record as it came and opens the member screen', async () => {
    // The answer differs from the stored commonAccount, so finding yearAccount in the store proves
    // that it was replaced.
    http.answer('/loginInfo', ok(yearAccount));
    const screen = await mountScreen(SCREEN);
    await dredge(screen);
    expect(http.requestsTo('/loginInfo')[0].headers.license).toBe('token-1');
    expect(store.state.loginObj).toEqual(yearAccount);
    expect(screen.stack().at(-1)).toBe('pages/my/member/member');
  });

  it('stays and keeps the stored record when /loginInfo is refused', async () => {
    http.answer('/loginInfo', { code: 1 });
    const screen = await mountScreen(SCREEN);
    await dredge(screen);
    // A refusal must leave both the store and the stack alone; opening the member screen anyway
    // would show it with an account that was not refreshed.
    expect(store.state.loginObj).toEqual(commonAccount);
    expect(screen.stack().at(-1)).toBe(SCREEN);
  });
});
