/*
 * Checks the phone and code fields, which take their values as props and report input, clearing
 * and code requests as events. The parent's part is played by `setProps`, for example to move from
 * the code button to the waiting text.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PhoneCodeFields from './PhoneCodeFields.vue';

/**
 * An idle form with both fields empty; each test overrides just the props it is about.
 */
const PROPS = { phone: '', code: '', codeText: '获取验证码', codeWaiting: false };

function mountFields(props: Partial<typeof PROPS> & { phoneAutocomplete?: string } = {}) {
  const wrapper = mount(PhoneCodeFields, { props: { ...PROPS, ...props } });
  return {
    wrapper,
    // Finds a field by its accessible name; `get` throws when there is none, so a missing field
    // fails the test at once.
    input: (label: string) => wrapper.get<HTMLInputElement>(`input[aria-label="${label}"]`),
    // Uses `find` and not `get`, because a test also expects the mark to be absent.
    clearMark: () => wrapper.find('button[aria-label="清除"]'),
  };
}

describe('PhoneCodeFields', () => {
  // The typed phone number holds 13 digits and is cut to 11; the code loses its blanks and letters
  // and keeps six digits.
  it.each([
    ['手机号', '138-0013 8000 99', 'update:phone', '13800138000'],
    ['验证码', ' 12a34 56 ', 'update:code', '123456'],
  ])('the %s field shows and hands on only its digits', async (label, typed, event, kept) => {
    const fields = mountFields();
    await fields.input(label).setValue(typed);
    expect(fields.input(label).element.value).toBe(kept);
    // The outer list holds the events and the inner one the arguments, so this means one event
    // carrying one text.
    expect(fields.wrapper.emitted(event)).toEqual([[kept]]);
  });

  it.each([
    ['', false],
    ['1', true],
    ['13800138000', true],
  ])('for the number %j shows the clear mark: %s', (phone, shown) => {
    expect(mountFields({ phone }).clearMark().exists()).toBe(shown);
  });

  it('asks the screen to clear the number, and leaves the field to the screen', async () => {
    const fields = mountFields({ phone: '138' });
    await fields.clearMark().trigger('click');
    // One event without arguments: the click event itself must not be passed along.
    expect(fields.wrapper.emitted('clear')).toEqual([[]]);
    expect(fields.wrapper.emitted('update:phone')).toBeUndefined();
  });

  it('offers the code button until a code is on its way, then shows the seconds left in its place', async () => {
    const fields = mountFields();
    await fields.wrapper.get('button.phone-code__button').trigger('click');
    expect(fields.wrapper.emitted('get-code')).toEqual([[]]);

    // The waiting flag and the text come from outside, so no timer has to run here.
    await fields.wrapper.setProps({ codeWaiting: true, codeText: '60s后重新发送' });
    expect(fields.wrapper.find('button.phone-code__button').exists()).toBe(false);
    expect(fields.wrapper.get('.phone-code__countdown').text()).toBe('60s后重新发送');
  });

  it.each([
    ['tel-national', 'tel-national'],
    [undefined, undefined],
  ])('gives the phone field the autocomplete hint %j', (phoneAutocomplete, attribute) => {
    // An attribute that is not rendered reads as undefined, which is what the row without a hint
    // expects.
    expect(mountFields({ phoneAutocomplete }).input('手机号').attributes('autocomplete')).toBe(attribute);
  });
});
