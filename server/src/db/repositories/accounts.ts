import type { Db } from '../index';

export const OWN_TAG = '本人';

/** The account of a phone; its first login creates it together with its own examinee record. */
export async function accountOfPhone(db: Db, phone: string, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst();
    if (existing) return existing.id;
    const createdAt = now.toISOString();
    const { id } = await trx.insertInto('accounts').values({ phone, created_at: createdAt }).returning('id').executeTakeFirstOrThrow();
    await trx
      .insertInto('examinees')
      .values({
        account_id: id,
        name: '',
        id_card_cipher: null,
        id_card_hash: null,
        phone,
        sex: null,
        marriage: null,
        birth_date: null,
        tag_name: OWN_TAG,
        created_at: createdAt,
      })
      .execute();
    return id;
  });
}
