import { ResultCode } from '@torvessa/contract/codes';
import { useCode } from '../use-cases/sms-codes';
import { Refusal } from '../domain/refusal';
import { type RouteContext } from './route';

/**
 * Spends the phone's SMS code, or refuses the request: code 1 when the code does not work, code 5
 * once the caller has guessed wrong too often.
 */
export async function spendSmsCode(ctx: RouteContext, phone: string, code: string): Promise<void> {
  const guess = await useCode(ctx.db, phone, code, ctx.ip, ctx.now(), ctx.settings.sms);
  if (guess === 'limited') throw new Refusal(ResultCode.tooManyRequests, 'SMS code guess limit reached', 'sms-guesses-spent');
  if (guess === 'wrong') throw new Refusal(ResultCode.refused, 'wrong, used or expired SMS code', 'sms-code-wrong');
}
