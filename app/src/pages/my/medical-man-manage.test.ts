/*
 * Covers the list of examinees: the own record with its membership badge, the family members, and
 * the ways to edit, add and delete. The list comes from /family/list, while the badge of the own
 * record comes from the account in the shared store, so a test sets both before mounting. Edit and
 * add are checked by the address pushed on the page stack. Deleting goes through a dialog looked
 * up in the document, followed by a reload of the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { AccountRecord } from '@torvessa/contract/records';
import { store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { ok, signedInPhone } from '@/test/fixtures/setMeal';
import { examinee, family } from '@/test/fixtures/examinees';

const SCREEN = 'pages/my/medical-man-manage';
const BELOW = ['pages/my/my'];
let http: FakeHttp;

const cards = (screen: MountedScreen) => screen.screen.findAll('.card');
/**
 * Reads the badge's alt text for each card, with null where there is no badge, so the result keeps
 * one entry per card in list order.
 */
const badges = (screen: MountedScreen) =>
  cards(screen).map((card) => {
    const badge = card.find('.badge');
    return badge.exists() ? badge.attributes('alt') : null;
  });
/**
 * The cast lets a test pass a kind such as "gold" that the type may not know. Every kind but
 * "common" counts as a membership.
 */
const account = (vipId: string): Partial<AccountRecord> => ({
  vipStatue: vipId !== 'common',
  vipId: vipId as AccountRecord['vipId'],
  endTime: null,
  phone: '13700137000',
});

/**
 * Gives Vue ten ticks to render or close the dialog; a fixed number, not a wait for a condition.
 */
async function flushDialog() {
  for (let i = 0; i < 10; i++) await nextTick();
}

beforeEach(() => {
  ({ http } = signedInPhone());
  http.answer('/family/list', ok(family));
  // The store outlives a test, so an empty account replaces the one the previous test dispatched.
  store.dispatch('loginObj', {});
});

describe('examinee management', () => {
  // A kind with no known badge gives none at all, rather than falling back to the ordinary one.
  it.each([
    { vipId: 'year', own: '年卡会员' },
    { vipId: 'season', own: '季卡会员' },
    { vipId: 'monthly', own: '月卡会员' },
    { vipId: 'common', own: '普通用户' },
    { vipId: 'gold', own: null },
  ])('gives the own record the badge of "$vipId" and every family member the ordinary one', async ({ vipId, own }) => {
    store.dispatch('loginObj', account(vipId));
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    expect(badges(screen)).toEqual([own, '普通用户', '普通用户']);
  });

  it('shows no badge on the own record while the account record is not in the store', async () => {
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    expect(badges(screen)).toEqual([null, '普通用户', '普通用户']);
  });

  it('writes each record, offers "编辑" on all and "删除" only on family members', async () => {
    store.dispatch('loginObj', account('year'));
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    // The texts of a card run together without separators, so an empty value leaves its label
    // bare, as in "婚姻状况：" on the first card. Phones keep three leading and four trailing digits,
    // card numbers six and four. Only the own record ends without "删除".
    expect(cards(screen).map((card) => card.text())).toEqual([
      '本人甲·无·岁本人婚姻状况：手机号：138****0001证件号：330102********001X编辑',
      '王强·男·41岁婚姻状况：已婚手机号：138****0002证件号：330102********002X编辑删除',
      '李娜·女·岁婚姻状况：未婚手机号：138****0003证件号：330102********003X编辑删除',
    ]);
    expect(screen.screen.find('.add').text()).toBe('添加家属体检人');
  });

  it('opens the form with the record as held, and a new form from "添加家属体检人"', async () => {
    store.dispatch('loginObj', account('year'));
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    // Edit is the first action of a card, and on the own record the only one.
    await cards(screen)[0].findAll('.action')[0].trigger('click');
    await screen.settle();
    const item = JSON.parse(decodeURIComponent(screen.stack().at(-1)!.split('?item=')[1]));
    // The form receives the whole record plus `vipIdState`, taken from the account in the store.
    expect(item).toEqual({ title: '编辑体检人', data: { ...family[0], vipIdState: 'year' } });
    await screen.back();
    await screen.screen.find('.add').trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe(`pages/appointment/add-medical-man?item=${encodeURIComponent('{"title":"添加体检人"}')}`);
  });

  it('shows the saved record on return from the form, without a manual refresh', async () => {
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    // Set after mounting, so the fourth name proves that reshowing loads the list again.
    http.answer('/family/list', ok([...family, examinee(4, { name: '新成员' })]));
    await screen.reshow();
    expect(cards(screen).map((card) => card.find('.name').text())).toEqual(['本人甲', '王强', '李娜', '新成员']);
  });

  it('keeps the list when it is refused', async () => {
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    // A refusal must not empty the screen: the three cards of the first load remain.
    http.answer('/family/list', { code: 1 });
    await screen.reshow();
    expect(cards(screen)).toHaveLength(3);
  });

  it('asks first and then deletes, reloading the list', async () => {
    http.answer('/family/delete', ok(null));
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    // The second action of the second card is delete, for the record with id 2.
    await cards(screen)[1].findAll('.action')[1].trigger('click');
    await flushDialog();
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定删除该体检人吗？');
    expect(http.requestsTo('/family/delete')).toEqual([]);
    // Registered before confirming, because the reload follows the deletion at once and has to
    // find the shorter list.
    http.answer('/family/list', ok([family[0], family[2]]));
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flushDialog();
    await screen.settle();
    expect(http.requestsTo('/family/delete').map((request) => request.data)).toEqual([{ id: 2 }]);
    expect(cards(screen).map((card) => card.find('.name').text())).toEqual(['本人甲', '李娜']);
  });

  it('shows only "添加家属体检人" without a stored session', async () => {
    // Takes away the session set up before the test; without one the screen makes no request at
    // all, not even for the list.
    installFakeStorage({});
    const screen = await mountScreen(SCREEN, {}, { below: BELOW });
    expect(http.requests).toEqual([]);
    expect(cards(screen)).toHaveLength(0);
    expect(screen.screen.find('.add').exists()).toBe(true);
  });
});
