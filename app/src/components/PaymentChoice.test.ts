/*
 * Mounts the payment choice with marks given as a prop and looks at both directions: the marks it
 * draws, and the marks it asks for when a row is tapped. The marks belong to the parent, so a tap
 * is judged by the emitted `update:marks` and a redraw by setting the prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PaymentProvider } from '@torvessa/contract/payment-providers';
import type { PaymentMarks } from '@/common/paymentChoice';
import PaymentChoice from './PaymentChoice.vue';

function mountChoice(marks: PaymentMarks, heading?: string) {
  const wrapper = mount(PaymentChoice, { props: { marks, heading } });
  return {
    wrapper,
    // Attribute values are strings, so an unmarked row has to say 'false'; a missing
    // `aria-pressed` would give undefined and fail.
    pressed: () => wrapper.findAll('.mark').map((mark) => [mark.attributes('data-mark'), mark.attributes('aria-pressed')]),
    tap: (provider: PaymentProvider) => wrapper.get(`[data-mark="${provider}"]`).trigger('click'),
    // Takes the first argument of each emit; `emitted` gives undefined when nothing was sent,
    // which becomes an empty list here.
    emitted: () => (wrapper.emitted('update:marks') ?? []).map((args) => args[0]),
  };
}

describe('PaymentChoice', () => {
  it('names each row and checks only the marked one', () => {
    const choice = mountChoice({ wxpay: false, alipay: true });
    expect(choice.wrapper.findAll('.choice__text').map((text) => text.text())).toEqual(['微信支付', '支付宝支付']);
    expect(choice.wrapper.findAll('.mark').map((mark) => mark.attributes('aria-label'))).toEqual(['微信支付', '支付宝支付']);
    expect(choice.pressed()).toEqual([
      ['wxpay', 'false'],
      ['alipay', 'true'],
    ]);
    expect(choice.wrapper.get('[data-mark="alipay"]').find('.mark__check').exists()).toBe(true);
    expect(choice.wrapper.get('[data-mark="wxpay"]').find('.mark__circle').exists()).toBe(true);
  });

  // The second row taps the mark already set: the answer has both clear, not Alipay kept.
  it.each<[PaymentMarks, PaymentProvider, PaymentMarks]>([
    [{ wxpay: false, alipay: true }, 'wxpay', { wxpay: true, alipay: false }],
    [{ wxpay: false, alipay: true }, 'alipay', { wxpay: false, alipay: false }],
    [{ wxpay: true, alipay: false }, 'alipay', { wxpay: false, alipay: true }],
  ])('from %j a tap on %s asks for %j', async (marks, provider, next) => {
    const choice = mountChoice(marks);
    await choice.tap(provider);
    expect(choice.emitted()).toEqual([next]);
  });

  it('shows the new marks once the screen hands them back', async () => {
    const choice = mountChoice({ wxpay: false, alipay: true });
    // Plays the parent's part, since the tap alone leaves the prop as it was.
    await choice.wrapper.setProps({ marks: { wxpay: true, alipay: false } });
    expect(choice.pressed()).toEqual([
      ['wxpay', 'true'],
      ['alipay', 'false'],
    ]);
  });

  it.each([
    ['请选择支付方式', ['请选择支付方式']],
    [undefined, []],
  ])('with heading %s shows %j above the rows', (heading, headings) => {
    expect(
      mountChoice({ wxpay: false, alipay: true }, heading)
        .wrapper.findAll('h2')
        .map((h) => h.text()),
    ).toEqual(headings);
  });
});
