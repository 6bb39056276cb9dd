import { Type } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { accountOfPhone } from '../db/repositories/accounts';
import { createSession } from '../db/repositories/sessions';
import { issueCode, useCode, withdrawCode } from '../domain/sms-codes';
import { Refusal, route } from './route';

const Phone = Type.String({ pattern: '^1\\d{10}$' });

export const loginRoutes = [
  route('/flashCode', { body: Type.Object({ phone: Phone }) }, async ({ phone }, ctx) => {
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
    { body: Type.Object({ phone: Phone, code: Type.String(), channelId: Type.String(), iosFlag: Type.Boolean() }) },
    async ({ phone, code }, ctx) => {
      if (!(await useCode(ctx.db, phone, code, ctx.now(), ctx.settings.sms))) {
        throw new Refusal(ResultCode.refused, 'wrong, used or expired SMS code');
      }
      const accountId = await accountOfPhone(ctx.db, phone, ctx.now());
      return { license: await createSession(ctx.db, accountId, ctx.now(), ctx.settings.sessionDays) };
    },
  ),

  // The session hook has already checked the token (without extending it); reaching here means it is live.
  route('/verifyLicense', { query: Type.Object({ license: Type.String() }) }, async () => null),
];
