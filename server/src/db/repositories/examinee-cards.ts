import type { Queryable } from './transactions';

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
  return (
    (await db
      .selectFrom('examinee_cards')
      .innerJoin('sub_orders', 'sub_orders.id', 'examinee_cards.sub_order_id')
      .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
      .innerJoin('order_examinees', (join) =>
        join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
      )
      .innerJoin('packages', 'packages.id', 'orders.package_id')
      .innerJoin('hospitals', 'hospitals.id', 'orders.hospital_id')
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
      .select((eb) => eb.fn.coalesce('sub_orders.reservation_date', 'orders.reservation_date').as('reservation_date'))
      .where('examinee_cards.token_hash', '=', tokenHash)
      .where('examinee_cards.withdrawn_at', 'is', null)
      .where('examinee_cards.expires_at', '>', now.toISOString())
      .executeTakeFirst()) ?? null
  );
}
