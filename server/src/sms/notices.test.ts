/*
 * Checks that notice texts are filled in completely, that wrong params are refused, and that the
 * outbox keeps and prints what it was given.
 */
import { describe, expect, it } from 'vitest';
import { noticeText, smsNotices, type SmsNoticeName } from './notices';
import { SmsOutbox } from './outbox';

describe('SMS notices', () => {
  it.each(Object.keys(smsNotices) as SmsNoticeName[])('should write %s with every param in place', (name) => {
    // Each param gets its own name in angle brackets as its value, which shows in the finished
    // text whether it was placed.
    const params = Object.fromEntries(smsNotices[name].params.map((param) => [param, `<${param}>`]));
    const text = noticeText({ name, params });
    for (const param of smsNotices[name].params) expect(text).toContain(`<${param}>`);
    // A brace left over would be a placeholder the replacement did not recognise.
    expect(text).not.toMatch(/[{}]/);
  });

  // The second row gives every param the notice needs plus `link`, so only the extra one is at
  // fault.
  it.each([
    ['a param left out', { package: '入职基础套餐', date: '1月9日' }, 'missing until'],
    ['a param of another notice', { package: '入职基础套餐', date: '1月9日', until: '20:30', link: 'x' }, 'unknown link'],
  ])('should refuse %s', (_, params, message) => {
    expect(() => noticeText({ name: 'waitlist-offer', params })).toThrow(message);
  });

  it('should keep the last notice of each phone beside its code, and print it', async () => {
    const printed: string[] = [];
    const outbox = new SmsOutbox((line) => printed.push(line));
    const offer = { name: 'waitlist-offer' as const, params: { package: '入职基础套餐', date: '1月9日', until: '1月2日 20:30' } };
    await outbox.sendCode('13800000001', '123456');
    // The same notice with another date goes first: finding the later date below proves that it
    // was replaced, while the code sent before both stays.
    await outbox.sendNotice('13800000001', { ...offer, params: { ...offer.params, date: '1月8日' } });
    await outbox.sendNotice('13800000001', offer);
    expect(outbox.lastCode('13800000001')).toBe('123456');
    expect(outbox.lastNotice('13800000001')).toEqual({ ...offer, text: noticeText(offer) });
    expect(outbox.lastNotice('13800000002')).toBeNull();
    expect(printed.at(-1)).toBe(`SMS to 13800000001 (waitlist-offer): ${noticeText(offer)}`);
  });
});
