/*
 * Checks the search box, whose behaviour depends on its placeholder: the text shown in the empty
 * field also selects the mode. The tests type, focus and tap the magnifier, then compare the
 * payloads of the `sSearch` events.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import compSearchBox from './compSearchBox.vue';

function mountBox(placeholder: string) {
  const wrapper = mount(compSearchBox, { props: { sCompSearchBox: placeholder } });
  const field = wrapper.get('input');
  return {
    wrapper,
    field,
    // The first argument of each event, oldest first; an empty list when none was sent.
    emitted: () => (wrapper.emitted('sSearch') ?? []).map((args) => args[0]),
    type: (text: string) => field.setValue(text),
  };
}

describe('compSearchBox', () => {
  it('shows its placeholder in the empty field', () => {
    expect(mountBox('搜医院').field.attributes('placeholder')).toBe('搜医院');
  });

  it.each(['搜城市名', '搜医院'])('emits the whole text on every change in the mode of "%s"', async (placeholder) => {
    const box = mountBox(placeholder);
    await box.type('杭');
    await box.type('杭州');
    await box.type('');
    // Looks at the last three events, one per change; clearing the field must send an empty text
    // too.
    expect(box.emitted().slice(-3)).toEqual(['杭', '杭州', '']);
  });

  // [undefined] means one event without a text, whereas [] means no event at all.
  it.each([
    ['搜医院', [undefined]],
    ['搜城市名', []],
  ])('on focus in the mode of "%s" emits %j', async (placeholder, expected) => {
    const box = mountBox(placeholder);
    await box.field.trigger('focus');
    expect(box.emitted()).toEqual(expected);
  });

  it('repeats the search for the present text when the magnifier is tapped', async () => {
    const box = mountBox('搜城市名');
    await box.type('hz');
    await box.wrapper.get('.magnifier').trigger('click');
    // The first 'hz' comes from typing and the second from the magnifier.
    expect(box.emitted()).toEqual(['hz', 'hz']);
  });

  it('never emits with any other placeholder', async () => {
    // A placeholder outside the two modes: focus, typing and the magnifier must each stay silent.
    const box = mountBox('搜套餐');
    await box.field.trigger('focus');
    await box.type('体检');
    await box.wrapper.get('.magnifier').trigger('click');
    expect(box.wrapper.emitted('sSearch')).toBeUndefined();
  });

  it('searches the letters of pinyin still being composed, as the city search finds places by them', async () => {
    const box = mountBox('搜城市名');
    // The value is set directly because `setValue` would fire a plain input event of its own; this
    // way a single event arrives, marked as composing.
    box.field.element.value = 'hz';
    await box.field.trigger('input', { isComposing: true });
    expect(box.emitted()).toEqual(['hz']);
  });
});
