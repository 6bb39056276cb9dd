import type { AccountRecord, VipKind } from '@torvessa/contract/records';
import { lockAccount } from '../db/repositories/accounts';
import { heldMembership, markMembershipOrderPaid, membershipOrder, putMembership } from '../db/repositories/memberships';
import type { Queryable, Trx } from '../db/repositories/transactions';
import { vipKind } from '../db/repositories/vip-kinds';
import { beijingDateTime } from '../domain/beijing-time';
import { kindAt, renewalOf } from '@torvessa/contract/membership-terms';

/** The membership an account holds at `now`, which sets its booking discount and its cash back; null: none. */
export async function membershipOf(db: Queryable, accountId: number, now: Date): Promise<VipKind | null> {
  return kindAt(await heldMembership(db, accountId), now);
}

/** The membership members of the account record (`/loginInfo`): read at every call, so an ended one shows as none. */
export async function membershipRecordOf(
  db: Queryable,
  accountId: number,
  now: Date,
): Promise<Pick<AccountRecord, 'vipStatue' | 'vipId' | 'endTime'>> {
  const held = await heldMembership(db, accountId);
  if (!held || kindAt(held, now) === null) return { vipStatue: false, vipId: 'common', endTime: null };
  return { vipStatue: true, vipId: held.kind, endTime: beijingDateTime(held.endsAt) };
}

/**
 * Within the transaction that took a membership order's payment: marks the order paid and gives
 * the account its membership (contract/src/membership-terms.ts). Answers false, changing nothing, when
 * the order was already paid, so a report that comes twice renews once, or when its account is
 * closed. A payment that arrives after the order's time still gives the membership: the money did
 * come. The account's row is held from before the membership is read until the commit, so payments
 * settled at once renew one after the other, each from the end the one before wrote.
 */
export async function settleMembershipPayment(trx: Trx, membershipOrderId: number, now: Date): Promise<boolean> {
  const order = await membershipOrder(trx, membershipOrderId);
  if (!order || order.status !== 'unpaid' || order.account_id === null) return false;
  const account = await lockAccount(trx, order.account_id);
  if (!account || account.closed) return false;
  const bought = await vipKind(trx, order.kind as VipKind);
  if (!bought) throw new Error(`membership order ${order.id} names no kind "${order.kind}"`);
  const held = await heldMembership(trx, order.account_id);
  const heldTerms = held && (await vipKind(trx, held.kind));
  const renewal = renewalOf(held, heldTerms, { ...bought, priceFen: order.amount_fen }, now);
  if (!(await markMembershipOrderPaid(trx, order.id, renewal, now))) return false;
  await putMembership(trx, order.account_id, renewal.kind, renewal.endsAt, now);
  return true;
}
