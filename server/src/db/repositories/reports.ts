import { appointmentDay } from './appointment-day';
import { randomBytes } from 'node:crypto';
import { reportValueKinds } from '@torvessa/contract/report-values';
import type { KeyValues } from '../../domain/report-values';
import { inChunks } from './in-chunks';
import { bookedSubOrders } from './order-views';
import type { Queryable } from './transactions';

/** 53 random bits, as sub-order ids: not guessable, exact in JSON. */
function randomId(): number {
  const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
  return id === 0 ? randomId() : id;
}

export interface StoredFile {
  key: string;
  sha256: string;
  sizeBytes: number;
}

/** A report of the sub-order with its values; answers the new report's id. */
export async function insertReport(trx: Queryable, subOrderId: number, file: StoredFile, values: KeyValues, now: Date): Promise<number> {
  const id = randomId();
  await trx
    .insertInto('reports')
    .values({
      id,
      sub_order_id: subOrderId,
      file_key: file.key,
      sha256: file.sha256,
      size_bytes: file.sizeBytes,
      created_at: now.toISOString(),
    })
    .execute();
  const rows = Object.entries(values).map(([kind, value]) => ({ report_id: id, kind, value }));
  if (rows.length) await trx.insertInto('report_values').values(rows).execute();
  return id;
}

export async function reportIdOfSubOrder(db: Queryable, subOrderId: number): Promise<number | null> {
  const row = await db.selectFrom('reports').select('id').where('sub_order_id', '=', subOrderId).executeTakeFirst();
  return row?.id ?? null;
}

/** The account's reports (or the one of a sub-order), newest examination first. */
export function reportsOfAccount(db: Queryable, accountId: number, subOrderId: number | null) {
  let query = bookedSubOrders(db)
    .innerJoin('reports', 'reports.sub_order_id', 'sub_orders.id')
    .select([
      'reports.id',
      'reports.sub_order_id',
      'order_examinees.examinee_id',
      'order_examinees.name',
      'packages.package_name',
      'hospitals.hospital_name',
    ])
    .select((eb) => appointmentDay(eb).as('reservation_date'))
    .where('orders.account_id', '=', accountId);
  if (subOrderId !== null) query = query.where('reports.sub_order_id', '=', subOrderId);
  return query.orderBy('reservation_date', 'desc').orderBy('reports.id').execute();
}

const KIND_ORDER = Object.keys(reportValueKinds);

/** The values of the reports by report id, each report's in the order of the kinds' table. */
export async function valuesOfReports(db: Queryable, reportIds: number[]): Promise<Map<number, { kind: string; value: number }[]>> {
  const byReport = new Map<number, { kind: string; value: number }[]>();
  const rows = [];
  for (const ids of inChunks(reportIds))
    rows.push(...(await db.selectFrom('report_values').select(['report_id', 'kind', 'value']).where('report_id', 'in', ids).execute()));
  rows.sort((a, b) => KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind));
  for (const row of rows) {
    const list = byReport.get(row.report_id) ?? [];
    list.push({ kind: row.kind, value: row.value });
    byReport.set(row.report_id, list);
  }
  return byReport;
}

/** Where a report's file is, and which account booked it (null once that account is closed). */
export async function reportFileOf(db: Queryable, reportId: number) {
  return (
    (await db
      .selectFrom('reports')
      .innerJoin('sub_orders', 'sub_orders.id', 'reports.sub_order_id')
      .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
      .select(['reports.file_key', 'reports.sha256', 'orders.account_id', 'reports.sub_order_id'])
      .where('reports.id', '=', reportId)
      .executeTakeFirst()) ?? null
  );
}

/** Deletes the reports of the account's orders with their values; answers their files' keys, to be removed once this commits. */
export async function forgetReportsOfAccount(trx: Queryable, accountId: number): Promise<string[]> {
  const reports = await trx
    .selectFrom('reports')
    .innerJoin('sub_orders', 'sub_orders.id', 'reports.sub_order_id')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .select(['reports.id', 'reports.file_key'])
    .where('orders.account_id', '=', accountId)
    .execute();
  for (const ids of inChunks(reports.map((report) => report.id))) {
    await trx.deleteFrom('report_values').where('report_id', 'in', ids).execute();
    await trx.deleteFrom('reports').where('id', 'in', ids).execute();
  }
  return reports.map((report) => report.file_key);
}

/** The keys of the list that no report names any more. */
export async function unreferencedFileKeys(db: Queryable, keys: string[]): Promise<string[]> {
  const named = new Set<string>();
  for (const chunk of inChunks(keys))
    for (const row of await db.selectFrom('reports').select('file_key').where('file_key', 'in', chunk).execute()) named.add(row.file_key);
  return keys.filter((key) => !named.has(key));
}

/** Whom the arrival of a sub-order's report is told to: the booking account's phone, and the examinee's name. */
export async function reportArrivalOf(db: Queryable, subOrderId: number): Promise<{ phone: string; name: string } | null> {
  const row = await db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .innerJoin('accounts', 'accounts.id', 'orders.account_id')
    .innerJoin('order_examinees', (join) =>
      join.onRef('order_examinees.order_id', '=', 'sub_orders.order_id').onRef('order_examinees.position', '=', 'sub_orders.position'),
    )
    .select(['accounts.phone', 'order_examinees.name'])
    .where('sub_orders.id', '=', subOrderId)
    .where('accounts.closed_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}
