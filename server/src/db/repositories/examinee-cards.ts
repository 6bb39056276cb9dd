/*
 * Keeps the links that open an appointment's card: one is stored under its token's hash, closed by
 * a withdrawal time or by its expiry, and looked up by the same hash. The lookup checks both
 * closings itself, so no row has to be deleted for a link to stop working.
 */
import { appointmentDay } from './appointment-day';
import type { Queryable } from './transactions';
import { bookedSubOrders } from './order-views';

/**
 * Leaves earlier links open. A caller that wants a single open link runs `withdrawCards` before
 * this; run after, it would withdraw the new link too.
 */
export async function insertCard(
  trx: Queryable,
  card: { tokenHash: string; subOrderId: number; expiresAt: Date },
  now: Date,
): Promise<void> {
  await trx
    .insertInto('examinee_cards')
    .values({
      token_hash: card.tokenHash,
      sub_order_id: card.subOrderId,
      created_at: now.toISOString(),
      expires_at: card.expiresAt.toISOString(),
    })
    .execute();
}

/** Withdraws every link of the appointment still open; answers how many. */
export async function withdrawCards(trx: Queryable, subOrderId: number, now: Date): Promise<number> {
  // Rows already withdrawn keep their first time, and a repeated call answers 0. Expiry is not
  // looked at, so an expired link is stamped and counted as well.
  const changed = await trx
    .updateTable('examinee_cards')
    .set({ withdrawn_at: now.toISOString() })
    .where('sub_order_id', '=', subOrderId)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows);
}

/** What the card of an open link shows, or null for an unknown, withdrawn or expired one. */
export async function cardOf(db: Queryable, tokenHash: string, now: Date) {
  // The expiry is exclusive: a link whose `expires_at` equals `now` is no longer found.
  return (
    (await bookedSubOrders(db)
      .innerJoin('examinee_cards', 'examinee_cards.sub_order_id', 'sub_orders.id')
      .select([
        'sub_orders.status',
        'sub_orders.check_in_code',
        'orders.id as order_id',
        'order_examinees.name',
        'packages.package_name',
        'hospitals.hospital_name',
        'hospitals.detail_address',
        'hospitals.phone',
        'hospitals.latitude',
        'hospitals.longitude',
      ])
      .select((eb) => appointmentDay(eb).as('reservation_date'))
      .where('examinee_cards.token_hash', '=', tokenHash)
      .where('examinee_cards.withdrawn_at', 'is', null)
      .where('examinee_cards.expires_at', '>', now.toISOString())
      .executeTakeFirst()) ?? null
  );
}
