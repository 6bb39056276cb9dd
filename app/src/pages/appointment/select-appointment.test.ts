/*
 * Mounts the screen for choosing examinees against a fake server and drives it by taps, then reads
 * the outcome from the cards, the recorded requests, the page stack and the shared store. The
 * package in the store decides who can be chosen, so it has to be set before mounting. Choices
 * live in the screen until "确定" writes them to the store; "取消" leaves the store alone. Server
 * answers are often swapped after mounting, so that a later reload can be told from the first
 * load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { ExamineeRecord } from '@torvessa/contract/records';
import { store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { ok, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';
import { examinee, family } from '@/test/fixtures/examinees';

const SCREEN = 'pages/appointment/select-appointment';
let http: FakeHttp;

/**
 * Sex 1 limits the package to men, 2 to women, and 3 admits both, as the headings below show. Call
 * it before mounting the screen.
 */
function forPackageOfSex(sex: 1 | 2 | 3) {
  store.dispatch('setMealItem', { title: '入职体检', details: packageRecord(5, { sex }), examinationGuidelines: '' });
}

const cards = (screen: MountedScreen) => screen.screen.findAll('.card');
/**
 * Finds a card by its exact name, so names in the test data must differ. The result is asserted to
 * exist: a name not on the screen ends in a TypeError rather than a failed expectation.
 */
const card = (screen: MountedScreen, name: string) => cards(screen).find((entry) => entry.find('.name').text() === name)!;
/** What a card's pictures say: the check area's, then the marks beside the second row. */
const pictures = (screen: MountedScreen, name: string) =>
  card(screen, name)
    .findAll('img')
    .map((img) => img.attributes('alt'));
/**
 * The order matters to the tests below, which take "编辑" as action 0 and "删除" as action 1. The own
 * record has only the first.
 */
const buttonsOf = (screen: MountedScreen, name: string) =>
  card(screen, name)
    .findAll('.action')
    .map((button) => button.text());

/**
 * Waits for the screen to settle after the click, so that requests, navigation and rendering it
 * started are done before the next expectation.
 */
async function tap(screen: MountedScreen, element: { trigger(event: string): Promise<void> }) {
  await element.trigger('click');
  await screen.settle();
}

/**
 * The dialog is looked up in the document and not inside the screen. Ten Vue ticks give it time to
 * open or to pass on its answer before the test reads on.
 */
async function flushDialog() {
  for (let i = 0; i < 10; i++) await nextTick();
}

// The store is one module-wide object that outlives a test, so the package and the chosen people
// are reset here. Signing in comes first because it yields the fake server that the next line
// gives its answer to.
beforeEach(() => {
  ({ http } = signedInPhone());
  http.answer('/family/list', ok(family));
  forPackageOfSex(3);
  store.dispatch('makeAppointmentPeople', []);
});

describe('examinee selection', () => {
  // The men-only heading has a blank before its bracket and the women-only one has none; the
  // comparison is exact, so both spellings count.
  it.each([
    { sex: 1, heading: '选择体检人 （该套餐仅限于男性）' },
    { sex: 2, heading: '选择体检人（该套餐仅限于女性）' },
    { sex: 3, heading: '选择体检人' },
  ] as const)('heads a package of sex $sex with "$heading"', async ({ sex, heading }) => {
    forPackageOfSex(sex);
    const screen = await mountScreen(SCREEN);
    // The header's text includes the label of its add button, hence the suffix.
    expect(screen.screen.find('.header').text()).toBe(`${heading}新建体检人`);
  });

  it('writes each record: the own one without sex as "无", incomplete and never selectable, with "编辑" only', async () => {
    const screen = await mountScreen(SCREEN);
    expect(http.requestsTo('/family/list')[0].data).toEqual({});
    // Each text is the whole card run together. Missing values leave their labels standing: the
    // woman without an age reads "岁" with no number before it. Phones keep their first 3 and last
    // 4 characters, card numbers their first 6 and last 4.
    expect(cards(screen).map((entry) => entry.text())).toEqual([
      '本人甲·无·岁本人婚姻状况：手机号：138****0001证件号：330102********001X编辑',
      '王强·男·41岁婚姻状况：已婚手机号：138****0002证件号：330102********002X编辑删除',
      '李娜·女·岁婚姻状况：未婚手机号：138****0003证件号：330102********003X编辑删除',
    ]);
    // The check area's picture comes first and the reason beside the second row follows. A
    // selectable card has the first one only.
    expect(pictures(screen, '本人甲')).toEqual(['不可选', '资料不完整']);
    expect(pictures(screen, '王强')).toEqual(['未选']);
    expect(buttonsOf(screen, '本人甲')).toEqual(['编辑']);
  });

  it('on a men-only package a woman shows the not-selectable and sex-mismatch pictures, and a tap changes nothing', async () => {
    forPackageOfSex(1);
    const screen = await mountScreen(SCREEN);
    expect(pictures(screen, '李娜')).toEqual(['不可选', '性别不符']);
    expect(pictures(screen, '王强')).toEqual(['未选']);
    const check = card(screen, '李娜').find('[role="checkbox"]');
    expect(check.attributes('aria-disabled')).toBe('true');
    // The click is sent although the box is marked disabled, because aria-disabled by itself stops
    // no click; the screen's handler has to ignore it. Confirming afterwards shows that nothing
    // was chosen behind the unchanged box.
    await tap(screen, check);
    expect(check.attributes('aria-checked')).toBe('false');
    await tap(screen, screen.screen.find('.bottom-confirm'));
    expect(store.state.makeAppointmentPeopleList).toEqual([]);
  });

  it('"确定" stores the chosen records in list order and opens a new appointment screen on top', async () => {
    const screen = await mountScreen(SCREEN, {}, { below: ['pages/index/index', 'pages/appointment/appointment'] });
    // Tapped in reverse of the list, record 3 before record 2, so that the expected [2, 3] can
    // only come from list order.
    await tap(screen, card(screen, '李娜').find('[role="checkbox"]'));
    await tap(screen, card(screen, '王强').find('[role="checkbox"]'));
    expect(pictures(screen, '王强')).toEqual(['已选']);
    await tap(screen, screen.screen.find('.bottom-confirm'));
    expect(store.state.makeAppointmentPeopleList.map((record: ExamineeRecord) => record.id)).toEqual([2, 3]);
    // A partial match, because the records held by the screen can carry more fields than the
    // server sent, as the edit test below shows.
    expect(store.state.makeAppointmentPeopleList[0]).toMatchObject(family[1]);
    // The appointment screen is on the stack twice: confirming pushes a new one instead of going
    // back to the one below.
    expect(screen.stack()).toEqual(['pages/index/index', 'pages/appointment/appointment', SCREEN, 'pages/appointment/appointment']);
  });

  it('a second tap takes a choice back', async () => {
    const screen = await mountScreen(SCREEN);
    const check = card(screen, '王强').find('[role="checkbox"]');
    await tap(screen, check);
    await tap(screen, check);
    await tap(screen, screen.screen.find('.bottom-confirm'));
    expect(store.state.makeAppointmentPeopleList).toEqual([]);
  });

  // Two cards are chosen before the list is fetched again with a fourth person. Both chosen people
  // are still in the new list, so the empty result shows that choices are not carried over by id.
  it('loses every choice when the list is shown again', async () => {
    const screen = await mountScreen(SCREEN);
    await tap(screen, card(screen, '王强').find('[role="checkbox"]'));
    await tap(screen, card(screen, '李娜').find('[role="checkbox"]'));
    http.answer('/family/list', ok([...family, examinee(4, { name: '新成员' })]));
    await screen.reshow();
    expect(http.requestsTo('/family/list')).toHaveLength(2);
    expect(cards(screen)).toHaveLength(4);
    expect(screen.screen.findAll('[aria-checked="true"]')).toHaveLength(0);
  });

  it('keeps the list when it is refused, and "取消" goes back leaving the stored choice alone', async () => {
    store.dispatch('makeAppointmentPeople', [examinee(9)]);
    const screen = await mountScreen(SCREEN, {}, { below: ['pages/index/index', 'pages/appointment/appointment'] });
    // Set after mounting, so the first load brings three records and only the reload is refused.
    // The three cards must survive it.
    http.answer('/family/list', { code: 1 });
    await screen.reshow();
    expect(cards(screen)).toHaveLength(3);
    await tap(screen, screen.screen.find('.bottom-cancel'));
    expect(screen.stack()).toEqual(['pages/index/index', 'pages/appointment/appointment']);
    // Record 9 is not in the list on screen, so finding it still stored proves that "取消" wrote
    // nothing.
    expect(store.state.makeAppointmentPeopleList.map((record: ExamineeRecord) => record.id)).toEqual([9]);
  });

  it('asks nothing without a stored session; "确定" then stores an empty choice', async () => {
    // Replaces the signed-in storage from the shared setup, which must happen before mounting.
    // With no session the screen sends no request at all, so there is nothing to choose, and "确定"
    // overwrites the stored record 9 with an empty list.
    installFakeStorage({});
    store.dispatch('makeAppointmentPeople', [examinee(9)]);
    const screen = await mountScreen(SCREEN);
    expect(http.requests).toEqual([]);
    await tap(screen, screen.screen.find('.bottom-confirm'));
    expect(store.state.makeAppointmentPeopleList).toEqual([]);
  });

  it('opens the form to add, and to edit a record as held', async () => {
    const screen = await mountScreen(SCREEN);
    await tap(screen, screen.screen.find('.header-add'));
    // Adding hands over a title alone; editing, below, adds the record under "data". The form
    // reads both from one encoded JSON parameter.
    expect(screen.stack().at(-1)).toBe(`pages/appointment/add-medical-man?item=${encodeURIComponent('{"title":"添加体检人"}')}`);
    await screen.back();
    await tap(screen, card(screen, '王强').findAll('.action')[0]);
    const item = JSON.parse(decodeURIComponent(screen.stack().at(-1)!.split('?item=')[1]));
    // An exact comparison: besides the fetched fields the record carries three state fields of
    // this screen, so a field added to or dropped from the hand-over fails here.
    expect(item).toEqual({ title: '编辑体检人', data: { ...family[1], stateSex: 3, haveChoice: 7, selectState: 7 } });
  });

  it.each([
    { answer: '取消', button: '.van-dialog__cancel', deletes: [] },
    { answer: '确定', button: '.van-dialog__confirm', deletes: [{ id: 3 }] },
  ])('"删除" asks "提示" first; answered "$answer" it sends $deletes', async ({ button, deletes }) => {
    http.answer('/family/delete', ok(null));
    const screen = await mountScreen(SCREEN);
    await card(screen, '李娜').findAll('.action')[1].trigger('click');
    await flushDialog();
    expect(http.requestsTo('/family/delete')).toEqual([]);
    const dialog = document.querySelector('.van-dialog')!;
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确定删除该体检人吗？');
    // Swapped while the dialog is open, so the shorter list shows up only if the screen asks
    // again. After "确定" it does and two cards remain; after "取消" the three old cards stay.
    http.answer('/family/list', ok(family.slice(0, 2)));
    dialog.querySelector<HTMLElement>(button)!.click();
    await flushDialog();
    await screen.settle();
    expect(http.requestsTo('/family/delete').map((request) => request.data)).toEqual(deletes);
    expect(cards(screen)).toHaveLength(deletes.length ? 2 : 3);
  });

  it('leaves the list as it is when the deletion is refused', async () => {
    http.answer('/family/delete', { code: 1 });
    const screen = await mountScreen(SCREEN);
    await card(screen, '李娜').findAll('.action')[1].trigger('click');
    await flushDialog();
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flushDialog();
    await screen.settle();
    expect(http.requestsTo('/family/delete')).toHaveLength(1);
    // Still the one request from mounting: a refused deletion must not trigger a reload.
    expect(http.requestsTo('/family/list')).toHaveLength(1);
    expect(cards(screen)).toHaveLength(3);
  });
});
