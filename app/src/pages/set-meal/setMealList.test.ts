/*
 * Mounts the package list of one hospital and checks its two independent loads: the packages of
 * the category and the hospital's own record. The hospital block is drawn from what the opener
 * left in the store, so it shows even when nothing is requested. A tap on a package or on the
 * hospital writes the store entries that the next screen reads, and the cases compare those
 * entries together with the top of the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '@/store';
import type { FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen } from '@/test/mountScreen';
import { hospitalRecord, hospitalSummary, ok, packageRecord, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/set-meal/setMealList';
let http: FakeHttp;

beforeEach(() => {
  ({ http } = signedInPhone());
  // Hospital 3 and category 8 are different numbers, so a request that mixed up the two ids would
  // fail.
  store.dispatch('hospitalList', { title: '入职体检', hospitalId: 3, categoryId: 8, content: { ...hospitalSummary(3) } });
});

/**
 * One package for each value of sex: 1 adds （男） to the name, 2 adds （女）, and 3 adds nothing.
 */
const packages = [packageRecord(1, { sex: 1 }), packageRecord(2, { sex: 2 }), packageRecord(3, { sex: 3 })];

describe('hospital package list', () => {
  it('shows the hospital from the opener and the first page of its packages of the category', async () => {
    // The answer announces a second page, yet reaching the bottom must not ask for it: the list
    // below expects exactly one request, for page 1.
    http.answer('/getExaminationPackageOfHospital', ok({ content: packages, totalElements: 7, totalPages: 2, last: false }));
    const screen = await mountScreen(SCREEN);
    await screen.reachBottom();
    expect(http.requestsTo('/getExaminationPackageOfHospital').map((request) => request.data)).toEqual([
      { limit: 1, size: 5, hospitalId: 3, examinationPackageCategoryId: 8 },
    ]);
    expect(http.requestsTo('/getHospitalDetails')[0].data).toEqual({ id: 3 });
    expect(screen.screen.find('.hospital').text()).toBe('第3医院解放路3号上城区');
    expect(screen.screen.findAll('.package-name').map((name) => name.text())).toEqual(['套餐1（男）', '套餐2（女）', '套餐3']);
    expect(screen.screen.find('.package').text()).toBe('套餐1（男）早餐套餐1的说明¥501');
  });

  it('says why the packages failed under the heading, and lists them on "重新加载"', async () => {
    http.answer('/getExaminationPackageOfHospital', { code: 1 });
    const screen = await mountScreen(SCREEN);
    // The heading stays and the reason takes the place of the list, so a failure of the packages
    // leaves the rest of the screen standing.
    expect(screen.screen.find('.packages').text()).toBe('套餐列表操作未成功，请稍后重试重新加载');
    http.answer('/getExaminationPackageOfHospital', ok({ content: packages, totalElements: 3, totalPages: 1, last: true }));
    await screen.screen.find('.packages [role="alert"] button').trigger('click');
    await screen.settle();
    expect(screen.screen.findAll('.package')).toHaveLength(3);
  });

  it('says "暂无套餐" when the hospital has none of the category', async () => {
    http.answer('/getExaminationPackageOfHospital', ok({ content: [], totalElements: 0, totalPages: 0, last: true }));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.packages').text()).toBe('套餐列表暂无套餐');
  });

  it('hands the package with the hospital’s notice, and the hospital, to the package details', async () => {
    http.answer('/getExaminationPackageOfHospital', ok({ content: packages, totalElements: 3, totalPages: 1, last: true }));
    // The notice comes from the hospital record and not from the package, so this answer has to
    // arrive before the tap.
    http.answer('/getHospitalDetails', ok(hospitalRecord));
    const screen = await mountScreen(SCREEN);
    await screen.screen.findAll('.package')[1].trigger('click');
    await screen.settle();
    expect(store.state.setMealObj).toEqual({
      title: '入职体检',
      details: packages[1],
      examinationGuidelines: hospitalRecord.examinationGuidelines,
    });
    // The hospital goes along as the summary from the opener, not as the full record that was
    // loaded.
    expect(store.state.hospitalDetailsStartMsg).toEqual({ id: 3, hospitalData: hospitalSummary(3) });
    // The address carries the package id as well, here 2, which lets the details screen check that
    // the stored package is the one it was opened for.
    expect(screen.stack().at(-1)).toBe(`pages/set-meal/setMealDetails?examinationPackageId=${packages[1].id}`);
  });

  it('hands on no notice when the hospital record has not arrived', async () => {
    http.answer('/getExaminationPackageOfHospital', ok({ content: packages, totalElements: 3, totalPages: 1, last: true }));
    // No hospital record is scripted here. The tap must still hand the package on, with the notice
    // left undefined instead of waiting for it.
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.package').trigger('click');
    expect(store.state.setMealObj.examinationGuidelines).toBeUndefined();
  });

  it('opens the hospital details from the hospital block', async () => {
    const screen = await mountScreen(SCREEN);
    await screen.screen.find('.hospital').trigger('click');
    await screen.settle();
    expect(store.state.hospitalDetailsStartMsg).toEqual({ id: 3, hospitalData: hospitalSummary(3) });
    expect(screen.stack().at(-1)).toBe('pages/set-meal/hospitalDetails');
  });

  it('sends nothing without a stored session and still shows the hospital', async () => {
    installFakeStorage({});
    const screen = await mountScreen(SCREEN);
    expect(http.requests).toEqual([]);
    // The name can only come from the store, since no request was sent.
    expect(screen.screen.find('.hospital-name').text()).toBe('第3医院');
  });
});
