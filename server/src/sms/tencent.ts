import { tencentCall, type TencentCredentials } from '../cloud/tencent-call';
import type { SmsNoticeName } from './notices';
import { SmsNotSent, type SmsReceipt, type TemplateSender } from './provider';

export interface TencentSmsSettings extends TencentCredentials {
  /** SmsSdkAppId of the SMS application (1400…). */
  appId: string;
  /** The approved sign, shown as 【…】 before the text. */
  signName: string;
  /** Template id of the login code, whose {1} is the code. */
  loginTemplate: string;
  /** Template of each notice, its parameters the notice's. */
  noticeTemplates: Record<SmsNoticeName, string>;
}

/** Tencent Cloud SMS, `SendSms` of API 2021-01-11, a signed call of our own (`cloud/tencent-call.ts`). */
export function tencentSms(settings: TencentSmsSettings, now: () => Date = () => new Date()): TemplateSender {
  return {
    async sendTemplate(phone, templateId, params): Promise<SmsReceipt> {
      const answer = await tencentCall(settings, {
        service: 'sms',
        action: 'SendSms',
        version: '2021-01-11',
        // The template numbers its parameters {1}, {2}, …: they go in the order given.
        payload: {
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: settings.appId,
          SignName: settings.signName,
          TemplateId: templateId,
          TemplateParamSet: Object.values(params),
        },
        now: now(),
      });
      const requestId = typeof answer.RequestId === 'string' ? answer.RequestId : null;
      if (answer.Error) throw new SmsNotSent(`Tencent Cloud SMS refused: ${answer.Error.Code} ${answer.Error.Message ?? ''}`, requestId);
      const [status] = Array.isArray(answer.SendStatusSet) ? (answer.SendStatusSet as { Code?: unknown; Message?: unknown }[]) : [];
      // "Ok" is the one code of a message taken; each phone has its own status.
      if (status?.Code !== 'Ok')
        throw new SmsNotSent(`Tencent Cloud SMS refused: ${String(status?.Code)} ${String(status?.Message ?? '')}`, requestId);
      return { requestId };
    },
  };
}
