import type { Db } from '../index';
import { findAccountIdByPhone, setAccountPhone } from './accounts';
import { setOwnExamineePhone } from './examinees';
import { revokeAccountSessions } from './sessions';
import { inOneTransaction } from './transactions';

export type PhoneChange = 'changed' | 'taken';

/**
 * Binds the account to a new number (its SMS code already checked): refused while another account
 * signs in with it. The own examinee record takes the number too, and every session of the account
 * ends, so the holder signs in again with the new number. The old number is then free: signing in
 * with it makes a new account.
 */
export async function changePhone(db: Db, accountId: number, phone: string): Promise<PhoneChange> {
  return inOneTransaction(db, async (trx) => {
    const holder = await findAccountIdByPhone(trx, phone);
    if (holder !== null && holder !== accountId) return 'taken';
    await setAccountPhone(trx, accountId, phone);
    await setOwnExamineePhone(trx, accountId, phone);
    await revokeAccountSessions(trx, accountId);
    return 'changed';
  });
}
