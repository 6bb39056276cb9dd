/*
 * Reads an account's report rows, then the values for all their ids in one lookup, and joins the
 * two into contract records.
 */
import type { ReportRecord, ReportValue } from '@torvessa/contract/reports';
import type { Db } from '../db/index';
import { reportsOfAccount, valuesOfReports } from '../db/repositories/reports';

/** The account's reports with their values; `subOrderId`: that sub-order's alone. */
export async function reportList(db: Db, accountId: number, subOrderId: number | null): Promise<ReportRecord[]> {
  const rows = await reportsOfAccount(db, accountId, subOrderId);
  const values = await valuesOfReports(
    db,
    rows.map((row) => row.id),
  );
  // Keeps the order of the rows; a report without an entry in the map gets an empty list of
  // values.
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
