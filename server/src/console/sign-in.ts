import { holdLock } from '../db/dialect';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import {
  createStaffSession,
  deleteFailure,
  failureCounts,
  insertFailure,
  isKnownAddress,
  rememberAddress,
  spendCodeStep,
  staffCredentials,
  type Staff,
} from '../db/repositories/staff';
import { inOneTransaction } from '../db/repositories/transactions';
import { codeStep, passwordMatches } from './credentials';
import { isLockedOut, SIGN_IN_WINDOW_MS } from './sign-in-limits';

export type SignInResult = { outcome: 'signed-in'; token: string; staff: Staff } | { outcome: 'wrong' | 'locked' };

/**
 * Name, password and authenticator code, from the caller's counted address. The try is written as a
 * failure before anything is compared (the count and the write under one lock per name), so tries
 * at once cannot pass a limit together; a right one takes its failure back.
 */
export async function signInStaff(
  deps: { db: Db; cipher: IdCardCipher; now: Date },
  attempt: { name: string; password: string; code: string; address: string },
): Promise<SignInResult> {
  const { db, cipher, now } = deps;
  const { name, address } = attempt;
  const staff = await staffCredentials(db, name);
  const counted = await inOneTransaction(db, async (trx) => {
    await holdLock(trx, `staff-sign-in:${name}`);
    await holdLock(trx, `staff-sign-in-address:${address}`);
    const known = staff !== null && (await isKnownAddress(trx, staff.id, address));
    const counts = await failureCounts(trx, name, address, new Date(now.getTime() - SIGN_IN_WINDOW_MS));
    if (isLockedOut(counts, known)) return null;
    return insertFailure(trx, name, address, known, now);
  });
  if (counted === null) return { outcome: 'locked' };
  const passwordRight = await passwordMatches(staff?.password_hash ?? null, attempt.password);
  if (!staff || !passwordRight) return { outcome: 'wrong' };
  const step = await codeStep(cipher.decrypt(staff.totp_secret_cipher), attempt.code, now, staff.totp_last_step);
  if (step === null) return { outcome: 'wrong' };
  return inOneTransaction(db, async (trx) => {
    if (!(await spendCodeStep(trx, staff.id, step))) return { outcome: 'wrong' } as const;
    await deleteFailure(trx, counted);
    await rememberAddress(trx, staff.id, address, now);
    const token = await createStaffSession(trx, staff.id, now);
    return {
      outcome: 'signed-in',
      token,
      staff: { id: staff.id, name: staff.name, role: staff.role, hospitalId: staff.hospitalId },
    } as const;
  });
}
