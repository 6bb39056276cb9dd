/*
 * Prepares and hands out copies of an account's data. Preparing gathers the rows, turns them into
 * display text and stores the result as encrypted JSON with an expiry. Fetching decrypts that
 * stored copy and renders it in the format asked, without reading the account again. Both formats
 * of one copy therefore show the same data, as it stood when the copy was prepared.
 */
import { ResultCode } from '@torvessa/contract/codes';
import { maskIdCard, maskPhone } from '@torvessa/contract/masking';
import {
  DATA_EXPORT_HOURS,
  DATA_EXPORTS_PER_DAY,
  POLICY_VERSION,
  type ConsentKind,
  type DataExportAnswer,
  type DataExportFile,
  type DataExportFormat,
} from '@torvessa/contract/privacy';
import type { Db } from '../db/index';
import type { IdCardCipher } from '../db/id-card-cipher';
import { copiedRowsOf } from '../db/repositories/account-copy';
import { lockAccount, OWN_TAG } from '../db/repositories/accounts';
import { consentsOf } from '../db/repositories/consents';
import { dataExportOf, dataExportsSince, emptyExpiredDataExports, insertDataExport } from '../db/repositories/data-exports';
import { examineesOf } from '../db/repositories/examinees';
import { heldMembership } from '../db/repositories/memberships';
import { examineesOfOrders, listedOrders } from '../db/repositories/order-views';
import { inOneTransaction } from '../db/repositories/transactions';
import { copyAsHtml, type AccountCopy } from '../domain/account-copy';
import { beijingDateTime } from '../domain/beijing-time';
import { yuanOf } from '../domain/pricing';
import { Refusal } from '../domain/refusal';
import { examineesByOrder } from './order-records';

export interface DataExportDeps {
  db: Db;
  cipher: IdCardCipher;
  now(): Date;
}

const HOUR_MS = 3600_000;
/** Every order the account lists; far above what one account books. */
const ORDERS_AT_MOST = 10_000;

const timeOf = (iso: string) => beijingDateTime(new Date(iso));
/**
 * For `sex`, 1 gives 男, any other number 女, and null an empty text.
 */
const flagText = (value: number | null, yes: string, no: string) => (value === null ? '' : value === 1 ? yes : no);

async function accountCopy(deps: DataExportDeps, accountId: number, now: Date): Promise<AccountCopy> {
  const { db, cipher } = deps;
  // These five reads do not need each other's results and run together; the examinees of the
  // orders need the order ids and so come after.
  const [rows, examinees, orders, membership, consents] = await Promise.all([
    copiedRowsOf(db, accountId),
    examineesOf(db, accountId),
    listedOrders(db, accountId, 0, ORDERS_AT_MOST),
    heldMembership(db, accountId),
    consentsOf(db, accountId),
  ]);
  const booked = examineesByOrder(
    await examineesOfOrders(
      db,
      orders.map((order) => order.id),
    ),
    cipher,
  );
  // Times and amounts are formatted here, before storing, since the copy passes through JSON and
  // is rendered later from the parsed text. An order with no booked examinees gets an empty list.
  return {
    preparedAt: beijingDateTime(now),
    policyVersion: POLICY_VERSION,
    account: {
      phone: rows.account?.phone ?? '',
      createdAt: rows.account ? timeOf(rows.account.created_at) : '',
      membership: membership ? { kind: membership.kind, endsAt: beijingDateTime(membership.endsAt) } : null,
    },
    examinees: examinees.map((row) => {
      // In this list identity and phone numbers appear in full only for rows tagged `OWN_TAG`.
      // Other people's are masked before the copy is stored, so no later rendering can show them
      // whole.
      const own = row.tag_name === OWN_TAG;
      const card = row.id_card_cipher === null ? '' : cipher.decrypt(row.id_card_cipher);
      return {
        name: row.name,
        idCard: own ? card : maskIdCard(card),
        phone: own ? row.phone : maskPhone(row.phone),
        sex: flagText(row.sex, '男', '女'),
        marriage: flagText(row.marriage, '已婚', '未婚'),
        birthDate: row.birth_date ?? '',
        own,
      };
    }),
    orders: orders.map((order) => ({
      id: order.id,
      status: order.status,
      packageName: order.package_name,
      hospitalName: order.hospital_name,
      reservationDate: order.reservation_date,
      realAmount: yuanOf(order.real_amount_fen),
      createTime: timeOf(order.created_at),
      examinees: (booked.get(order.id) ?? []).map(({ name, idCard }) => ({ name, idCard })),
    })),
    ledger: {
      spending: rows.spending.map((e) => ({ packageName: e.package_name, amount: yuanOf(e.amount_fen), time: timeOf(e.created_at) })),
      points: rows.points.map((e) => ({ packageName: e.package_name, points: e.points, time: timeOf(e.created_at) })),
      withdrawals: rows.withdrawals.map((e) => ({
        amount: yuanOf(e.amount_fen),
        state: e.state,
        time: timeOf(e.created_at),
        endedAt: e.ended_at ? timeOf(e.ended_at) : null,
      })),
    },
    feedback: rows.feedback.map((e) => ({ text: e.text, time: timeOf(e.created_at) })),
    consents: consents.map((c) => ({
      kind: c.kind as ConsentKind,
      policyVersion: c.policy_version,
      examineeName: c.examinee_name,
      time: timeOf(c.created_at),
    })),
  };
}

/**
 * Prepares a copy of the account's data, kept encrypted for `DATA_EXPORT_HOURS`; at most
 * `DATA_EXPORTS_PER_DAY` a day (code 2), counted and stored under the account's row.
 */
export async function prepareDataExport(deps: DataExportDeps, accountId: number): Promise<DataExportAnswer> {
  // One instant serves the copy's time, the daily count and the expiry.
  const now = deps.now();
  await emptyExpiredDataExports(deps.db, now);
  // Gathered and encrypted before the transaction opens, so the account's row is not held during
  // the reading. A request refused below simply drops this content.
  const content = deps.cipher.encrypt(JSON.stringify(await accountCopy(deps, accountId, now)));
  const expiresAt = new Date(now.getTime() + DATA_EXPORT_HOURS * HOUR_MS);
  const id = await inOneTransaction(deps.db, async (trx) => {
    // A missing account row refuses just as a closed account does.
    if ((await lockAccount(trx, accountId))?.closed !== false) throw new Refusal(ResultCode.refused, 'account closed', 'account-closed');
    // The day is the last 24 hours, not a calendar day: at 10:00 on Tuesday, copies since 10:00 on
    // Monday count. The new copy is not yet among them, hence `>=`: with a limit of 3, a count of
    // 2 lets the third through and a count of 3 refuses the fourth.
    if ((await dataExportsSince(trx, accountId, new Date(now.getTime() - 24 * HOUR_MS))) >= DATA_EXPORTS_PER_DAY)
      throw new Refusal(ResultCode.limit, 'data exports per day reached', 'export-too-often');
    return insertDataExport(trx, { accountId, contentCipher: content, at: now, expiresAt });
  });
  return { id, expiresAt: beijingDateTime(expiresAt) };
}

/**
 * Typed as a record over `DataExportFormat`, so a format added to that type does not compile until
 * it has an entry here.
 */
const FORMATS: Record<DataExportFormat, { extension: string; mimeType: string; render(copy: AccountCopy): string }> = {
  json: { extension: 'json', mimeType: 'application/json', render: (copy) => JSON.stringify(copy, null, 2) },
  html: { extension: 'html', mimeType: 'text/html', render: copyAsHtml },
};

/** One of the account's prepared copies in the format asked, while it lasts. */
export async function dataExportFile(
  deps: DataExportDeps,
  accountId: number,
  id: number,
  format: DataExportFormat,
): Promise<DataExportFile> {
  // Looked up by account and id together, so another account's copy is answered as not found.
  const row = await dataExportOf(deps.db, accountId, id);
  if (!row) throw new Refusal(ResultCode.refused, `no data export ${id} of the account`, 'not-found');
  // The expiry is compared here as well, so a copy past its time is refused even if its content
  // has not been emptied yet. An expiry equal to now counts as past.
  if (row.content_cipher === null || new Date(row.expires_at) <= deps.now())
    throw new Refusal(ResultCode.refused, `data export ${id} expired`, 'export-expired');
  const copy = JSON.parse(deps.cipher.decrypt(row.content_cipher)) as AccountCopy;
  const { extension, mimeType, render } = FORMATS[format];
  // The date in the name comes from the copy's own preparation time, so fetching it again later
  // gives the same name.
  return { fileName: `torvessa-data-${copy.preparedAt.slice(0, 10)}.${extension}`, mimeType, content: render(copy) };
}
