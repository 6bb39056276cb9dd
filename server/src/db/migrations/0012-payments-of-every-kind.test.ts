/*
 * Checks that moving every kind of payment into one trade table loses nothing and leaves that
 * table strict. The first test stops an empty database at 0011, writes rows by hand in the shape
 * of that moment, runs the remaining migrations and compares what comes out, so its steps cannot
 * change places. The second starts from a fully migrated database and tries trades whose provider
 * and gateway do not fit. Both leave their database in one shared variable, which is closed after
 * each test.
 */
import { randomBytes } from 'node:crypto';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../test/databases';
import { engineOf } from '../dialect';
import { idCardCipher } from '../id-card-cipher';
import { migrateToLatest } from '../index';
import { hospitalRows } from '../seed/hospitals';
import { migrations } from './index';

/**
 * Random keys will do because no assertion reads back or compares an encrypted value. The
 * migration list cannot be built without a cipher.
 */
const cipher = idCardCipher({ cipherKey: randomBytes(32), hashKey: randomBytes(32) });
const at = '2026-12-01T02:00:00.000Z';
const later = '2026-12-01T02:30:00.000Z';

/** The tables as they stood before this migration, and after it: read and written by name. */
type AnyTables = Record<string, Record<string, unknown>>;

/**
 * Unset until a test has opened its database, hence the optional call. The hook returns the
 * promise of closing, so the runner waits for it.
 */
let database: TestDatabase | undefined;
afterEach(() => database?.close());

/** A database as the service left it before payments of every kind: one booking and three membership orders with their trades. */
async function paymentsOfTwoRoads(db: Kysely<AnyTables>): Promise<void> {
  // Parents go in before the rows that reference them: the package needs hospital 1, category 1
  // and agency 1, and the order needs the package and the account. hospitalRows() must therefore
  // include a hospital with id 1.
  await db.insertInto('hospitals').values(hospitalRows()).execute();
  await db.insertInto('package_categories').values({ id: 1, category_name: '入职体检', image: '', position: 0 }).execute();
  await db.insertInto('agencies').values({ id: 1, agency_name: '康途', addition_items: 0 }).execute();
  await db
    .insertInto('packages')
    .values({
      id: 1,
      hospital_id: 1,
      category_id: 1,
      agency_id: 1,
      package_name: '入职套餐',
      package_image: '',
      labels: '[]',
      description: '',
      sex: 3,
      subscribe_min_day: 0,
      subscribe_max_day: 30,
      position: 0,
      price_fen: 20000,
    })
    .execute();
  await db.insertInto('accounts').values({ id: 1, phone: '13800000001', created_at: at }).execute();
  // The amounts have to satisfy the table's own check: 20000 - 0 = 20000. paid_trade_no names P1
  // as the attempt whose money the order took, which leaves P2 as a surplus payment.
  await db
    .insertInto('orders')
    .values({
      id: 77,
      account_id: 1,
      package_id: 1,
      hospital_id: 1,
      reservation_date: '2026-12-10',
      examinee_count: 1,
      booking_key: 'k',
      package_price_fen: 20000,
      amount_fen: 20000,
      vip_discount_fen: 0,
      real_amount_fen: 20000,
      status: 2,
      os_type: 3,
      created_at: at,
      expires_at: later,
      paid_at: at,
      paid_trade_no: 'P1',
    })
    .execute();
  // Two paid attempts on one order: the migration must keep both, not one trade per order. Each
  // sets paid_at, since the table accepts the status 'paid' only together with a payment time.
  const attempt = { order_id: 77, provider: 'alipay', gateway: 'sandbox', amount_fen: 20000, created_at: at, expires_at: later };
  await db
    .insertInto('payment_attempts')
    .values([
      { ...attempt, trade_no: 'P1', status: 'paid', gateway_trade_id: 'SBX1', paid_at: at, query_at: null },
      { ...attempt, trade_no: 'P2', status: 'paid', gateway_trade_id: 'SBX2', paid_at: at, query_at: null },
    ])
    .execute();
  // sub_order_id is null because the whole of P2 is given back, not one examinee's share.
  await db
    .insertInto('refunds')
    .values({
      refund_no: 'R1',
      trade_no: 'P2',
      order_id: 77,
      sub_order_id: null,
      amount_fen: 20000,
      fee_fen: 0,
      reason: 'late payment',
      text: 'payment for an order in state 2',
      state: 'settled',
      created_at: at,
      settled_at: later,
    })
    .execute();
  // No trade number is stored here yet. A payment's key contains it, but refund:R1 leads to P2
  // only through the refund's own row. The three amounts add up to 20000, the price of the order.
  await db
    .insertInto('ledger_entries')
    .values([
      { entry_key: 'payment:P1', order_id: 77, gateway: 'sandbox', amount_fen: 20000, created_at: at },
      { entry_key: 'payment:P2', order_id: 77, gateway: 'sandbox', amount_fen: 20000, created_at: at },
      { entry_key: 'refund:R1', order_id: 77, gateway: 'sandbox', amount_fen: -20000, created_at: later },
    ])
    .execute();
  // The three orders differ in what decides their trade's status afterwards: M1 is paid, M2 is
  // unpaid with a query time still set, and M3 is unpaid with none.
  const membership = { account_id: 1, kind: 'year', amount_fen: 29800, provider: 'wxpay', gateway: 'wxpay', os_type: 3, created_at: at };
  await db
    .insertInto('membership_orders')
    .values([
      {
        ...membership,
        id: 5,
        trade_no: 'M1',
        status: 'paid',
        expires_at: later,
        paid_at: at,
        starts_at: at,
        ends_at: later,
        query_at: null,
      },
      {
        ...membership,
        id: 6,
        trade_no: 'M2',
        status: 'unpaid',
        expires_at: later,
        paid_at: null,
        starts_at: null,
        ends_at: null,
        query_at: at,
      },
      {
        ...membership,
        id: 7,
        trade_no: 'M3',
        status: 'unpaid',
        expires_at: later,
        paid_at: null,
        starts_at: null,
        ends_at: null,
        query_at: null,
      },
    ])
    .execute();
  await db
    .insertInto('sandbox_payments')
    .values({
      trade_no: 'P1',
      provider: 'alipay',
      sandbox_trade_id: 'SBX1',
      amount_fen: 20000,
      subject: '入职套餐',
      notify_url: 'http://localhost/payments/notify/alipay',
      expires_at: later,
      created_at: at,
      paid_at: at,
    })
    .execute();
  // This R1 names P1 and 100 fen, while the R1 in refunds names P2 and 20000, so mixing up the two
  // tables would show in the assertions.
  await db
    .insertInto('sandbox_refunds')
    .values({ refund_no: 'R1', trade_no: 'P1', amount_fen: 100, reason: 'test', created_at: at, settles_at: later })
    .execute();
}

describe('migration 0012', () => {
  it('should keep every trade, ledger row and refund, with the membership trades in the one trade table', async () => {
    database = await testDatabase({ unmigrated: true });
    const db = database.db as unknown as Kysely<AnyTables>;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) } });
    // Kysely's migrateTo reports a failure in its result instead of throwing, so the error is
    // checked before any rows are written.
    expect((await migrator.migrateTo('0011-catalogue-lists')).error).toBeUndefined();
    await paymentsOfTwoRoads(db);

    await migrateToLatest(database.db, cipher);

    const trades = await db
      .selectFrom('payment_attempts')
      .select(['trade_no', 'kind', 'payable_id', 'provider', 'gateway', 'amount_fen', 'status', 'paid_at', 'query_at'])
      .orderBy('trade_no')
      .execute();
    // A bigint may come back as something other than a number, depending on the driver, so the ids
    // are converted before comparing. M2 becomes open because it still had a query time; M3 had
    // none and becomes closed.
    expect(trades.map((trade) => ({ ...trade, payable_id: Number(trade.payable_id) }))).toEqual([
      {
        trade_no: 'M1',
        kind: 'membership',
        payable_id: 5,
        provider: 'wxpay',
        gateway: 'wxpay',
        amount_fen: 29800,
        status: 'paid',
        paid_at: at,
        query_at: null,
      },
      {
        trade_no: 'M2',
        kind: 'membership',
        payable_id: 6,
        provider: 'wxpay',
        gateway: 'wxpay',
        amount_fen: 29800,
        status: 'open',
        paid_at: null,
        query_at: at,
      },
      {
        trade_no: 'M3',
        kind: 'membership',
        payable_id: 7,
        provider: 'wxpay',
        gateway: 'wxpay',
        amount_fen: 29800,
        status: 'closed',
        paid_at: null,
        query_at: null,
      },
      {
        trade_no: 'P1',
        kind: 'booking',
        payable_id: 77,
        provider: 'alipay',
        gateway: 'sandbox',
        amount_fen: 20000,
        status: 'paid',
        paid_at: at,
        query_at: null,
      },
      {
        trade_no: 'P2',
        kind: 'booking',
        payable_id: 77,
        provider: 'alipay',
        gateway: 'sandbox',
        amount_fen: 20000,
        status: 'paid',
        paid_at: at,
        query_at: null,
      },
    ]);
    // Reading by id also shows that the entries kept their order. The refund's negative row must
    // carry P2, the trade it gave back, not the P1 that paid the order.
    const ledger = await db.selectFrom('ledger_entries').select(['entry_key', 'trade_no', 'amount_fen']).orderBy('id').execute();
    expect(ledger).toEqual([
      { entry_key: 'payment:P1', trade_no: 'P1', amount_fen: 20000 },
      { entry_key: 'payment:P2', trade_no: 'P2', amount_fen: 20000 },
      { entry_key: 'refund:R1', trade_no: 'P2', amount_fen: -20000 },
    ]);
    expect(await db.selectFrom('refunds').select(['refund_no', 'trade_no', 'state', 'text']).execute()).toEqual([
      { refund_no: 'R1', trade_no: 'P2', state: 'settled', text: 'payment for an order in state 2' },
    ]);
    const memberships = await db.selectFrom('membership_orders').selectAll().orderBy('id').execute();
    // Order 7 stays unpaid even though its trade is now closed: the order's status and the trade's
    // are separate.
    expect(memberships.map((order) => [Number(order.id), order.status, order.ends_at])).toEqual([
      [5, 'paid', later],
      [6, 'unpaid', null],
      [7, 'unpaid', null],
    ]);
    expect(Object.keys(memberships[0]).sort()).not.toContain('trade_no');
    expect(await db.selectFrom('sandbox_refunds').select(['refund_no', 'trade_no']).execute()).toEqual([
      { refund_no: 'R1', trade_no: 'P1' },
    ]);
    if (engineOf(db) === 'sqlite') expect((await sql`pragma foreign_key_check`.execute(db)).rows).toEqual([]);
  });

  // The second case pairs two names that are each valid alone, so checking the columns separately
  // would let it through.
  it.each([
    ['a provider the list does not hold', { provider: 'paypal', gateway: 'sandbox' }],
    ["another provider's gateway", { provider: 'alipay', gateway: 'wxpay' }],
  ])('should refuse a trade with %s', async (_case, fields) => {
    database = await testDatabase();
    const trade = {
      trade_no: 'T1',
      kind: 'booking',
      payable_id: 1,
      amount_fen: 100,
      status: 'open',
      gateway_trade_id: null,
      created_at: at,
      expires_at: later,
      paid_at: null,
      query_at: null,
      ...fields,
    };
    await expect(database.db.insertInto('payment_attempts').values(trade).execute()).rejects.toThrow();
    // The same trade with a matching pair is accepted, which shows that the refusal above came
    // from provider and gateway and not from another field.
    await database.db
      .insertInto('payment_attempts')
      .values({ ...trade, provider: 'wxpay', gateway: 'sandbox' })
      .execute();
  });
});
