import type { Db } from '../index';
import { findAccountIdByPhone, setAccountPhone } from './accounts';
import { setOwnExamineePhone } from './examinees';
import { deleteAccountSessions, forgetCommitted } from './sessions';
import { inOneTransaction } from './transactions';

export type PhoneChange = 'changed' | 'taken';

/**
 * Binds the account to a new number (its SMS code already checked): refused while another account
 * signs in with it. The own examinee record takes the number too, and every session of the account
 * ends, so the holder signs in again with the new number. The old number is then free: signing in
 * with it makes a new account. The sessions are forgotten once the change has committed.
 */
export async function changePhone(db: Db, accountId: number, phone: string): Promise<PhoneChange> {
  const revoked = await inOneTransaction(db, async (trx) => {
    const holder = await findAccountIdByPhone(trx, phone);
    if (holder !== null && holder !== accountId) return null;
    await setAccountPhone(trx, accountId, phone);
    await setOwnExamineePhone(trx, accountId, phone);
    return deleteAccountSessions(trx, accountId);
  });
  if (!revoked) return 'taken';
  await forgetCommitted(revoked);
  return 'changed';
}
