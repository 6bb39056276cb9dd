import type { Insertable } from 'kysely';
import type { SmsCodesTable } from '../schema/accounts';
import type { Queryable } from './transactions';

export interface LiveCode {
  id: number;
  code_hash: string;
  salt: string;
  /** The address that asked for it. */
  ip: string;
}

export async function deleteCodesBefore(db: Queryable, time: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<', time).execute();
}

/** How many codes this address asked for this phone since the time, and when the latest. */
export async function codesOfPhoneFrom(
  db: Queryable,
  phone: string,
  address: string,
  since: string,
): Promise<{ count: number; latest: string | null }> {
  return db
    .selectFrom('sms_codes')
    .select([(e) => e.fn.countAll<number>().as('count'), (e) => e.fn.max('created_at').as('latest')])
    .where('phone', '=', phone)
    .where('ip', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
}

/** How many codes this address asked for, for any phone, since the time. */
export async function codesFrom(db: Queryable, address: string, since: string): Promise<number> {
  const { count } = await db
    .selectFrom('sms_codes')
    .select((e) => e.fn.countAll<number>().as('count'))
    .where('ip', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return count;
}

export async function insertCode(db: Queryable, code: Insertable<SmsCodesTable>): Promise<number> {
  const { id } = await db.insertInto('sms_codes').values(code).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function deleteCode(db: Queryable, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The phone's newest unused, unexpired code asked for from this address, or from any when none. */
export async function liveCodeFor(db: Queryable, phone: string, address: string, now: string): Promise<LiveCode | null> {
  const live = db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'salt', 'ip'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1);
  return (await live.where('ip', '=', address).executeTakeFirst()) ?? (await live.executeTakeFirst()) ?? null;
}

export async function markCodeUsed(db: Queryable, id: number, at: string): Promise<void> {
  await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).execute();
}

/** Wrong guesses at the code: from this address, and from every other address but the one that asked for it. */
export async function wrongGuessesAt(db: Queryable, code: LiveCode, address: string): Promise<{ own: number; others: number }> {
  const rows = await db
    .selectFrom('sms_code_guesses')
    .select((e) => [
      e.fn.sum<number>(e.case().when('address', '=', address).then(1).else(0).end()).as('own'),
      e.fn.sum<number>(e.case().when('address', '!=', code.ip).then(1).else(0).end()).as('others'),
    ])
    .where('code_id', '=', code.id)
    .executeTakeFirstOrThrow();
  return { own: rows.own ?? 0, others: rows.others ?? 0 };
}

/** Wrong guesses from this address at any code since the time. */
export async function wrongGuessesFrom(db: Queryable, address: string, since: string): Promise<number> {
  const { count } = await db
    .selectFrom('sms_code_guesses')
    .select((e) => e.fn.countAll<number>().as('count'))
    .where('address', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return count;
}

export async function recordWrongGuess(db: Queryable, codeId: number, address: string, at: string): Promise<void> {
  await db.insertInto('sms_code_guesses').values({ code_id: codeId, address, created_at: at }).execute();
}
