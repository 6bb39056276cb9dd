/*
 * Brings a database to the schema just before migration 0014, stores a settled refund there, then
 * migrates to the latest and checks that the row survived. Inserts after that try the new state
 * check from both sides. All steps share one database, so their order matters.
 */
import { randomBytes } from 'node:crypto';
import { Migrator, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../test/databases';
import { idCardCipher } from '../id-card-cipher';
import { migrateToLatest } from '../index';
import { migrations } from './index';

const cipher = idCardCipher({ cipherKey: randomBytes(32), hashKey: randomBytes(32) });
const at = '2026-12-01T02:00:00.000Z';

let database: TestDatabase | undefined;
afterEach(() => database?.close());

describe('migration 0014', () => {
  it('should keep the refunds stored, take the refused state and still refuse a state it does not know', async () => {
    database = await testDatabase({ unmigrated: true });
    const db = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) } });
    // Kysely's migrator returns a failure in its result instead of throwing, so it must be checked
    // here.
    expect((await migrator.migrateTo('0013-failed-payouts-repay')).error).toBeUndefined();
    // Migration 0012 may already have stored this provider from the contract's list, hence the
    // ignored conflict.
    await db
      .insertInto('payment_providers')
      .values({ provider: 'alipay' })
      .onConflict((c) => c.doNothing())
      .execute();
    await db
      .insertInto('payment_attempts')
      .values({
        trade_no: 'T20261201001',
        kind: 'booking',
        payable_id: 1,
        provider: 'alipay',
        gateway: 'alipay',
        amount_fen: 100,
        status: 'paid',
        gateway_trade_id: 'G',
        created_at: at,
        expires_at: at,
        paid_at: at,
        query_at: null,
      })
      .execute();
    // A null `sub_order_id` needs no `sub_orders` row, and its unique constraint lets several
    // refunds share it.
    const refund = {
      trade_no: 'T20261201001',
      sub_order_id: null,
      amount_fen: 100,
      fee_fen: 0,
      reason: 'late payment',
      text: '',
      created_at: at,
    };
    await db
      .insertInto('refunds')
      .values({ ...refund, refund_no: 'R1', state: 'settled', settled_at: at })
      .execute();
    await migrateToLatest(database.db, cipher);

    // The old row never had the last three columns: `tries` gets its default 0, the others null.
    expect(await db.selectFrom('refunds').selectAll().execute()).toEqual([
      { ...refund, refund_no: 'R1', state: 'settled', settled_at: at, tries: 0, try_at: null, failure: null },
    ]);
    await db
      .insertInto('refunds')
      .values({ ...refund, refund_no: 'R2', state: 'refused', failure: 'no such trade' })
      .execute();
    // `R3` is an unused key, so only the state check can reject this row.
    await expect(
      db
        .insertInto('refunds')
        .values({ ...refund, refund_no: 'R3', state: 'lost' })
        .execute(),
    ).rejects.toThrow();
  });
});
