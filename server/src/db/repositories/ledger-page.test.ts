/*
 * Runs `ledgerPage` against a real test database, once per ledger, to check its order, paging,
 * time conversion and account filter. The setup books three entries for one account and one for
 * another in both ledgers, and the tests only read these shared rows. The expected values
 * therefore depend on the order and position in which the entries were booked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../test/databases';
import { ledgerPage, type Ledger } from './ledger-page';

let database: TestDatabase;
let owner: number;
let other: number;

async function newAccount(phone: string): Promise<number> {
  const row = await database.db
    .insertInto('accounts')
    .values({ phone, created_at: '2024-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Entries booked one a minute from 2024-03-01 00:00 UTC, an amount of 10 × their number. */
async function book(ledger: Ledger, accountId: number, names: string[]): Promise<void> {
  // Booked one after another because `ledgerPage` sorts by `id`, not by `created_at`: parallel
  // inserts could swap the order.
  for (const [at, name] of names.entries()) {
    const common = {
      entry_key: `${ledger}:${accountId}:${name}`,
      account_id: accountId,
      package_name: name,
      created_at: new Date(Date.UTC(2024, 2, 1, 0, at)).toISOString(),
    };
    // The amount stands in `points` or `amount_fen` by ledger; `ledgerPage` reads either as
    // `amount`.
    if (ledger === 'points_entries')
      await database.db
        .insertInto(ledger)
        .values({ ...common, points: 10 * (at + 1) })
        .execute();
    else
      await database.db
        .insertInto(ledger)
        .values({ ...common, order_id: at, amount_fen: 10 * (at + 1), member_kind: null })
        .execute();
  }
}

beforeAll(async () => {
  database = await testDatabase();
  owner = await newAccount('13800000001');
  other = await newAccount('13800000002');
  for (const ledger of ['points_entries', 'spending_entries'] as const) {
    await book(ledger, owner, ['a', 'b', 'c']);
    // Booked last, so it would head the owner's first page if the account filter were lost.
    await book(ledger, other, ['x']);
  }
});
afterAll(() => database.close());

/** The line itself, to see what the helper reads. */
const asRead = <T>(line: T) => line;

describe.each<Ledger>(['points_entries', 'spending_entries'])('a page of %s', (ledger) => {
  it('should give the account its own entries newest first, in Beijing time, with the stored amount', async () => {
    // `limit` is the page number, `size` the rows per page. 'c' has index 2: 00:02 UTC reads 08:02
    // in Beijing, amount 10 × 3 = 30.
    expect(await ledgerPage(database.db, ledger, owner, { limit: 1, size: 2 }, asRead)).toEqual({
      content: [
        { packageName: 'c', createTime: '2024-03-01 08:02:00', amount: 30 },
        { packageName: 'b', createTime: '2024-03-01 08:01:00', amount: 20 },
      ],
      totalElements: 3,
      totalPages: 2,
      last: false,
    });
    // Page 2 skips two rows, leaving only 'a'.
    expect(await ledgerPage(database.db, ledger, owner, { limit: 2, size: 2 }, asRead)).toMatchObject({
      content: [{ packageName: 'a', amount: 10 }],
      totalElements: 3,
      last: true,
    });
  });

  it("should show each line as the log's entry", async () => {
    const page = await ledgerPage(
      database.db,
      ledger,
      other,
      { limit: 1, size: 5 },
      ({ packageName, amount }) => `${packageName}=${amount}`,
    );
    expect(page.content).toEqual(['x=10']);
  });
});
