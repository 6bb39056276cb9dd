import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A used session's expiry is pushed on at most once a minute, so busy paths do not write on every call. */
const TOUCH_MS = 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function expiryFrom(now: Date, days: number): string {
  return new Date(now.getTime() + days * DAY_MS).toISOString();
}

/** Opens a session and answers its token: 256 random bits; only their hash is kept. */
export async function createSession(db: Db, accountId: number, now: Date, days: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: at, last_used_at: at, expires_at: expiryFrom(now, days) })
    .execute();
  return token;
}

/** The account of a live session, without changing anything. */
export async function peekSession(db: Db, token: string, now: Date): Promise<number | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .select('account_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row?.account_id ?? null;
}

/** The account of a live session, whose expiry then slides on to `days` from now. */
export async function useSession(db: Db, token: string, now: Date, days: number): Promise<number | null> {
  if (!token) return null;
  const hash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['account_id', 'last_used_at'])
    .where('token_hash', '=', hash)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  if (now.getTime() - Date.parse(row.last_used_at) >= TOUCH_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString(), expires_at: expiryFrom(now, days) })
      .where('token_hash', '=', hash)
      .execute();
  }
  return row.account_id;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAccountSessions(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}
