/**
 * Membership payments settled under contention: 20 accounts buy 10 month cards each, and the 200
 * notifications arrive at once, 10 on each account, whose row every settlement holds while it
 * renews. Every notification must be taken, and every account's renewals must follow one another:
 * each paid order starts where the one before ended, and the membership ends where the last did.
 */
import type { Db } from '../src/db/index';
import { allAtOnce } from './at-once';
import { deliver, notificationOf } from './sandbox-notification';
import type { BenchService, Measured } from './service';

const ACCOUNTS = 20;
const CARDS_EACH = 10;

/** Each account's paid orders, one after the other, and its membership's end. */
async function expectRenewalsFollowOn(db: Db, accountId: number): Promise<void> {
  const paid = await db
    .selectFrom('membership_orders')
    .select(['starts_at', 'ends_at'])
    .where('account_id', '=', accountId)
    .where('status', '=', 'paid')
    .orderBy('starts_at')
    .execute();
  const held = await db.selectFrom('memberships').select('ends_at').where('account_id', '=', accountId).executeTakeFirst();
  const followOn = paid.every((order, index) => index === 0 || order.starts_at === paid[index - 1]!.ends_at);
  if (paid.length !== CARDS_EACH || !followOn || held?.ends_at !== paid.at(-1)?.ends_at) {
    throw new Error(`account ${accountId}: ${paid.length} renewals, following on: ${followOn}, membership to ${held?.ends_at}`);
  }
}

export async function benchMembershipSettlement(service: BenchService, db: Db, firstPhone: number, engine: string): Promise<Measured> {
  const accounts: number[] = [];
  const orderStrs: string[] = [];
  for (let index = 0; index < ACCOUNTS; index += 1) {
    const phone = String(firstPhone + index);
    const license = await service.signIn(phone);
    accounts.push((await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id);
    for (let card = 0; card < CARDS_EACH; card += 1) {
      const order = await service.post<{ orderStr: string }>('/vip/createOrder', { vipId: 'monthly', osType: 3, payType: 1 }, license);
      if (order.code !== 0) throw new Error(`/vip/createOrder answered code ${order.code}`);
      orderStrs.push(order.data.orderStr);
    }
  }
  const notifications = orderStrs.map(notificationOf);
  const measured = await allAtOnce(
    `POST /payments/notify, ${ACCOUNTS * CARDS_EACH} cards at once (${engine})`,
    notifications.map((notification) => () => deliver(service.url, notification)),
    (answer) => answer === 'success',
  );
  for (const accountId of accounts) await expectRenewalsFollowOn(db, accountId);
  return measured;
}
