import { aliyunCall, type AliyunCredentials } from '../cloud/aliyun-call';
import type { SmsNoticeName } from './notices';
import { SmsNotSent, type SmsReceipt, type TemplateSender } from './provider';

export interface AliyunSmsSettings extends AliyunCredentials {
  /** The approved sign, shown as 【…】 before the text. */
  signName: string;
  /** Template code of the login code (SMS_…), with the parameter ${code}. */
  loginTemplate: string;
  /** Template of each notice, its parameters the notice's. */
  noticeTemplates: Record<SmsNoticeName, string>;
}

/** Alibaba Cloud SMS, `SendSms` of API 2017-05-25, a signed call of our own (`cloud/aliyun-call.ts`). */
export function aliyunSms(settings: AliyunSmsSettings, now: () => Date = () => new Date()): TemplateSender {
  return {
    async sendTemplate(phone, templateId, params): Promise<SmsReceipt> {
      const answer = await aliyunCall(settings, {
        action: 'SendSms',
        version: '2017-05-25',
        params: { PhoneNumbers: phone, SignName: settings.signName, TemplateCode: templateId, TemplateParam: JSON.stringify(params) },
        now: now(),
      });
      const requestId = typeof answer.RequestId === 'string' ? answer.RequestId : null;
      if (answer.Code !== 'OK')
        throw new SmsNotSent(`Alibaba Cloud SMS refused: ${String(answer.Code)} ${String(answer.Message ?? '')}`, requestId);
      return { requestId };
    },
  };
}
