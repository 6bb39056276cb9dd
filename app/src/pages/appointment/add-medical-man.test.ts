/*
 * Mounts the examinee form with a fake HTTP service and a faked clock, and checks what it shows,
 * what it posts and which page is on top afterwards. Query data made by item goes through open,
 * fill and save act like the user, and the expects read toasts, recorded requests and the page
 * stack. One form does two jobs: adding posts to /family/add with a consent version, editing posts
 * to /family/edit with the record's id. The clock moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant/es/toast';
import type { ExamineeRecord } from '@torvessa/contract/records';
import type { FakeHttp } from '@/test/fakeHttp';
import { shownToastText } from '@/test/shownToast';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { ok, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';
import { examinee } from '@/test/fixtures/examinees';
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { store } from '@/store';

const SCREEN = 'pages/appointment/add-medical-man';
/**
 * These pages lie under the form, so a stack equal to this list means the form has closed itself
 * after a save.
 */
const BELOW = ['pages/index/index', 'pages/appointment/select-appointment'];
let http: FakeHttp;

const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? '';
const item = (value: object) => ({ item: encodeURIComponent(JSON.stringify(value)) });
const field = (screen: MountedScreen, name: string) => screen.screen.find(`input[name="${name}"]`);
const choice = (screen: MountedScreen, text: string) => screen.screen.findAll('[role="radio"]').find((radio) => radio.text() === text)!;
const chosen = (screen: MountedScreen) => screen.screen.findAll('[role="radio"][aria-checked="true"]').map((radio) => radio.text());

/**
 * Only the keys given are touched, so successive calls add to what is already in the form.
 * Comparing with undefined lets an empty string or a false consent through as real values.
 */
async function fill(
  screen: MountedScreen,
  values: { name?: string; card?: string; phone?: string; choices?: string[]; consent?: boolean },
) {
  if (values.name !== undefined) await field(screen, 'userName').setValue(values.name);
  if (values.consent !== undefined) await field(screen, 'cardConsent').setValue(values.consent);
  if (values.card !== undefined) await field(screen, 'userIdCard').setValue(values.card);
  if (values.phone !== undefined) await field(screen, 'phone').setValue(values.phone);
  for (const text of values.choices ?? []) await choice(screen, text).trigger('click');
}

async function save(screen: MountedScreen) {
  await screen.screen.find('form').trigger('submit');
  await screen.settle();
}

/** Opens the form and lets its 200 ms pass, as a user would see it. */
async function open(query: Record<string, string>) {
  const screen = await mountScreen(SCREEN, query, { below: BELOW });
  // The clock is faked, so these 200 ms pass only here; before them the title is empty and an
  // edited record's sex and marital status are not yet chosen.
  vi.advanceTimersByTime(200);
  await screen.settle();
  return screen;
}

beforeEach(() => {
  // Vant reuses its toast, so it is let go before the body is emptied; otherwise a message of one
  // test could be read in the next.
  closeToast(true);
  document.body.innerHTML = '';
  ({ http } = signedInPhone());
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const woman: ExamineeRecord = examinee(3, { name: '李娜', sex: false, marriage: true });

describe('examinee form', () => {
  it('shows its title 200 ms after load, and in edit mode pre-sets the choices at the same moment', async () => {
    const screen = await mountScreen(SCREEN, item({ title: '编辑体检人', data: woman }), { below: BELOW });
    expect(screen.title()).toEqual({ text: '', loading: true });
    expect(field(screen, 'userName').element).toHaveProperty('value', '李娜');
    // 199 ms and then 1 ms pin the moment exactly: the name is there from the start, while title
    // and choices arrive together at 200.
    vi.advanceTimersByTime(199);
    await screen.settle();
    expect(chosen(screen)).toEqual([]);
    vi.advanceTimersByTime(1);
    await screen.settle();
    expect(screen.title()).toEqual({ text: '编辑体检人', loading: false });
    expect(chosen(screen)).toEqual(['女', '已婚']);
  });

  it('adds: the fields as typed, no id, and goes back on success', async () => {
    http.answer('/family/add', ok(null));
    const screen = await open(item({ title: '添加体检人' }));
    expect(screen.title().text).toBe('添加体检人');
    // The 17th digit of this card number is 3, odd and so male, which agrees with 男. The spaces
    // around the name show that it is sent untrimmed.
    await fill(screen, { name: ' 赵六 ', card: '33010619900101123X', phone: '13900139000', choices: ['男', '未婚'], consent: true });
    await save(screen);
    expect(http.requestsTo('/family/add').map((request) => request.data)).toEqual([
      { name: ' 赵六 ', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13900139000', consentVersion: POLICY_VERSION },
    ]);
    expect(screen.stack()).toEqual(BELOW);
  });

  it('says the sex is wrong when the card states the other one, and sends nothing', async () => {
    const screen = await open(item({ title: '添加体检人' }));
    // Here the 17th digit is 2, even and so female, against 男. Consent is missing too, yet the
    // mismatch is what gets reported, so it comes first.
    await fill(screen, { name: '赵六', card: '11010519491231002X', phone: '13900139000', choices: ['男', '未婚'] });
    await save(screen);
    expect(toastText()).toBe('性别与身份证不符！');
    expect(http.requestsTo('/family/add')).toHaveLength(0);
  });

  it('shows one toast at a time, in order, and sends nothing until the form is complete', async () => {
    const screen = await open(item({ title: '添加体检人' }));
    const seen: string[] = [];
    // The steps add up, and the message moves on to the next gap. A name of three spaces counts as
    // empty, while card 'x' is enough to get as far as the sex and even the phone.
    for (const step of [{ name: '   ' }, { name: '赵六' }, { card: 'x' }, { choices: ['女'] }, { choices: ['已婚'] }]) {
      await fill(screen, step);
      await save(screen);
      seen.push(toastText());
    }
    expect(seen).toEqual(['请输入姓名', '请输入身份证', '请选择性别', '请选择婚姻状况', '请输入手机号']);
    expect(http.requests).toEqual([]);
  });

  it('edits a woman without touching her choices: sex 0 and her id go along', async () => {
    http.answer('/family/edit', ok(null));
    const screen = await open(item({ title: '编辑体检人', data: woman }));
    // Nothing is filled in: the record's sex false must come out as 0 and not be taken for a
    // missing choice, and its marriage true as 1.
    await save(screen);
    expect(http.requestsTo('/family/edit').map((request) => request.data)).toEqual([
      { id: 3, name: '李娜', idCard: woman.idCard, sex: 0, marriage: 1, phone: woman.phone },
    ]);
  });

  it('keeps the own record’s phone read-only and still sends it', async () => {
    http.answer('/family/edit', ok(null));
    const own = examinee(1, { name: '本人甲', tagName: '本人', phone: '13700137000', sex: true, marriage: false });
    const screen = await open(item({ title: '编辑体检人', data: own }));
    expect(field(screen, 'phone').attributes('readonly')).toBeDefined();
    expect(field(screen, 'userName').attributes('readonly')).toBeUndefined();
    await save(screen);
    expect(http.requestsTo('/family/edit')[0].data).toMatchObject({ id: 1, phone: '13700137000' });
  });

  // Here null differs from false: the own record above, with marriage false, saves without being
  // asked.
  it('pre-sets no marital status for a record without one, and asks for it', async () => {
    const screen = await open(item({ title: '编辑体检人', data: { ...woman, marriage: null } }));
    expect(chosen(screen)).toEqual(['女']);
    await save(screen);
    expect(toastText()).toBe('请选择婚姻状况');
    expect(http.requests).toEqual([]);
  });

  it('shows the failure toast on code 1 and keeps the form as filled; another code says what happened', async () => {
    http.answer('/family/add', { code: 1 });
    const screen = await open(item({ title: '添加体检人' }));
    await fill(screen, { name: '赵六', card: '110105194912310021', phone: '13900139000', choices: ['女', '已婚'], consent: true });
    await save(screen);
    expect(toastText()).toBe('保存失败：请检查信息是否正确或体检人已存在');
    expect(field(screen, 'userIdCard').element).toHaveProperty('value', '110105194912310021');
    expect(screen.stack().at(-1)).toContain(SCREEN);

    // The first toast is cleared so that its text cannot pass for the second one. The new answer
    // then replaces the old one for the same path, and the form is saved again without refilling.
    closeToast(true);
    http.answer('/family/add', { code: 5 });
    await save(screen);
    expect(http.requestsTo('/family/add')).toHaveLength(2);
    expect(shownToastText()).toBe('操作过于频繁，请稍后再试');
    expect(screen.stack().at(-1)).toContain(SCREEN);
  });

  it('sends once while a save is on its way', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // The answer stays pending until the test calls answer, which is set only once the request has
    // been made; the second save therefore falls while the first is open.
    http.answer('/family/add', () => new Promise((resolve) => (answer = resolve)));
    const screen = await open(item({ title: '添加体检人' }));
    await fill(screen, { name: '赵六', card: '110105194912310021', phone: '13900139000', choices: ['女', '已婚'], consent: true });
    await save(screen);
    await save(screen);
    expect(http.requestsTo('/family/add')).toHaveLength(1);
    answer({ code: 0, data: null });
    await screen.settle();
    expect(screen.stack()).toEqual(BELOW);
  });

  it('says, before saving, why the card is asked for and which hospital receives it, and asks for its own consent', async () => {
    store.dispatch('setMealItem', { title: '入职体检', details: packageRecord(5, { hospitalName: '浙江省人民医院' }) });
    const screen = await open(item({ title: '添加体检人' }));
    const notice = screen.screen.find('[aria-label="体检人信息的使用说明"]');
    expect(notice.text()).toContain('为什么需要身份证号');
    expect(notice.text()).toContain('您预约的体检机构“浙江省人民医院”将收到体检人的姓名、身份证号');
    expect(field(screen, 'cardConsent').element).toHaveProperty('checked', false);
    // Everything but consent is filled in and the card agrees with the sex, so the consent message
    // is the only one left to show.
    await fill(screen, { name: '赵六', card: '33010619900101123X', phone: '13900139000', choices: ['男', '未婚'] });
    await save(screen);
    expect(toastText()).toBe('请阅读并勾选体检人信息的使用说明');
    expect(http.requests).toEqual([]);
  });

  it('asks no consent when editing, and sends none', async () => {
    http.answer('/family/edit', ok(null));
    const screen = await open(item({ title: '编辑体检人', data: woman }));
    expect(field(screen, 'cardConsent').exists()).toBe(false);
    await save(screen);
    expect(http.requestsTo('/family/edit')[0].data).not.toHaveProperty('consentVersion');
  });

  it('opens an empty form without a title when the hand-over is broken', async () => {
    // This decodes to an opening brace and plain text, which is not JSON. The title must still
    // leave its loading state, here with no text.
    const screen = await open({ item: '%7Bbroken' });
    expect(screen.title()).toEqual({ text: '', loading: false });
    expect(field(screen, 'userName').element).toHaveProperty('value', '');
  });
});
