import type { VipKind } from '@torvessa/contract/records';
import type { Db } from '../db/index';

/**
 * The membership an account holds at `now`, which sets its booking discount. Memberships are not
 * sold yet, so every account is an ordinary one; the membership records answer here once they exist.
 */
export async function membershipOf(_db: Db, _accountId: number, _now: Date): Promise<VipKind | null> {
  return null;
}
