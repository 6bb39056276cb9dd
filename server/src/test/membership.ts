import type { VipKind } from '@torvessa/contract/records';
import { findAccountIdByPhone } from '../db/repositories/accounts';
import { inOneTransaction } from '../db/repositories/transactions';
import { settleMembershipPayment } from '../use-cases/membership';
import type { TestService } from './harness';

let phones = 13750000000;

/** A new signed-in account, its id and phone. */
export async function newMember(service: TestService): Promise<{ license: string; accountId: number; phone: string }> {
  phones += 1;
  const phone = String(phones);
  const license = await service.signIn(phone);
  const accountId = await findAccountIdByPhone(service.db, phone);
  if (accountId === null) throw new Error(`no account for ${phone}`);
  return { license, accountId, phone };
}

/** Asks /vip/createOrder for a membership order (Alipay unless told). */
export async function orderMembership(service: TestService, license: string, vipId: VipKind, payType: 1 | 2 = 1) {
  const answer = await service.signedInject('/vip/createOrder', { vipId, osType: 3, payType }, license);
  if (answer.code !== 0) throw new Error(`/vip/createOrder answered code ${answer.code}`);
  return answer.data;
}

/** As the payment settlement does once the gateway reported the order's trade paid. */
export function settleMembership(service: TestService, orderId: number): Promise<boolean> {
  return inOneTransaction(service.db, (trx) => settleMembershipPayment(trx, orderId, service.clock.now()));
}

/** Buys and pays a membership of the kind. */
export async function buyMembership(service: TestService, license: string, kind: VipKind): Promise<void> {
  if (!(await settleMembership(service, (await orderMembership(service, license, kind)).orderId)))
    throw new Error('the membership was not paid');
}
