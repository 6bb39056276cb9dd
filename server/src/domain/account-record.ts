import type { AccountRecord } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { findOpenAccount } from '../db/repositories/accounts';

type Membership = Pick<AccountRecord, 'vipStatue' | 'vipId' | 'endTime'>;

/** No membership cards are sold yet; once they are, the account's current card is read here. */
const NO_MEMBERSHIP: Membership = { vipStatue: false, vipId: 'common', endTime: null };

/** The account as `/loginInfo` answers it; null when it does not exist or is closed. */
export async function accountRecord(db: Db, accountId: number): Promise<AccountRecord | null> {
  const account = await findOpenAccount(db, accountId);
  return account && { ...NO_MEMBERSHIP, phone: account.phone };
}
