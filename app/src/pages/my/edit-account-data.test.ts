/*
 * Exercises the form on which a user edits their own record, from loading the family list to
 * saving and leaving. `open` answers the list and mounts the screen above the page in `BELOW`, the
 * tests change inputs or the picker, and `save` submits the form. Results are read from the
 * requests the fake recorded, the toast and the page stack. Storage and HTTP fakes are installed
 * afresh before each test, and must be there before the screen mounts.
 */
import { closeToast } from 'vant/es/toast';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ExamineeRecord } from '@torvessa/contract/records';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { shownToastText } from '@/test/shownToast';

const SCREEN = 'pages/my/edit-account-data';
const BELOW = ['pages/my/my'];
const PAIR = { timestamp: '1588896000000', ciphertext: 'c1ph3r' };

/**
 * The default sex and card agree: the 17th digit of the card number is 2, and an even digit there
 * means female, which is `sex: false`. Overriding one without the other makes a record the screen
 * refuses to save.
 */
const own = (record: Partial<ExamineeRecord>): ExamineeRecord => ({
  id: 7,
  name: '李四',
  idCard: '11010519491231002X',
  phone: '13800138000',
  sex: false,
  marriage: null,
  age: 76,
  tagName: '本人',
  ...record,
});
/**
 * Has a different id and an empty tagName, so it can be told apart from the own record.
 */
const relative = own({ id: 8, name: '王五', sex: true, tagName: '' });

let http: FakeHttp;

beforeEach(() => {
  closeToast(true);
  installFakeStorage({ environment_key: 'https://service.test/r1', encrypt_key: PAIR, license_key: 'token-1' });
  http = installFakeHttp();
});

async function open(record: ExamineeRecord): Promise<MountedScreen> {
  // The relative stands first on purpose: a screen that took the first entry would show 王五 instead
  // of 李四.
  http.answer('/family/list', { code: 0, data: [relative, record] });
  return mountScreen(SCREEN, {}, { below: BELOW });
}

const input = (screen: MountedScreen, placeholder: string) => screen.screen.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
const picker = (screen: MountedScreen) => screen.screen.find<HTMLSelectElement>('select');
/**
 * Reads the label the user sees, not the option's value.
 */
const chosenSex = (screen: MountedScreen) => picker(screen).element.selectedOptions[0].textContent;

async function save(screen: MountedScreen): Promise<void> {
  await screen.screen.find('form').trigger('submit');
  await screen.settle();
}

describe('account data', () => {
  // Each card fits its sex: 17th digit 2 for female, 3 for male. The boolean held in the record
  // goes out as a number, false as 0 and true as 1.
  it.each([
    [false, '女', 0, '11010519491231002X'],
    [true, '男', 1, '33010619900101123X'],
  ] as const)('shows the own record with sex %s as "%s" and saves it unchanged with sex %i', async (sex, shown, sent, idCard) => {
    http.answer('/family/edit', { code: 0, data: null });
    const screen = await open(own({ sex, idCard }));
    expect(input(screen, '请输入姓名').element.value).toBe('李四');
    expect(input(screen, '请输入身份证').element.value).toBe(idCard);
    expect(screen.screen.find<HTMLInputElement>('input[aria-label="手机号"]').element.value).toBe('13800138000');
    expect(chosenSex(screen)).toBe(shown);

    await save(screen);
    expect(http.requestsTo('/family/edit')).toMatchObject([
      { method: 'POST', data: { id: 7, name: '李四', idCard, sex: sent, phone: '13800138000' } },
    ]);
    // Only the page below is left, so a successful save closes the screen.
    expect(screen.stack()).toEqual(BELOW);
  });

  it('sends the name and card as typed, untrimmed', async () => {
    // No answer is registered for the edit, as only the recorded request matters here.
    const screen = await open(own({}));
    await input(screen, '请输入姓名').setValue(' 李四 ');
    await save(screen);
    expect(http.requestsTo('/family/edit')[0].data).toMatchObject({ name: ' 李四 ' });
  });

  it('asks for the sex and sends nothing while the picker stands at "请选择性别", even with name and card filled', async () => {
    const screen = await open(own({ sex: null }));
    expect(chosenSex(screen)).toBe('请选择性别');
    await save(screen);
    expect(shownToastText()).toBe('请选择性别');
    expect(http.requestsTo('/family/edit')).toEqual([]);
  });

  it('says the sex is wrong when it is not the one the card states, and sends nothing', async () => {
    const screen = await open(own({}));
    // '1' stands for male, while the default card has the even digit 2 and so states female.
    await picker(screen).setValue('1');
    await save(screen);
    expect(shownToastText()).toBe('性别与身份证不符！');
    expect(http.requestsTo('/family/edit')).toHaveLength(0);
  });

  it('says the name and card do not match on code 1 and keeps the form as typed', async () => {
    http.answer('/family/edit', { code: 1, data: null });
    const screen = await open(own({}));
    await input(screen, '请输入姓名').setValue('李五');
    await save(screen);
    expect(shownToastText()).toBe('姓名与身份证不符！');
    expect(input(screen, '请输入姓名').element.value).toBe('李五');
    // The screen is still on top of the stack, so the user can correct the name and try again.
    expect(screen.stack()).toEqual([...BELOW, SCREEN]);
  });

  it('sends one save for two taps while the first is on its way', async () => {
    // With no answer registered the first save stays pending, so the second submit meets a request
    // still under way.
    const screen = await open(own({}));
    await save(screen);
    await save(screen);
    expect(http.requestsTo('/family/edit')).toHaveLength(1);
  });

  it('reads the own record again when shown anew', async () => {
    const screen = await open(own({}));
    // Replaces the answer after the first load, so the new phone number can only come from a
    // second request made on reshow.
    http.answer('/family/list', { code: 0, data: [own({ phone: '13900139000' })] });
    await screen.reshow();
    expect(screen.screen.find<HTMLInputElement>('input[aria-label="手机号"]').element.value).toBe('13900139000');
  });

  it('opens the phone number screen from "更换绑定"', async () => {
    const screen = await open(own({}));
    await screen.screen.find('.account__link').trigger('click');
    await screen.settle();
    expect(screen.stack()).toEqual([...BELOW, SCREEN, 'pages/my/binding-cellphone']);
  });
});
