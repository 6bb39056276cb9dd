/*
 * Stores what console sign-in needs: staff accounts, their sessions, the addresses they signed in
 * from and their failed attempts. Sessions are keyed by a hash of the token, so creating, finding
 * and deleting one all pass through the same hashing. Each function runs its statement on the
 * connection or transaction it is given, so grouping several into one unit is up to the caller.
 */
import { hash, randomBytes } from 'node:crypto';
import type { ConsoleStaff } from '@torvessa/contract/console';
import type { StaffRole } from '../schema/console';
import type { Queryable } from './transactions';

/** A console session lasts a working day from sign-in. */
export const STAFF_SESSION_HOURS = 12;

export type Staff = ConsoleStaff;

/**
 * The columns that make up a Staff, with hospital_id renamed to fit. The password hash and the
 * TOTP cipher stay out, so only staffCredentials hands them on.
 */
const staffColumns = ['id', 'name', 'role', 'hospital_id as hospitalId'] as const;

/**
 * Unsalted on purpose of lookup: the same token must give the same hash for the equality match in
 * staffOfSession and deleteStaffSession. A change here orphans every open session.
 */
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * totp_last_step is left to the column's default, which must not be null: the `<` in spendCodeStep
 * matches no row against null.
 */
export async function insertStaff(
  db: Queryable,
  row: { name: string; role: StaffRole; hospitalId: number | null; passwordHash: string; totpSecretCipher: string },
  now: Date,
): Promise<Staff> {
  return db
    .insertInto('staff_accounts')
    .values({
      name: row.name,
      role: row.role,
      hospital_id: row.hospitalId,
      password_hash: row.passwordHash,
      totp_secret_cipher: row.totpSecretCipher,
      created_at: now.toISOString(),
    })
    .returning(staffColumns)
    .executeTakeFirstOrThrow();
}

export async function staffNameTaken(db: Queryable, name: string): Promise<boolean> {
  return (await db.selectFrom('staff_accounts').select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
}

/** What signing in checks: the hashes and the last code's step. */
export async function staffCredentials(db: Queryable, name: string) {
  return (
    (await db
      .selectFrom('staff_accounts')
      .select([...staffColumns, 'password_hash', 'totp_secret_cipher', 'totp_last_step'])
      .where('name', '=', name)
      .executeTakeFirst()) ?? null
  );
}

export async function staffList(db: Queryable): Promise<(Staff & { createdAt: string })[]> {
  return db
    .selectFrom('staff_accounts')
    .select([...staffColumns, 'created_at as createdAt'])
    .orderBy('id')
    .execute();
}

/** Spends the code of time step `step`: only one sign-in gets a step, and no older one works afterwards. */
export async function spendCodeStep(db: Queryable, staffId: number, step: number): Promise<boolean> {
  // Comparison and write are one statement, so two sign-ins with the same code cannot both pass.
  // With 100 stored, step 101 updates the row, while 100 or 99 changes nothing and answers false.
  const { numUpdatedRows } = await db
    .updateTable('staff_accounts')
    .set({ totp_last_step: step })
    .where('id', '=', staffId)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}

/** Opens a session and answers its token: 256 random bits; only their hash is kept. */
export async function createStaffSession(db: Queryable, staffId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + STAFF_SESSION_HOURS * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

/**
 * The account is joined on each call, so a changed role or hospital shows at the next lookup.
 * Expiry is fixed at sign-in and not extended here: a session opened at 08:00 UTC is gone at 20:00
 * sharp. ISO strings in UTC sort by time, so comparing them as text works.
 */
export async function staffOfSession(db: Queryable, token: string, now: Date): Promise<Staff | null> {
  return (
    (await db
      .selectFrom('staff_sessions')
      .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
      .select(['staff_accounts.id', 'staff_accounts.name', 'staff_accounts.role', 'staff_accounts.hospital_id as hospitalId'])
      .where('staff_sessions.token_hash', '=', hashToken(token))
      .where('staff_sessions.expires_at', '>', now.toISOString())
      .executeTakeFirst()) ?? null
  );
}

export async function deleteStaffSession(db: Queryable, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function isKnownAddress(db: Queryable, staffId: number, address: string): Promise<boolean> {
  const found = await db
    .selectFrom('staff_addresses')
    .select('staff_id')
    .where('staff_id', '=', staffId)
    .where('address', '=', address)
    .executeTakeFirst();
  return found !== undefined;
}

/**
 * One row per staff member and address: a repeat only moves last_at on, where a plain insert would
 * conflict.
 */
export async function rememberAddress(db: Queryable, staffId: number, address: string, now: Date): Promise<void> {
  const values = { staff_id: staffId, address, last_at: now.toISOString() };
  await db
    .insertInto('staff_addresses')
    .values(values)
    .onConflict((oc) => oc.columns(['staff_id', 'address']).doUpdateSet({ last_at: values.last_at }))
    .execute();
}

/** Failures since `since`: of the name from the address, from the address, and of the name from addresses it never signed in from. */
export async function failureCounts(db: Queryable, name: string, address: string, since: Date) {
  // The three counts overlap. A failure of this name from this address, not known then, adds one
  // to each; another name's failure from this address adds only to `address`.
  const at = since.toISOString();
  const row = await db
    .selectFrom('staff_sign_in_failures')
    .select((eb) => [
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('name', '=', name), eb('address', '=', address)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('pair'),
      eb.fn.sum<number>(eb.case().when('address', '=', address).then(1).else(0).end()).as('address'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('name', '=', name), eb('known_address', '=', 0)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('unknown'),
    ])
    .where('created_at', '>=', at)
    .where((eb) => eb.or([eb('name', '=', name), eb('address', '=', address)]))
    .executeTakeFirstOrThrow();
  // A sum over no rows is null, hence the zeros; Number also covers drivers that return sums as
  // strings.
  return { pair: Number(row.pair ?? 0), address: Number(row.address ?? 0), unknown: Number(row.unknown ?? 0) };
}

/**
 * `known` is stored as it stood at the failure, so remembering the address later does not change
 * earlier rows. The id lets deleteFailure take back exactly this one.
 */
export async function insertFailure(db: Queryable, name: string, address: string, known: boolean, now: Date): Promise<number> {
  const { id } = await db
    .insertInto('staff_sign_in_failures')
    .values({ name, address, known_address: known ? 1 : 0, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function deleteFailure(db: Queryable, id: number): Promise<void> {
  await db.deleteFrom('staff_sign_in_failures').where('id', '=', id).execute();
}
