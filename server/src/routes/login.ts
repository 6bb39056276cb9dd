/*
 * Signs users in by phone and SMS code and answers for their session afterwards. Asking for a code
 * stores it first and then sends it, taking it back when sending fails; logging in checks the
 * consent, spends the code and then opens the session. Refusals are thrown as `Refusal`, carrying
 * a result code, a text and a reason the client can act on.
 */
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { Type } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { signInPhone } from '../db/repositories/accounts';
import { accountRecord } from '../use-cases/account-record';
import { issueCode, withdrawCode } from '../use-cases/sms-codes';
import { maskedPhone, SmsNotSent } from '../sms/provider';
import { Refusal } from '../domain/refusal';
import { route } from './route';
import { NoData, Phone, SmsCode } from './schemas';
import { spendSmsCode } from './sms-check';

/**
 * A non-member is told by `vipId` 'common', a false `vipStatue` and a null `endTime`; the field
 * names are part of the answer and can't be respelled here alone.
 */
const AccountRecord = Type.Object({
  vipStatue: Type.Boolean(),
  vipId: Type.Union([Type.Literal('monthly'), Type.Literal('season'), Type.Literal('year'), Type.Literal('common')]),
  endTime: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
});

export const loginRoutes = [
  route('/flashCode', { body: Type.Object({ phone: Phone }), answer: NoData }, async ({ phone }, ctx) => {
    // Stored before it is sent, so the limits hold between simultaneous requests. The result
    // carries either `refused` or the code with its id.
    const issued = await issueCode(ctx.db, phone, ctx.ip, ctx.now(), ctx.settings.sms);
    if ('refused' in issued) throw new Refusal(ResultCode.tooManyRequests, issued.refused, 'sms-too-often');
    try {
      const { requestId } = await ctx.sms.sendCode(phone, issued.code);
      ctx.log.info({ phone: maskedPhone(phone), requestId }, 'SMS code sent');
    } catch (error) {
      // Must come before the refusal below: a code left in place would make the user wait out the
      // interval for a message that wasn't sent.
      await withdrawCode(ctx.db, issued.id);
      // The provider's words and request id; never the code, and the phone masked.
      const requestId = error instanceof SmsNotSent ? error.requestId : null;
      ctx.log.error(
        { phone: maskedPhone(phone), requestId, err: error instanceof Error ? error.message : String(error) },
        'SMS code not sent',
      );
      // The client learns only that sending failed; the provider's own message stays in the log.
      throw new Refusal(ResultCode.refused, 'the SMS provider did not take the code', 'sms-not-sent');
    }
    return null;
  }),

  route(
    '/login',
    {
      body: Type.Object({
        phone: Phone,
        code: SmsCode,
        channelId: Type.String(),
        iosFlag: Type.Boolean(),
        policyVersion: Type.String({ maxLength: 20 }),
      }),
      answer: Type.Object({ license: Type.String() }),
    },
    async ({ phone, code, policyVersion }, ctx) => {
      // Checked before the code is spent: a user asked to consent anew keeps the code for the next try.
      if (policyVersion !== POLICY_VERSION)
        throw new Refusal(ResultCode.refused, `consent given to policy ${policyVersion}`, 'policy-outdated');
      // Has to throw on a bad code, because its result isn't looked at and the next line opens a
      // session.
      await spendSmsCode(ctx, phone, code);
      return { license: await signInPhone(ctx.db, phone, ctx.now(), ctx.settings.sessionDays, policyVersion) };
    },
  ),

  route('/loginInfo', { answer: AccountRecord }, async (_fields, ctx) => {
    const record = await accountRecord(ctx.db, ctx.accountId, ctx.now());
    // A session can pass the token check and still have no account record to show.
    if (!record) throw new Refusal(ResultCode.refused, 'account closed', 'account-closed');
    return record;
  }),

  // The session hook has already checked the token (without extending it); reaching here means it is live.
  route('/verifyLicense', { query: Type.Object({ license: Type.String() }), answer: NoData }, async () => null),
];
