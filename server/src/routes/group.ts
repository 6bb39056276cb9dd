/*
 * Takes a company's group-examination request without a session. The SMS code is spent first, then
 * the remaining fields are handed on for storing, counted against a daily limit for the caller's
 * address. Success answers null; a reached limit becomes a refusal.
 */
import { Type } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { insertGroupRequestWithinLimit } from '../db/repositories/group-requests';
import { countedAddress } from '../domain/counted-address';
import { Refusal } from '../domain/refusal';
import { route } from './route';
import { NoData, Phone, SmsCode } from './schemas';
import { spendSmsCode } from './sms-check';

/** Requests from companies, sent without a session. */
export const groupRoutes = [
  route(
    '/addGroupPhysicalExamination',
    {
      body: Type.Object({
        phone: Phone,
        username: Type.String({ pattern: '\\S', maxLength: 50 }),
        code: SmsCode,
        companyName: Type.String({ maxLength: 100 }),
        number: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
        budget: Type.String({ maxLength: 50 }),
      }),
      answer: NoData,
    },
    async ({ code, ...request }, ctx) => {
      // Comes before the insert, so a code that makes this throw leaves no request behind and uses
      // up none of the address's daily count.
      await spendSmsCode(ctx, request.phone, code);
      const taken = await insertGroupRequestWithinLimit(
        ctx.db,
        request,
        countedAddress(ctx.ip),
        ctx.now(),
        ctx.settings.groupRequestsPerAddressPerDay,
      );
      if (!taken) throw new Refusal(ResultCode.tooManyRequests, 'daily group-request limit of this address reached');
      return null;
    },
  ),
];
