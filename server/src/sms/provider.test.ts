/*
 * Sends notices through `templatedSms` with a sender that only records its calls, to check which
 * template and params would reach a real provider.
 */
import { describe, expect, it } from 'vitest';
import { templatedSms, type TemplateSender } from './provider';

function recordingSender() {
  const sent: [phone: string, templateId: string, params: Record<string, string>][] = [];
  const sender: TemplateSender = {
    sendTemplate: async (phone, templateId, params) => {
      sent.push([phone, templateId, params]);
      return { requestId: 'request-1' };
    },
  };
  // The one-letter template ids differ from each other, so a notice sent on the wrong template
  // shows at once.
  return {
    sent,
    sms: templatedSms(sender, {
      loginTemplate: 'L',
      noticeTemplates: { reminder: 'R', 'waitlist-offer': 'W', 'examinee-card': 'E', 'report-arrived': 'A' },
    }),
  };
}

describe('notices through a provider with templates', () => {
  it('should send the notice on its own template, its parameters in the order of the notice', async () => {
    const { sent, sms } = recordingSender();
    // The params are given in the reverse of the notice's order on purpose; in the right order the
    // test could not tell whether they were sorted.
    await sms.sendNotice('13912345678', {
      name: 'waitlist-offer',
      params: { until: '10:30', date: '2027-01-09', package: '入职体检套餐' },
    });
    expect(sent).toHaveLength(1);
    // `toEqual` ignores the order of an object's keys, so the params are compared as a list of
    // entries.
    const [[phone, template, params]] = sent;
    expect([phone, template]).toEqual(['13912345678', 'W']);
    // Tencent numbers its template's parameters: the order is the notice's, not the caller's.
    expect(Object.entries(params)).toEqual([
      ['package', '入职体检套餐'],
      ['date', '2027-01-09'],
      ['until', '10:30'],
    ]);
  });

  it('should send nothing for a notice with a parameter missing', async () => {
    const { sent, sms } = recordingSender();
    await expect(sms.sendNotice('13912345678', { name: 'report-arrived', params: {} })).rejects.toThrow(/missing name/);
    // The rejection alone would not show it: the empty list proves the params are checked before
    // the sender is called.
    expect(sent).toEqual([]);
  });
});
