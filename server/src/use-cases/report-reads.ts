import { createHash, timingSafeEqual } from 'node:crypto';
import type { ReportFileAnswer, ReportRecord, ReportValue } from '@torvessa/contract/reports';
import type { Db } from '../db/index';
import { reportFileOf, reportsOfAccount, valuesOfReports } from '../db/repositories/reports';
import { Refusal } from '../domain/refusal';
import { isGoodLink, signLink, type LinkSettings } from '../files/signed-links';
import type { FileStore } from '../files/store';
import { ResultCode } from '@torvessa/contract/codes';

/** The path of a report's file on the service's origin; the link's fields follow as its query. */
export const REPORT_FILE_PATH = '/files/report/';

/** The account's reports with their values; `subOrderId`: that sub-order's alone. */
export async function reportList(db: Db, accountId: number, subOrderId: number | null): Promise<ReportRecord[]> {
  const rows = await reportsOfAccount(db, accountId, subOrderId);
  const values = await valuesOfReports(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    orderChildrenId: row.sub_order_id,
    familyId: row.examinee_id,
    name: row.name,
    examinationPackageName: row.package_name,
    hospitalName: row.hospital_name,
    reservationDate: row.reservation_date,
    values: (values.get(row.id) ?? []) as ReportValue[],
  }));
}

const linkSubject = (reportId: number, accountId: number) => ({ kind: 'report', id: reportId, accountId });

/** A short-lived link to the report's file, for the account that booked it alone (code 1 "not-found" for any other). */
export async function reportFileLink(
  db: Db,
  links: LinkSettings,
  accountId: number,
  reportId: number,
  now: Date,
): Promise<ReportFileAnswer> {
  const file = await reportFileOf(db, reportId);
  if (!file || file.account_id !== accountId)
    throw new Refusal(ResultCode.refused, `report ${reportId} is not of account ${accountId}`, 'not-found');
  const { expires, sig } = signLink(links, linkSubject(reportId, accountId), now);
  return { url: `${REPORT_FILE_PATH}${reportId}?${new URLSearchParams({ expires: String(expires), sig })}`, expiresAt: expires };
}

export type OpenedFile = { bytes: Buffer } | { refused: 'link' | 'missing' };

/**
 * The bytes of a report's file behind a link, when the link is good now for the account that
 * booked it and the file is whole (its checksum as stored).
 */
export async function openReportFile(
  deps: { db: Db; files: FileStore; links: LinkSettings; now: Date },
  reportId: number,
  link: { expires: number; sig: string },
): Promise<OpenedFile> {
  const file = await reportFileOf(deps.db, reportId);
  if (!file || file.account_id === null || !isGoodLink(deps.links, linkSubject(reportId, file.account_id), link, deps.now))
    return { refused: 'link' };
  const bytes = await deps.files.read(file.file_key);
  if (!bytes) return { refused: 'missing' };
  const sum = createHash('sha256').update(bytes).digest();
  if (!timingSafeEqual(sum, Buffer.from(file.sha256, 'hex')))
    throw new Error(`report ${reportId}: the stored file does not match its checksum`);
  return { bytes };
}
