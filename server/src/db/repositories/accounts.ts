import { insertConsent } from './consents';
import { compiledOnce } from '../compiled-once';
import { holdingRows } from '../dialect';
import type { Db } from '../index';
import { createSession } from './sessions';
import { inOneTransaction, type Queryable } from './transactions';

export const OWN_TAG = '本人';

export interface OpenAccount {
  id: number;
  phone: string;
}

/** The account that signs in with this phone; closed accounts no longer hold a real number. */
export async function findAccountIdByPhone(db: Queryable, phone: string): Promise<number | null> {
  const row = await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id ?? null;
}

export async function findOpenAccount(db: Queryable, id: number): Promise<OpenAccount | null> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'phone'])
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

const heldAccount = compiledOnce((trx, id: number) =>
  holdingRows(trx, trx.selectFrom('accounts').select('closed_at').where('id', '=', id)),
);

/**
 * Within a transaction that decides on what the account holds (its membership, whether it may still
 * pay): holds the account's row until the transaction ends, so such decisions on one account run one
 * after the other, and closing the account (which writes the row) waits for them or they for it.
 * Answers whether the account is closed; null when there is no such account.
 */
export async function lockAccount(trx: Queryable, id: number): Promise<{ closed: boolean } | null> {
  const [row] = (await heldAccount(trx, id)).rows;
  return row ? { closed: row.closed_at !== null } : null;
}

export async function setAccountPhone(db: Queryable, id: number, phone: string): Promise<void> {
  await db.updateTable('accounts').set({ phone }).where('id', '=', id).execute();
}

/**
 * Marks the account closed. The phone gives way to a placeholder that no real number can equal
 * (numbers are 11 digits), so the number is free for a new account while the row stays unique.
 */
export async function markAccountClosed(db: Queryable, id: number, closedAt: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ phone: `closed:${id}`, closed_at: closedAt })
    .where('id', '=', id)
    .execute();
}

/**
 * Signs a phone in and answers the new session's token. The first login creates the account
 * together with its own examinee record. Finding the account and opening the session are one
 * transaction, so a phone change or a closing of that account cannot fall between them and leave
 * a session behind that it was meant to end.
 */
/** Signs the phone in (signing it up first when new), recording the consent to the terms it was ticked for. */
export async function signInPhone(db: Db, phone: string, now: Date, sessionDays: number, policyVersion: string): Promise<string> {
  return inOneTransaction(db, async (trx) => {
    let accountId = await findAccountIdByPhone(trx, phone);
    if (accountId === null) {
      const createdAt = now.toISOString();
      ({ id: accountId } = await trx
        .insertInto('accounts')
        .values({ phone, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow());
      await trx
        .insertInto('examinees')
        .values({
          account_id: accountId,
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
    }
    await insertConsent(trx, { accountId, kind: 'terms', policyVersion, examineeName: null, at: now });
    return createSession(trx, accountId, now, sessionDays);
  });
}
