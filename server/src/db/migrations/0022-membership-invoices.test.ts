/*
 * Takes a database to the schema just before 0022, stores a paid order with its invoice request
 * and one issued invoice, then runs the remaining migrations. The constants `request` and
 * `invoice` are both what is inserted and what is expected back, with only `payable_kind` added. A
 * last insert proves that numbering goes on after the copied ids.
 */
import { randomBytes } from 'node:crypto';
import { Migrator, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../test/databases';
import { loadSettings } from '../../settings';
import { idCardCipher } from '../id-card-cipher';
import { migrateToLatest, type Db } from '../index';
import { seedIfEmpty } from '../seed/index';
import { migrations } from './index';

const cipher = idCardCipher({ cipherKey: randomBytes(32), hashKey: randomBytes(32) });
const at = '2026-12-01T02:00:00.000Z';

let database: TestDatabase | undefined;
afterEach(() => database?.close());

const request = {
  order_id: 4096,
  title_type: 'personal',
  title: '张三',
  tax_code: null,
  email: 'zhang@example.cn',
  created_at: at,
  checked_at: at,
};
/**
 * The id is set by hand, which moves no PostgreSQL sequence: with 7 copied, the migration's
 * `setval` makes the next id 8, where a fresh sequence would hand out 1.
 */
const invoice = {
  id: 7,
  order_id: 4096,
  kind: 'blue',
  generation: 1,
  amount_fen: 39800,
  serial_no: 'I4096B1',
  state: 'issued',
  provider_no: 'N1',
  file_key: 'invoices/a.pdf',
  sha256: 'a'.repeat(64),
  created_at: at,
  issued_at: at,
  tries: 0,
  try_at: null,
  failure: null,
  mailed_at: null,
};

describe('migration 0022', () => {
  it('should keep the invoices stored as booking ones, their ids too, and number a new one after them', async () => {
    database = await testDatabase({ unmigrated: true });
    // The database's own type has the migrated columns, so rows in the 0021 shape, without
    // `payable_kind`, go in through a loose one.
    const db = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) } });
    // The migrator returns a failure in its result instead of throwing, so it has to be checked
    // here.
    expect((await migrator.migrateTo('0021-sale-and-payout-holds')).error).toBeUndefined();
    // An order of the seeded catalogue, paid, for the request to refer to.
    await seedIfEmpty(database.db, loadSettings({ NODE_ENV: 'test' }));
    const pack = await db.selectFrom('packages').select(['id', 'hospital_id']).orderBy('id').executeTakeFirstOrThrow();
    const account = await db
      .insertInto('accounts')
      .values({ phone: '13900000001', created_at: at, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('orders')
      .values({
        id: 4096,
        account_id: account.id,
        package_id: pack.id,
        hospital_id: pack.hospital_id,
        reservation_date: '2026-12-10',
        examinee_count: 1,
        booking_key: 'k',
        package_price_fen: 39800,
        amount_fen: 39800,
        vip_discount_fen: 0,
        real_amount_fen: 39800,
        status: 2,
        os_type: 3,
        created_at: at,
        expires_at: at,
        cancelled_at: null,
        paid_at: at,
        hidden_at: null,
        paid_trade_no: null,
      })
      .execute();
    // The request goes first, since the invoice's foreign key refers to it.
    await db.insertInto('invoice_requests').values(request).execute();
    await db.insertInto('invoices').values(invoice).execute();
    await migrateToLatest(database.db, cipher);

    const typed = database.db as Db;
    expect(await typed.selectFrom('invoice_requests').selectAll().execute()).toEqual([{ ...request, payable_kind: 'booking' }]);
    expect(await typed.selectFrom('invoices').selectAll().execute()).toEqual([{ ...invoice, payable_kind: 'booking' }]);
    // Generation 1 is free for a red invoice though the blue one has it, because the unique key
    // includes `kind`.
    const next = await typed
      .insertInto('invoices')
      .values({
        payable_kind: 'booking',
        order_id: 4096,
        kind: 'red',
        generation: 1,
        amount_fen: -39800,
        serial_no: 'I4096R1',
        state: 'issuing',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(next.id).toBeGreaterThan(invoice.id);
  });
});
