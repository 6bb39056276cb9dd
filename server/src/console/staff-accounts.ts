/*
 * Creates a staff login in three stages: checks on the input alone, then the password hash and a
 * new authenticator secret, then one transaction that checks the database, inserts the row and
 * writes the audit entry. A refusal is thrown as a ConsoleError with an HTTP status, so an answer
 * is returned only once the transaction has gone through. The row gets the password as a hash and
 * the secret encrypted; the plain secret leaves only in the answer.
 */
import type { NewStaffAnswer } from '@torvessa/contract/console';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import { writeAudit, type Actor } from '../db/repositories/audit-log';
import { insertStaff, staffNameTaken } from '../db/repositories/staff';
import { inOneTransaction } from '../db/repositories/transactions';
import type { StaffRole } from '../db/schema/console';
import { ConsoleError } from './console-error';
import { hashPassword, newAuthenticatorSecret } from './credentials';

/** The shortest password a staff account takes. */
export const PASSWORD_MIN_LENGTH = 12;

export interface NewStaff {
  name: string;
  password: string;
  role: StaffRole;
  hospitalId: number | null;
}

/**
 * Makes a staff account and answers it with the authenticator's secret and link, which are shown
 * this once: the database keeps the secret encrypted and never answers it again.
 */
export async function createStaffAccount(
  deps: { db: Db; cipher: IdCardCipher; now: Date },
  actor: Actor,
  account: NewStaff,
): Promise<NewStaffAnswer> {
  const { db, cipher, now } = deps;
  if (!/^[\p{L}\p{N}._-]{2,40}$/u.test(account.name)) throw new ConsoleError(400, '账号名为 2–40 个字母、数字、点或横线');
  if (account.password.length < PASSWORD_MIN_LENGTH) throw new ConsoleError(400, `密码至少 ${PASSWORD_MIN_LENGTH} 位`);
  // Both sides must agree: role 'hospital' with a null hospitalId gives true !== false and is
  // refused, and another role with an id gives false !== true and is refused too.
  if ((account.role === 'hospital') !== (account.hospitalId !== null))
    throw new ConsoleError(400, '医院人员须属于一家医院，管理员不属于医院');
  // Hashing finishes before the transaction opens, so the transaction is not held open for it.
  const passwordHash = await hashPassword(account.password);
  const { secret, uri } = newAuthenticatorSecret(account.name);
  const staff = await inOneTransaction(db, async (trx) => {
    if (await staffNameTaken(trx, account.name)) throw new ConsoleError(409, `账号名 ${account.name} 已被使用`);
    if (account.hospitalId !== null) {
      const hospital = await trx.selectFrom('hospitals').select('id').where('id', '=', account.hospitalId).executeTakeFirst();
      if (!hospital) throw new ConsoleError(404, `没有编号为 ${account.hospitalId} 的医院`);
    }
    const created = await insertStaff(
      trx,
      { name: account.name, role: account.role, hospitalId: account.hospitalId, passwordHash, totpSecretCipher: cipher.encrypt(secret) },
      now,
    );
    // Goes through the same trx as the insert, so the account and its audit entry are committed
    // together or not at all.
    await writeAudit(
      trx,
      actor,
      { action: 'staff.create', subject: `staff ${created.id}`, hospitalId: created.hospitalId, before: null, after: created },
      now,
    );
    return created;
  });
  return { staff, secret, uri };
}
