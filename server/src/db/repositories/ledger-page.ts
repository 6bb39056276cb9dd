import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import { loadPage } from '../../domain/paging';
import { beijingDateTime } from '../../domain/beijing-time';
import { countRows } from './count-rows';
import type { Queryable } from './transactions';

/** The account ledgers the log screens page through, each with the column its amounts stand in. */
const AMOUNT_COLUMNS = { points_entries: 'points', spending_entries: 'amount_fen' } as const;

export type Ledger = keyof typeof AMOUNT_COLUMNS;

/** What every ledger entry shows: the package, when (Beijing time), and its amount as stored. */
export interface LedgerLine {
  packageName: string;
  createTime: string;
  amount: number;
}

/** One page of an account's entries in a ledger, newest first; `entry` shows a line as the log's entry. */
export function ledgerPage<E>(
  db: Queryable,
  ledger: Ledger,
  accountId: number,
  ask: PagedRequest,
  entry: (line: LedgerLine) => E,
): Promise<PageRecord<E>> {
  const ofAccount = db.selectFrom(ledger).where('account_id', '=', accountId);
  return loadPage(
    ask,
    () => countRows(ofAccount),
    async (offset, size) => {
      const rows = await ofAccount
        .select(['package_name', 'created_at', `${AMOUNT_COLUMNS[ledger]} as amount`])
        .orderBy('id', 'desc')
        .limit(size)
        .offset(offset)
        .execute();
      return rows.map((row) =>
        entry({ packageName: row.package_name, createTime: beijingDateTime(new Date(row.created_at)), amount: row.amount }),
      );
    },
  );
}
