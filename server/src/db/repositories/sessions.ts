import { hash, randomBytes } from 'node:crypto';
import { AnnouncedMemory } from '../../announced-memory';
import type { Db } from '../index';
import type { Queryable } from './transactions';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A used session's expiry is pushed on at most once a minute, so busy paths do not write on every call. */
const TOUCH_MS = 60 * 1000;
/**
 * Every signed-in request checks its session, and the database read is most of that check's cost:
 * a session read is believed for a few seconds. Revoking goes through this module, which forgets
 * the session at once, and tells the other processes of the service when they share a Redis
 * (`redis/revocations.ts`; while a process may miss those messages, it believes no remembered
 * session). Only a change nobody announces (a hand edit of the database, an announcement Redis
 * did not take) can lag by up to this long.
 */
const REMEMBER_MS = 10 * 1000;
const REMEMBERED_SESSIONS = 10_000;

interface LiveSession {
  accountId: number;
  lastUsedAt: number;
  expiresAt: number;
}

/** By token hash; the hashes are random, so one memory serves every database of the process. */
const remembered = new AnnouncedMemory<string, LiveSession>(REMEMBER_MS, REMEMBERED_SESSIONS);

/** Hashes of the tokens seen last: every signed-in request hashes its token, mostly one seen before. */
const HASHED_TOKENS = 10_000;
const hashes = new Map<string, string>();

export function hashToken(token: string): string {
  let known = hashes.get(token);
  if (known === undefined) {
    known = hash('sha256', token, 'hex');
    // The map keeps its insertion order: the first key is the one hashed longest ago.
    if (hashes.size >= HASHED_TOKENS) hashes.delete(hashes.keys().next().value!);
    hashes.set(token, known);
  }
  return known;
}

function expiryFrom(at: number, days: number): string {
  return new Date(at + days * DAY_MS).toISOString();
}

/** Opens a session and answers its token: 256 random bits; only their hash is kept. */
export async function createSession(db: Db, accountId: number, now: Date, days: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      account_id: accountId,
      created_at: at,
      last_used_at: at,
      expires_at: expiryFrom(now.getTime(), days),
    })
    .execute();
  return token;
}

/** The session as remembered, while it may still be believed. */
function rememberedSession(hash: string, at: number): LiveSession | undefined {
  const known = remembered.recall(hash, at);
  return known && at < known.expiresAt ? known : undefined;
}

async function readSession(db: Db, hash: string, now: Date): Promise<LiveSession | null> {
  const startedAt = remembered.startRead();
  const row = await db
    .selectFrom('sessions')
    .select(['account_id', 'last_used_at', 'expires_at'])
    .where('token_hash', '=', hash)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return null;
  const session = { accountId: row.account_id, lastUsedAt: Date.parse(row.last_used_at), expiresAt: Date.parse(row.expires_at) };
  remembered.keep(hash, session, now.getTime(), startedAt);
  return session;
}

/**
 * The account of a session, or null when there is no live one. A remembered session answers at
 * once, without a promise: this runs on nearly every request.
 */
export type SessionLookup = number | null | Promise<number | null>;

/** The account of a live session, without changing anything. */
export function peekSession(db: Db, token: string, now: Date): SessionLookup {
  if (!token) return null;
  const hash = hashToken(token);
  const known = rememberedSession(hash, now.getTime());
  if (known) return known.accountId;
  return readSession(db, hash, now).then((session) => session?.accountId ?? null);
}

/** The account of a live session, whose expiry then slides on to `days` from now. */
export function useSession(db: Db, token: string, now: Date, days: number): SessionLookup {
  if (!token) return null;
  const hash = hashToken(token);
  const known = rememberedSession(hash, now.getTime());
  if (known && now.getTime() - known.lastUsedAt < TOUCH_MS) return known.accountId;
  return touchSession(db, hash, known, now, days);
}

async function touchSession(db: Db, hash: string, known: LiveSession | undefined, now: Date, days: number): Promise<number | null> {
  const session = known ?? (await readSession(db, hash, now));
  if (!session) return null;
  const at = now.getTime();
  if (at - session.lastUsedAt < TOUCH_MS) return session.accountId;
  const { numUpdatedRows } = await db
    .updateTable('sessions')
    .set({ last_used_at: now.toISOString(), expires_at: expiryFrom(at, days) })
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) {
    remembered.forget(hash);
    return null;
  }
  Object.assign(session, { lastUsedAt: at, expiresAt: at + days * DAY_MS });
  return session.accountId;
}

/** What a revocation names: one session, or every session of an account. */
export type Revoked = { tokenHash: string } | { accountId: number };

/** Hands each revocation to the other processes, settled once they have it; nothing to do while the process runs alone. */
let announce: (revoked: Revoked) => Promise<void> = async () => {};

/** Sets who hears of this process's revocations; answers the undoing of it. */
export function announceRevocations(to: (revoked: Revoked) => Promise<void>): () => void {
  announce = to;
  return () => {
    if (announce === to) announce = async () => {};
  };
}

/**
 * Stops believing remembered sessions until the answer is called: every session is read from the
 * database meanwhile. The answer forgets everything remembered before, since a revocation may have
 * gone unheard, and believes the memory again.
 */
export function distrustSessionMemory(): () => void {
  return remembered.distrust();
}

/** Drops a revoked session from this process's memory, whichever process revoked it. */
export function forgetRevoked(revoked: Revoked): void {
  if ('tokenHash' in revoked) remembered.forget(revoked.tokenHash);
  else remembered.forgetWhere((session) => session.accountId === revoked.accountId);
}

/**
 * Once the deletion of the sessions has committed, and before the revoking call answers: this
 * process forgets them, and the others are told. Forgotten earlier, a read on another connection
 * could find the rows still there and remember them again; a read that was under way meanwhile is
 * used once but not remembered (`AnnouncedMemory`).
 */
export async function forgetCommitted(revoked: Revoked): Promise<void> {
  forgetRevoked(revoked);
  await announce(revoked);
}

/**
 * Within the caller's transaction (a phone change, a closing): deletes every session of the
 * account. Hand the answer to `forgetCommitted` after the commit.
 */
export async function deleteAccountSessions(trx: Queryable, accountId: number): Promise<Revoked> {
  await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  return { accountId };
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  const revoked = { tokenHash: hashToken(token) };
  await db.deleteFrom('sessions').where('token_hash', '=', revoked.tokenHash).execute();
  await forgetCommitted(revoked);
}

export async function revokeAccountSessions(db: Db, accountId: number): Promise<void> {
  await forgetCommitted(await deleteAccountSessions(db, accountId));
}
