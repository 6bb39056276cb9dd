/*
 * Tests the membership screen, where three tabs show the month, season and year card with price,
 * benefits and the user's own status. Prices come from /vip/all, and phone and status from the
 * account in the store, which the screen takes over only when that request succeeds. `tab` selects
 * a card and `shown` reads the visible texts into one object for comparison. The store is filled
 * with an account without membership before each test, and tests that need another one dispatch it
 * before mounting or before reshowing.
 */
import { maskPhone } from '@torvessa/contract/masking';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountRecord } from '@torvessa/contract/records';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { commonAccount, vipKinds, yearAccount } from '@/test/fixtures/member';
import { mountScreen } from '@/test/mountScreen';

const SCREEN = 'pages/my/member/member';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  store.dispatch('loginObj', commonAccount);
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;

async function tab(screen: Mounted, index: number): Promise<void> {
  // Tabs go by position: 0 is month, 1 season, 2 year.
  await screen.screen.findAll('.tab')[index].trigger('click');
  await screen.settle();
}

/** What the selected tab shows: the card's status and phone, the price control, the heading and the gift. */
function shown(screen: Mounted) {
  // The gift is the last of the benefits, so it is read from the end of the list.
  return {
    status: screen.screen.find('.member-card__status').text(),
    phone: screen.screen.find('.member-card__phone').text(),
    action: screen.screen.find('.price__action').text(),
    price: screen.screen.find('.price__amount').text(),
    heading: screen.screen.find('.benefits__heading').text(),
    gift: screen.screen.findAll('.benefit__text').at(-1)!.text(),
  };
}

describe('member screen', () => {
  it.each([
    [0, { price: '30元/月', heading: '月卡VIP会员权限', gift: '电动牙刷' }],
    [1, { price: '80元/季', heading: '季卡VIP会员权限', gift: '运动背包' }],
    [2, { price: '298元/年', heading: '年卡VIP会员专属福利', gift: '健康手环' }],
  ])('tab %s shows its price with its unit, its heading and its gift', async (index, expected) => {
    http.answer('/vip/all', ok(vipKinds));
    const screen = await mountScreen(SCREEN);
    await tab(screen, index);
    expect(shown(screen)).toMatchObject(expected);
    // Compares the full list of selected tabs, so two selected at once would fail too.
    expect(screen.screen.findAll('.tab--selected').map((selected) => selected.text())).toEqual([['月卡', '季卡', '年卡'][index]]);
    expect(screen.screen.find('.member-card__title').text()).toBe('尊享9重权限');
    // The first three benefits are the same on the three tabs; only the gift changes.
    expect(
      screen.screen.findAll('.benefit').map((benefit) => [benefit.find('.benefit__title').text(), benefit.find('.benefit__text').text()]),
    ).toEqual([
      ['消费折扣', '会员尊享专属折扣'],
      ['消费返现', '消费即得，实时到账'],
      ['VIP客服', '一对一专属客服'],
      ['精美礼品', expected.gift],
    ]);
  });

  it('asks /vip/all with the token at every show and shows the prices of the newest answer', async () => {
    http.answer('/vip/all', ok(vipKinds));
    const screen = await mountScreen(SCREEN);
    // The second answer lowers the month price from 30 to 28, so a price kept from the first load
    // would show.
    http.answer('/vip/all', ok([{ id: 'monthly', realMoney: 28 }]));
    await screen.reshow();
    expect(http.requestsTo('/vip/all')).toHaveLength(2);
    expect(http.requests[0].headers.license).toBe('token-1');
    expect(shown(screen).price).toBe('28元/月');
  });

  // Only the tab of the kind held shows an expiry and offers renewal; the other two read as not
  // opened. The time of day is dropped, so "2021-02-01 08:00:00" reads 2021-02-01.
  it.each<[string, AccountRecord, string[], string[]]>([
    ['an account without membership', commonAccount, ['暂未开通', '暂未开通', '暂未开通'], ['立即开通', '立即开通', '立即开通']],
    ['a year card holder', yearAccount, ['暂未开通', '暂未开通', '将于2021-12-31到期'], ['立即开通', '立即开通', '立即续费']],
    [
      'a month card holder',
      { ...yearAccount, vipId: 'monthly', endTime: '2021-02-01 08:00:00' },
      ['将于2021-02-01到期', '暂未开通', '暂未开通'],
      ['立即续费', '立即开通', '立即开通'],
    ],
  ])('for %s the cards read %j and the controls %j', async (_, account, statuses, actions) => {
    store.dispatch('loginObj', account);
    http.answer('/vip/all', ok(vipKinds));
    const screen = await mountScreen(SCREEN);
    const seen = [];
    // The tabs are visited in order on one mounted screen, so a status carried over from the
    // previous tab would show as well.
    for (const index of [0, 1, 2]) {
      await tab(screen, index);
      seen.push(shown(screen));
    }
    expect(seen.map((entry) => entry.status)).toEqual(statuses);
    expect(seen.map((entry) => entry.action)).toEqual(actions);
    // The phone doesn't depend on the tab, and is masked by the function the contract package
    // supplies.
    expect(seen.map((entry) => entry.phone)).toEqual(Array(3).fill(maskPhone(account.phone)));
  });

  it('shows only the unit where a kind is missing, and the later entry where one comes twice', async () => {
    // The month card is listed at 30 and then at 25, and the later entry wins. The season card
    // isn't listed, so its price is empty and only "元/季" is left.
    http.answer(
      '/vip/all',
      ok([
        { id: 'monthly', realMoney: 30 },
        { id: 'year', realMoney: 298 },
        { id: 'monthly', realMoney: 25 },
      ]),
    );
    const screen = await mountScreen(SCREEN);
    expect(shown(screen).price).toBe('25元/月');
    await tab(screen, 1);
    expect(shown(screen).price).toBe('元/季');
  });

  it('copies nothing from the account when /vip/all is refused: no phone, "暂未开通", only the unit', async () => {
    // The store holds a year card, yet the screen shows none of it: without a successful answer
    // the account isn't taken over, and the year tab reads as if there were no membership.
    store.dispatch('loginObj', yearAccount);
    http.answer('/vip/all', { code: 1 });
    const screen = await mountScreen(SCREEN);
    await tab(screen, 2);
    expect(shown(screen)).toMatchObject({ status: '暂未开通', phone: '', action: '立即开通', price: '元/年' });
  });

  it('changes the membership shown only once the stored account record changed', async () => {
    http.answer('/vip/all', ok(vipKinds));
    const screen = await mountScreen(SCREEN);
    await tab(screen, 2);
    // A reshow alone changes nothing, because the store still holds the account without
    // membership.
    await screen.reshow();
    expect(shown(screen).status).toBe('暂未开通');
    // The new account is followed by a reshow, after which the year tab shows its expiry and the
    // renewal control.
    store.dispatch('loginObj', yearAccount);
    await screen.reshow();
    expect(shown(screen)).toMatchObject({ status: '将于2021-12-31到期', action: '立即续费' });
  });

  it('opens the purchase of the selected kind with the account copy and the price', async () => {
    store.dispatch('loginObj', yearAccount);
    http.answer('/vip/all', ok(vipKinds));
    const screen = await mountScreen(SCREEN);
    // Chooses the season tab for a year card holder, so the price of 80 has to come from the
    // selected kind and not from the one held.
    await tab(screen, 1);
    await screen.screen.find('.price').trigger('click');
    await screen.settle();
    const [path, query] = screen.stack().at(-1)!.split('?item=');
    expect(path).toBe('pages/my/member/openUpMember');
    // `state` is the index of the tab, and `userData` the full account record, phone unmasked.
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ state: 1, userData: yearAccount, price: 80 });
  });

  it('lists the paid purchases with their invoice state and opens the invoice screen of the one tapped', async () => {
    http.answer('/vip/all', ok(vipKinds));
    // Only this test answers /vip/purchases; the others check the cards without it.
    http.answer(
      '/vip/purchases',
      ok([
        { orderId: 71, vipId: 'year', amount: 298, payTime: '2027-01-01 09:00:00', invoiceState: null },
        { orderId: 52, vipId: 'monthly', amount: 30, payTime: '2026-11-30 20:00:00', invoiceState: '已开票' },
      ]),
    );
    const screen = await mountScreen(SCREEN);
    // A purchase without an invoice state offers to apply for one, and otherwise the state itself
    // is the label. Amounts get two decimals, 298 becoming ¥298.00.
    expect(
      screen.screen.findAll('.purchase').map((row) => [row.find('.purchase__what').text(), row.find('.purchase__invoice').text()]),
    ).toEqual([
      ['年卡 ¥298.00', '申请发票'],
      ['月卡 ¥30.00', '已开票'],
    ]);
    await screen.screen.findAll('.purchase__invoice')[0].trigger('click');
    await screen.settle();
    // The kind goes into the query with the order id, so that the invoice screen asks about a
    // membership purchase and not a booking, its default.
    expect(screen.stack().at(-1)).toBe('pages/my/invoice/invoice?orderId=71&kind=membership');
  });
});
