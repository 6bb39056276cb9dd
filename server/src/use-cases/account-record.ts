import type { AccountRecord } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { findOpenAccount } from '../db/repositories/accounts';
import { membershipRecordOf } from './membership';

/** The account as `/loginInfo` answers it, its membership as it stands at `now`; null when it does not exist or is closed. */
export async function accountRecord(db: Db, accountId: number, now: Date): Promise<AccountRecord | null> {
  const account = await findOpenAccount(db, accountId);
  return account && { ...(await membershipRecordOf(db, accountId, now)), phone: account.phone };
}
