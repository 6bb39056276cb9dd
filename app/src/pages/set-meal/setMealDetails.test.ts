/*
 * Mounts the package details screen with a package taken from the store or named by its address,
 * and checks what it shows, requests and hands on. The store is shared by the whole file, so the
 * hook lays package 5 and an empty add-on choice before each case. Cases that need other state
 * dispatch it before mounting, or after mounting when the screen must follow the change or must
 * resist it. Taps are followed by `settle`, so that the store and the page stack are read after
 * the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initialReservationDate, store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen } from '@/test/mountScreen';
import { hospitalRecord, ok, packageItems, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/set-meal/setMealDetails';
const ITEMS = '/getExaminationPackageDetails';
let http: FakeHttp;

/**
 * Sex 2 is what puts (女) after the name, and 699 is the price that the bottom bar starts from.
 */
const meal = packageRecord(5, { sex: 2, label: ['女性', '早餐'], realAmount: 699 });
const thyroid = { id: 21, projectName: '甲状腺彩超', realAmount: 120 };

beforeEach(() => {
  ({ http } = signedInPhone());
  // The store gets a copy of `meal`, so the constant stays usable as the expected value.
  store.dispatch('setMealItem', { title: '妇科检查', details: { ...meal }, examinationGuidelines: '<p>空腹</p>' });
  store.dispatch('appendId', { projects: [] });
});

type Mounted = Awaited<ReturnType<typeof mountScreen>>;
/**
 * Matches the whole label, and gives undefined when no button has it; the `!` at the callers then
 * makes the case fail at the click.
 */
const button = (screen: Mounted, text: string) => screen.screen.findAll('button').find((b) => b.text() === text);

describe('package details by address', () => {
  // Package 9 differs from the package 5 already in the store, so the case shows that the address
  // wins over what was handed over earlier.
  const other = packageRecord(9, { realAmount: 299 });

  it('reads the package its address names, then its hospital, and hands them on as the package list would', async () => {
    // The two extra fields are used on the way and do not stay in the package: `hospitalId` 3 goes
    // into the hospital request, and the category name becomes the title. The stored `details`
    // therefore equal plain `other`.
    http.answer('/getExaminationPackage', ok({ ...other, hospitalId: 3, examinationPackageCategoryName: '入职体检' }));
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    http.answer(ITEMS, ok(packageItems));
    const screen = await mountScreen(SCREEN, { examinationPackageId: '9' });
    // The id is the string '9' here because it comes from the address, while the items request
    // below sends the number 9.
    expect(http.requestsTo('/getExaminationPackage')[0].data).toEqual({ examinationPackageId: '9' });
    expect(http.requestsTo('/getHospitalDetails')[0].data).toEqual({ id: 3 });
    expect(http.requestsTo(ITEMS)[0].data).toEqual({ examinationPackageId: 9 });
    expect(screen.screen.find('.header').text()).toContain('套餐9');
    expect(screen.screen.find('.bottom-summary').text()).toBe('共2项个人支付：¥299');
    expect(store.state.setMealObj).toEqual({
      title: '入职体检',
      details: other,
      examinationGuidelines: hospitalRecord.examinationGuidelines,
    });
    // Only the id is handed on here; the package list also passes `hospitalData`, which this way
    // in does not have.
    expect(store.state.hospitalDetailsStartMsg).toEqual({ id: 3 });
  });

  it('takes what the package list handed over when the address names that package', async () => {
    http.answer(ITEMS, ok(packageItems));
    const screen = await mountScreen(SCREEN, { examinationPackageId: '5' });
    // The address gives '5' as a string and the stored package has the number 5. They must count
    // as the same package, or it would be requested again.
    expect(http.requestsTo('/getExaminationPackage')).toEqual([]);
    expect(screen.screen.find('.header').text()).toBe('套餐5(女)女性早餐');
  });
});

describe('package details', () => {
  it('shows the package, its numbered projects with their items, and its own price in the bottom bar', async () => {
    http.answer(ITEMS, ok(packageItems));
    const screen = await mountScreen(SCREEN);
    expect(http.requestsTo(ITEMS)[0].data).toEqual({ examinationPackageId: 5 });
    expect(screen.screen.find('.header').text()).toBe('套餐5(女)女性早餐');
    expect(screen.screen.find('.hospital-name').text()).toBe('杭州市第一人民医院体检中心');
    expect(screen.screen.find('.hospital-link').text()).toBe('医院详情');
    expect(screen.screen.find('.notice-heading-title').text()).toBe('套餐项（2）');
    expect(screen.screen.findAll('.project').map((project) => project.text())).toEqual(['1.一般检查¥20身高、体重、血压', '2.血常规¥30']);
    // The second project has no items, so it must not leave an empty item block behind.
    expect(screen.screen.findAll('.project-items')).toHaveLength(1);
    // The projects cost 20 + 30 = 50 by themselves; the bar must show the package's own 699
    // instead of that sum.
    expect(screen.screen.find('.bottom-summary').text()).toBe('共2项个人支付：¥699');
    expect(store.state.setMealItemaArr).toEqual(packageItems);
  });

  // A refused answer counts as no add-ons: the extra button is missing, but booking stays
  // possible.
  it.each([
    { flag: true, answer: ok({ additionItemFlag: true }), buttons: ['自选加项', '继续预约'] },
    { flag: false, answer: ok({ additionItemFlag: false }), buttons: ['继续预约'] },
    { flag: 'refused', answer: { code: 1 }, buttons: ['继续预约'] },
  ])('offers "自选加项" only when the agency has add-ons (flag $flag)', async ({ answer, buttons }) => {
    http.answer('/existAdditionItem', answer);
    const screen = await mountScreen(SCREEN);
    expect(http.requestsTo('/existAdditionItem')[0].data).toEqual({ agencyId: 7 });
    expect(screen.screen.findAll('.bottom-buttons button').map((b) => b.text())).toEqual(buttons);
  });

  it('"自选加项" hands the package items and sex to the add-on screen and asks for the items again', async () => {
    http.answer(ITEMS, ok(packageItems));
    http.answer('/existAdditionItem', ok({ additionItemFlag: true }));
    // Starts with an add-on already chosen, so that the clearing on the tap can be seen.
    store.dispatch('appendId', { packageId: 5, projects: [thyroid] });
    const screen = await mountScreen(SCREEN);
    await button(screen, '自选加项')!.trigger('click');
    await screen.settle();
    expect(store.state.appendIdArr).toEqual({ projects: [] });
    expect(store.state.appendDataObj).toEqual({ titleName: '妇科检查', setMealItem: packageItems, sex: 2 });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/add-set-meal');
    // One request comes from the mount and the second from the tap.
    expect(http.requestsTo(ITEMS)).toHaveLength(2);
  });

  it('"继续预约" clears the date and the examinees, keeps the add-ons, and opens the appointment', async () => {
    http.answer(ITEMS, ok(packageItems));
    // The date, the examinees and the add-ons all start filled, because a reset of values that
    // were still initial would prove nothing.
    store.dispatch('appointmentTime', { cont: { time: '2026-12-24', week: '周四', state: 1 }, index: 2 });
    store.dispatch('makeAppointmentPeople', [{ id: 1 }] as never);
    store.dispatch('appendId', { packageId: 5, projects: [thyroid] });
    const screen = await mountScreen(SCREEN);
    await button(screen, '继续预约')!.trigger('click');
    await screen.settle();
    expect(store.state.reservationDate).toEqual(initialReservationDate());
    expect(store.state.makeAppointmentPeopleList).toEqual([]);
    // Unlike "自选加项", this button must leave the chosen add-ons in place, as the appointment is
    // booked with them.
    expect(store.state.appendIdArr).toEqual({ packageId: 5, projects: [thyroid] });
    expect(screen.stack().at(-1)).toBe('pages/appointment/appointment');
    expect(http.requestsTo(ITEMS)).toHaveLength(2);
  });

  it('shows the add-ons chosen for this package as they come, and adds them to the bar', async () => {
    http.answer(ITEMS, ok(packageItems));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.additions').exists()).toBe(false);
    // Dispatched after the mount, so the screen has to follow the store and not just read it once.
    // The bar then counts 2 projects + 2 add-ons = 4, and the price is 699 + 120 + 90.5 = 909.5.
    store.dispatch('appendId', { packageId: 5, projects: [thyroid, { id: 140, projectName: '动脉硬化检测', realAmount: 90.5 }] });
    await screen.settle();
    expect(screen.screen.find('.additions').text()).toBe('已选加项（2）甲状腺彩超¥120动脉硬化检测¥90.5');
    expect(screen.screen.find('.bottom-summary').text()).toBe('共4项个人支付：¥909.5');
  });

  it('leaves out add-ons chosen for another package', async () => {
    http.answer(ITEMS, ok(packageItems));
    // The add-on belongs to package 6 while the screen shows package 5, so neither the count nor
    // the price may include its 120.
    store.dispatch('appendId', { packageId: 6, projects: [thyroid] });
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.additions').exists()).toBe(false);
    expect(screen.screen.find('.bottom-summary').text()).toBe('共2项个人支付：¥699');
  });

  it.each(['继续预约', '自选加项'])('"%s" books the package of this screen, also after another package was opened', async (text) => {
    http.answer('/existAdditionItem', ok({ additionItemFlag: true }));
    const screen = await mountScreen(SCREEN);
    // Overwrites the shared package while this screen is open, as opening another package does.
    // The screen must put its own package back on the tap, or the next screen would book package
    // 6.
    store.dispatch('setMealItem', { title: '男性体检', details: packageRecord(6), examinationGuidelines: '' });
    await button(screen, text)!.trigger('click');
    await screen.settle();
    expect(store.state.setMealObj).toEqual({ title: '妇科检查', details: meal, examinationGuidelines: '<p>空腹</p>' });
  });

  it('keeps an empty item list and zero projects when the items are refused; "继续预约" still works', async () => {
    http.answer(ITEMS, { code: 1 });
    // A leftover list from an earlier package; the refusal must replace it with an empty one, so
    // that no foreign items are carried along.
    store.dispatch('setMealItemList', [{ id: 1 }] as never);
    const screen = await mountScreen(SCREEN);
    expect(store.state.setMealItemaArr).toEqual([]);
    expect(screen.screen.find('.notice-heading-title').text()).toBe('套餐项（0）');
    expect(screen.screen.find('.bottom-count').text()).toBe('共0项');
    await button(screen, '继续预约')!.trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/appointment/appointment');
  });

  it('sends nothing and leaves the stored items alone without a stored session', async () => {
    installFakeStorage({});
    store.dispatch('setMealItemList', [{ id: 1 }] as never);
    await mountScreen(SCREEN);
    expect(http.requests).toEqual([]);
    // Without a session nothing is asked, so the old list stays. This differs from a refused
    // request, which empties it.
    expect(store.state.setMealItemaArr).toEqual([{ id: 1 }]);
  });

  it('opens the hospital details without writing to the store', async () => {
    // The entry is already filled by whoever opened the package, and the link must pass it on
    // unchanged.
    store.dispatch('hospitalDetailsStart', { id: 3, hospitalData: {} });
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.hospital-link').trigger('click');
    await screen.settle();
    expect(store.state.hospitalDetailsStartMsg).toEqual({ id: 3, hospitalData: {} });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/hospitalDetails');
  });

  it('shows the handed-over notice between "体检须知" and "知道了"', async () => {
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.notice-link').trigger('click');
    // The notice was stored as '<p>空腹</p>', and its tags are missing from the text, so it is
    // rendered as markup and not printed as a string.
    expect(screen.screen.find('.notice-overlay').text()).toBe('体检须知空腹知道了');
    await screen.screen.find('.notice-know').trigger('click');
    expect(screen.screen.find('.notice-overlay').exists()).toBe(false);
  });
});
