import { Type } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { accountOfPhone } from '../db/repositories/accounts';
import { createSession } from '../db/repositories/sessions';
import { issueCode, useCode, withdrawCode } from '../domain/sms-codes';
import { Refusal, route } from './route';
import { NoData, Phone, SmsCode } from './schemas';

export const loginRoutes = [
  route('/flashCode', { body: Type.Object({ phone: Phone }), answer: NoData }, async ({ phone }, ctx) => {
    const issued = await issueCode(ctx.db, phone, ctx.ip, ctx.now(), ctx.settings.sms);
    if ('refused' in issued) throw new Refusal(ResultCode.tooManyRequests, issued.refused);
    try {
      await ctx.sms.sendCode(phone, issued.code);
    } catch (error) {
      await withdrawCode(ctx.db, issued.id);
      throw error;
    }
    return null;
  }),

  route(
    '/login',
    {
      body: Type.Object({ phone: Phone, code: SmsCode, channelId: Type.String(), iosFlag: Type.Boolean() }),
      answer: Type.Object({ license: Type.String() }),
    },
    async ({ phone, code }, ctx) => {
      const guess = await useCode(ctx.db, phone, code, ctx.ip, ctx.now(), ctx.settings.sms);
      if (guess === 'limited') throw new Refusal(ResultCode.tooManyRequests, 'SMS code guess limit reached');
      if (guess === 'wrong') throw new Refusal(ResultCode.refused, 'wrong, used or expired SMS code');
      const accountId = await accountOfPhone(ctx.db, phone, ctx.now());
      return { license: await createSession(ctx.db, accountId, ctx.now(), ctx.settings.sessionDays) };
    },
  ),

  // The session hook has already checked the token (without extending it); reaching here means it is live.
  route('/verifyLicense', { query: Type.Object({ license: Type.String() }), answer: NoData }, async () => null),
];
