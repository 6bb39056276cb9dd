/*
 * Mounts the row by itself and compares its whole visible text, so a moved, missing or extra piece
 * fails as well as a wrong word. The records come from the shared fixtures, and the slots and
 * button events are checked without a screen around them.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { examinee, family } from '@/test/fixtures/examinees';
import ExamineeRow from './ExamineeRow.vue';

const [own, man, woman] = family;

describe('ExamineeRow', () => {
  // The first record covers the unknown facts: no sex reads "无", no age leaves "岁" alone, no
  // marriage leaves its label empty. It is also the one without "删除".
  it.each([
    { record: own, text: '本人甲·无·岁本人婚姻状况：手机号：138****0001证件号：330102********001X编辑', buttons: ['编辑'] },
    { record: man, text: '王强·男·41岁婚姻状况：已婚手机号：138****0002证件号：330102********002X编辑删除', buttons: ['编辑', '删除'] },
    { record: woman, text: '李娜·女·岁婚姻状况：未婚手机号：138****0003证件号：330102********003X编辑删除', buttons: ['编辑', '删除'] },
  ])('writes $record.name as "$text", its facts before its buttons', ({ record, text, buttons }) => {
    const row = mount(ExamineeRow, { props: { record, actions: 'beside' } });
    expect(row.text()).toBe(text);
    expect(row.findAll('.action').map((button) => button.text())).toEqual(buttons);
  });

  it.each(['beside', 'below'] as const)('with the buttons %s, tells which button was tapped', async (actions) => {
    const row = mount(ExamineeRow, { props: { record: examinee(4), actions } });
    const [edit, remove] = row.findAll('.action');
    await edit.trigger('click');
    await remove.trigger('click');
    // Two edits against one delete: the unequal counts would show the events being swapped.
    await edit.trigger('click');
    expect(row.emitted('edit')).toHaveLength(2);
    expect(row.emitted('delete')).toHaveLength(1);
  });

  it('puts the check area first, the badge before the name and the marks after the facts', () => {
    const row = mount(ExamineeRow, {
      props: { record: man, actions: 'beside' },
      slots: { lead: '<i>check</i>', badge: '<i>badge</i>', marks: '<i>mark</i>' },
    });
    expect(row.text()).toBe('checkbadge王强·男·41岁婚姻状况：已婚手机号：138****0002证件号：330102********002Xmark编辑删除');
    expect(row.find('.examinee-row--lead').exists()).toBe(true);
  });
});
