/*
 * Drives the mounted My screen through a faked HTTP layer and faked storage, and judges it by what
 * a user sees: header text, pictures, toasts, dialogs and the stack of open screens. Each test
 * first registers service answers, then mounts the screen, taps and lets it settle, because the
 * screen asks for its data as soon as it is shown. The account record decides between member
 * header and offer, while the examinee tagged as the own one supplies the phone number. The store
 * is shared between tests, so the setup empties the login record before each one.
 */
import { closeToast } from 'vant/es/toast';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountRecord, ExamineeRecord } from '@torvessa/contract/records';
import badgeMonthly from '@/static/images/my/medal-monthly.svg';
import badgeSeason from '@/static/images/my/medal-season.svg';
import badgeYear from '@/static/images/my/medal-year.svg';
import cardMonthly from '@/static/images/my/card-monthly.svg';
import cardSeason from '@/static/images/my/card-season.svg';
import cardYear from '@/static/images/my/card-year.svg';
import { store } from '@/store';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';

const SCREEN = 'pages/my/my';
const BASE = 'https://service.test/r1';
const PAIR = { timestamp: '1588896000000', ciphertext: 'c1ph3r' };

/**
 * The tag '本人' is what makes this the account holder's record; the header finds it by that tag.
 * The phone is a parameter because the header shows it masked, keeping the first three and last
 * four digits: 13800138000 becomes 138****8000.
 */
const own = (phone: string): ExamineeRecord => ({
  id: 7,
  name: '张三',
  idCard: '',
  phone,
  sex: true,
  marriage: null,
  age: 30,
  tagName: '本人',
});
/**
 * Spreads the own record and blanks the tag, so only the tag, the id and the phone tell the two
 * apart. If the header picked this one by mistake, 139****0009 would show up.
 */
const relative: ExamineeRecord = { ...own('13900000009'), id: 8, tagName: '' };

/**
 * Starts from a running monthly membership and lets the caller override single fields. The rest
 * stays as it is: account({ vipStatue: false }) still carries 'monthly' and the end date, so such
 * a test also shows that vipStatue alone decides about membership.
 */
const account = (record: Partial<AccountRecord>): AccountRecord => ({
  vipStatue: true,
  vipId: 'monthly',
  endTime: '2027-01-31 23:59:59',
  phone: '13800138000',
  ...record,
});

let http: FakeHttp;

// Toasts live in the page and the login record in a module-wide store, so both outlast a test and
// have to be cleared here. 'token-1' stored under license_key is the value the sign-out and
// closing tests expect back in the license header.
beforeEach(() => {
  closeToast(true);
  installFakeStorage({ environment_key: BASE, encrypt_key: PAIR, license_key: 'token-1' });
  http = installFakeHttp();
  store.dispatch('loginObj', {});
});

/**
 * Calling it again replaces both answers for the requests that follow, which is how a test changes
 * the data between two shows. By default the relative comes first in the list, so a header that
 * simply took the first examinee would fail.
 */
function answerWith(record: AccountRecord, examinees: ExamineeRecord[] = [relative, own('13800138000')]): void {
  http.answer('/loginInfo', { code: 0, data: record });
  http.answer('/family/list', { code: 0, data: examinees });
}

const header = (screen: MountedScreen) => screen.screen.find('.my__header');
/**
 * Returns the image sources in document order, so comparing with [badge, card] checks their order
 * as well as their presence, and an empty list means no picture at all.
 */
const pictures = (screen: MountedScreen) =>
  header(screen)
    .findAll('img')
    .map((img) => img.attributes('src'));

/**
 * Matches the whole text of the row, not a part of it. A text that no row carries leaves row
 * undefined, and the click then throws, so the test fails at the tap.
 */
async function tapRow(screen: MountedScreen, text: string): Promise<void> {
  const row = screen.screen.findAll('.my__row').find((element) => element.text() === text);
  await row!.trigger('click');
  await screen.settle();
}

/**
 * Searches the whole document because the dialog is not rendered inside the screen's own wrapper.
 * A closed dialog can remain in the page with display none, so visibility is checked and not mere
 * existence; undefined means that none is open.
 */
function dialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none');
}

describe('header', () => {
  it.each([
    ['monthly', badgeMonthly, cardMonthly],
    ['season', badgeSeason, cardSeason],
    ['year', badgeYear, cardYear],
  ] as const)('shows the member header of a %s card with its badge, its card and the end date', async (vipId, badge, card) => {
    // Only the date part of the end time is shown: '2027-01-31 23:59:59' appears as 2027-01-31.
    answerWith(account({ vipId }));
    const screen = await mountScreen(SCREEN);
    expect(header(screen).text()).toContain('138****8000');
    expect(header(screen).text()).toContain('总时长至2027-01-31');
    expect(header(screen).text()).not.toContain('立即开通会员');
    expect(pictures(screen)).toEqual([badge, card]);
  });

  it('shows the member header without pictures for a kind it does not know', async () => {
    // The cast gets a kind past the contract's type. MEMBERSHIP_LOOKS has no entry for 'lifelong',
    // so the text stays and both pictures drop out.
    answerWith(account({ vipId: 'lifelong' as AccountRecord['vipId'] }));
    const screen = await mountScreen(SCREEN);
    expect(header(screen).text()).toContain('总时长至2027-01-31');
    expect(pictures(screen)).toEqual([]);
  });

  it('shows the offer to a non-member and stores the account as "common", whatever kind the service sent', async () => {
    // The service sends 'year' on purpose: with vipStatue false the stored kind must become
    // 'common', while the other three fields are stored unchanged.
    answerWith(account({ vipStatue: false, vipId: 'year', endTime: null }));
    const screen = await mountScreen(SCREEN);
    expect(header(screen).text()).toContain('立即开通会员');
    expect(header(screen).text()).not.toContain('总时长至');
    expect(store.state.loginObj).toEqual({ vipStatue: false, vipId: 'common', endTime: null, phone: '13800138000' });
  });

  it("stores a member's record as it came", async () => {
    answerWith(account({ vipId: 'season' }));
    await mountScreen(SCREEN);
    expect(store.state.loginObj).toEqual(account({ vipId: 'season' }));
  });

  it('shows the member header without pictures and with "总时长至" alone while no own record is there', async () => {
    // Without an examinee tagged '本人' the header does not offer membership either, although
    // vipStatue is false. toBe compares the complete text, so a phone number or a date slipping in
    // would fail the test.
    answerWith(account({ vipStatue: false }), [relative]);
    const screen = await mountScreen(SCREEN);
    expect(header(screen).text()).toBe('总时长至');
    expect(pictures(screen)).toEqual([]);
  });

  it('takes the last record tagged as the own one', async () => {
    // The account's own phone is 13800138000, yet 138****0002 is expected. This proves two things:
    // the number comes from the examinee list, and a later record with the tag replaces an earlier
    // one.
    answerWith(account({}), [own('13800000001'), own('13800000002')]);
    const screen = await mountScreen(SCREEN);
    expect(header(screen).text()).toContain('138****0002');
  });

  it('reads both records again on every show', async () => {
    answerWith(account({ vipStatue: false }));
    const screen = await mountScreen(SCREEN);
    expect(header(screen).text()).toContain('立即开通会员');

    answerWith(account({ vipId: 'year', endTime: '2028-02-29 08:00:00' }), [own('13700000000')]);
    await screen.reshow();
    // Two requests on each path, one per show. Data kept from the first show would leave the offer
    // standing although the second answer makes the account a yearly member.
    expect(http.requestsTo('/loginInfo')).toHaveLength(2);
    expect(http.requestsTo('/family/list')).toHaveLength(2);
    expect(header(screen).text()).toContain('137****0000');
    expect(header(screen).text()).toContain('总时长至2028-02-29');
  });

  it('keeps what it shows when the account cannot be read, and says so', async () => {
    answerWith(account({}));
    const screen = await mountScreen(SCREEN);
    http.answer('/loginInfo', { code: 1, data: null });
    await screen.reshow();
    // Still one request after two shows: the family list is asked for only once the account answer
    // has succeeded, so the refused second read stops there and the earlier header remains.
    expect(http.requestsTo('/family/list')).toHaveLength(1);
    expect(header(screen).text()).toContain('总时长至2027-01-31');
    expect(shownToastText()).toBe('操作未成功，请稍后重试');
  });

  it('holds a placeholder while the account is on its way, and says why it failed with "重新加载"', async () => {
    // Nothing has been registered for the account yet, so its request stays open and the header
    // remains in its busy state. Answers are added later, step by step.
    const screen = await mountScreen(SCREEN);
    expect(header(screen).find('[aria-busy="true"]').exists()).toBe(true);
    http.fail('/loginInfo', 'timeout');
    await screen.reshow();
    // The alert's text includes the label of its button, so the expected string is the timeout
    // message directly followed by '重新加载'.
    expect(header(screen).find('[role="alert"]').text()).toBe('网络超时，请稍后重试重新加载');
    answerWith(account({ vipId: 'year' }));
    await header(screen).find('.my__retry').trigger('click');
    await screen.settle();
    expect(header(screen).text()).toContain('138****8000');
    expect(header(screen).find('[role="alert"]').exists()).toBe(false);
  });

  it('opens the account data from the badge and the member centre from the card', async () => {
    answerWith(account({}));
    const screen = await mountScreen(SCREEN);
    await header(screen).find('.my__badge').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([SCREEN, 'pages/my/edit-account-data']);
    // Going back first brings the stack down to the My screen again, so the second tap is checked
    // from the same starting point.
    await screen.back();
    await header(screen).find('.my__member').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([SCREEN, 'pages/my/member/member']);
  });

  it('opens the account data from the avatar and the member centre from the offer', async () => {
    answerWith(account({ vipStatue: false }));
    const screen = await mountScreen(SCREEN);
    await header(screen).find('.my__who').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([SCREEN, 'pages/my/edit-account-data']);
    await screen.back();
    await header(screen).find('.my__offer').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([SCREEN, 'pages/my/member/member']);
  });
});

describe('menu', () => {
  it('lists its rows in order, each with its own icon', async () => {
    answerWith(account({}));
    const screen = await mountScreen(SCREEN);
    const rows = screen.screen.findAll('.my__row');
    expect(rows.map((row) => row.text())).toEqual([
      '我的资产',
      '体检订单',
      '体检报告',
      '退款须知',
      '绑定手机号',
      '体检人管理',
      '了解更多',
      '意见反馈',
      '联系客服',
      '导出我的数据',
      '注销账号',
    ]);
    const icons = rows.map((row) => row.find('.my__row-icon').attributes('src'));
    // A Set drops duplicates, so its size equals the number of rows only when no two rows share an
    // icon.
    expect(new Set(icons).size).toBe(rows.length);
  });

  it.each([
    ['我的资产', 'pages/my/my-assets/my-assets'],
    ['绑定手机号', 'pages/my/binding-cellphone'],
    ['体检人管理', 'pages/my/medical-man-manage'],
    ['了解更多', 'pages/my/learn-more/learnMore'],
    ['意见反馈', 'pages/my/feedback-center'],
    ['联系客服', 'pages/my/contact-service'],
    ['导出我的数据', 'pages/my/data-export'],
  ])('opens the screen of "%s"', async (text, target) => {
    answerWith(account({}));
    const screen = await mountScreen(SCREEN);
    await tapRow(screen, text);
    expect(screen.stack()).toEqual([SCREEN, target]);
  });
});

describe('signing out and closing the account', () => {
  it('signs out at once and pushes the login screen over the tab', async () => {
    answerWith(account({}));
    http.answer('/logout', { code: 0, data: null });
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.my__secede button').trigger('click');
    await screen.settle();
    // toMatchObject ignores further fields of a request but does compare the array's length, so
    // this also proves that exactly one sign-out was sent.
    expect(http.requestsTo('/logout')).toMatchObject([{ method: 'POST', headers: { license: 'token-1' } }]);
    expect(screen.stack()).toEqual([SCREEN, 'pages/login/login']);
  });

  it('sends one sign-out for two taps while the first is on its way', async () => {
    answerWith(account({}));
    // No answer is registered for '/logout', so the first request is still open when the second
    // tap arrives.
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.my__secede button').trigger('click');
    await screen.settle();
    await screen.screen.find('.my__secede button').trigger('click');
    await screen.settle();
    expect(http.requestsTo('/logout')).toHaveLength(1);
  });

  it('stays on the tab when the service refuses the sign-out', async () => {
    answerWith(account({}));
    http.answer('/logout', { code: 1, data: null });
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.my__secede button').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([SCREEN]);
  });

  it('asks before closing, saying what happens to paid appointments and cash back; a cancel sends nothing', async () => {
    answerWith(account({}));
    const screen = await mountScreen(SCREEN);
    await tapRow(screen, '注销账号');
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe(
      '注销账号会立即删除该账号的个人信息：体检人、意见反馈、授权记录和订单上的体检人信息。订单、支付、退款和提现等资金记录依法保留，但不再关联您的姓名、身份证号和手机号，用于对账和应对税务、审计核查。已支付但尚未体检的预约将被取消，并按原支付方式全额退款；账户中有可提现的返现或提现处理中时无法注销，请先提现。确认注销该账号吗？',
    );
    // The dialog lies outside the mounted wrapper, so its buttons are clicked as plain DOM
    // elements; settling afterwards gives the screen time to send something it should not.
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await screen.settle();
    expect(http.requestsTo('/closeAccount')).toEqual([]);
    expect(screen.stack()).toEqual([SCREEN]);
  });

  it('closes the account once confirmed and pushes the login screen over the tab', async () => {
    answerWith(account({}));
    http.answer('/closeAccount', { code: 0, data: null });
    const screen = await mountScreen(SCREEN);
    await tapRow(screen, '注销账号');
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await screen.settle();
    expect(http.requestsTo('/closeAccount')).toMatchObject([{ method: 'POST', headers: { license: 'token-1' } }]);
    expect(screen.stack()).toEqual([SCREEN, 'pages/login/login']);
  });

  // All three answers carry code 1, and only reason selects the words. Without a reason the
  // message has to name both possible causes, cash back left and a payout under way, since the
  // screen cannot tell which one applies.
  it.each([
    [{ code: 1, data: null }, '您的账户中还有可提现的返现，或有提现正在处理，暂时无法注销。请先在“我的资产”中提现，到账后再注销。'],
    [{ code: 1, data: null, reason: 'cash-back-left' }, '您的账户中还有可提现的返现，暂时无法注销。请先在“我的资产”中提现，到账后再注销。'],
    [{ code: 1, data: null, reason: 'payout-pending' }, '您有提现正在处理，暂时无法注销。请等提现到账后再注销。'],
  ])('says plainly why closing is refused (%o) and stays on the tab', async (answer, words) => {
    answerWith(account({}));
    http.answer('/closeAccount', answer);
    const screen = await mountScreen(SCREEN);
    await tapRow(screen, '注销账号');
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await screen.settle();
    // The refusal is told in a dialog, not a toast. By now the confirmation has been answered, so
    // the visible dialog must hold the refusal's words instead of the question.
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe(words);
    expect(screen.stack()).toEqual([SCREEN]);
  });
});
