import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import type { SmsSettings } from '../settings';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function before(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

export type IssueResult = { code: string; id: number } | { refused: string };

/**
 * Makes a new 6-digit code for the phone and records it, unless a limit stands in the way: one code
 * per phone per interval, so many per phone per day and per address per hour. The check and the
 * record are one transaction, so two requests at once cannot both pass.
 */
export async function issueCode(db: Db, phone: string, ip: string, now: Date, sms: SmsSettings): Promise<IssueResult> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sms_codes').where('created_at', '<', before(now, DAY_MS)).execute();
    const ofPhone = await trx
      .selectFrom('sms_codes')
      .select([(e) => e.fn.countAll<number>().as('count'), (e) => e.fn.max('created_at').as('latest')])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    if (ofPhone.latest && ofPhone.latest > before(now, sms.phoneIntervalSeconds * 1000)) {
      return { refused: 'a code was sent to this phone moments ago' };
    }
    if (ofPhone.count >= sms.phonePerDay) return { refused: 'daily code limit of this phone reached' };
    const ofAddress = await trx
      .selectFrom('sms_codes')
      .select((e) => e.fn.countAll<number>().as('count'))
      .where('ip', '=', ip)
      .where('created_at', '>', before(now, HOUR_MS))
      .executeTakeFirstOrThrow();
    if (ofAddress.count >= sms.addressPerHour) return { refused: 'hourly code limit of this address reached' };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const { id } = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: hashCode(code, salt),
        salt,
        tries: 0,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + sms.codeMinutes * 60_000).toISOString(),
        ip,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { code, id };
  });
}

/** Forgets a code that could not be delivered, so that it neither works nor counts. */
export async function withdrawCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/**
 * Spends the phone's latest code when the guess matches. Only the latest code counts; it works once,
 * until it expires, and a wrong guess uses up one of its tries.
 */
export async function useCode(db: Db, phone: string, guess: string, now: Date, sms: SmsSettings): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const latest = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!latest || latest.used_at || latest.expires_at <= now.toISOString() || latest.tries >= sms.codeTries) return false;
    const matches = timingSafeEqual(Buffer.from(hashCode(guess, latest.salt)), Buffer.from(latest.code_hash));
    await trx
      .updateTable('sms_codes')
      .set(matches ? { used_at: now.toISOString() } : { tries: latest.tries + 1 })
      .where('id', '=', latest.id)
      .execute();
    return matches;
  });
}
