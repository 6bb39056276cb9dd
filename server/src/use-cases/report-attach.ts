import { createHash } from 'node:crypto';
import { SubOrderStatus } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { insertReport, reportIdOfSubOrder } from '../db/repositories/reports';
import { subOrderById } from '../db/repositories/sub-orders';
import { inOneTransaction } from '../db/repositories/transactions';
import { reportFileFault } from '../domain/report-files';
import { parseKeyValues } from '../domain/report-values';
import type { FileStore } from '../files/store';

export interface ReportAttachDeps {
  db: Db;
  files: FileStore;
  now: Date;
  /** Tells the booking account that the report is there (`report-arrival.ts`). */
  tellArrived(subOrderId: number): Promise<void>;
}

/**
 * The hospital's report of an attended appointment: the PDF into the file store under its checksum,
 * its key values (`{ kind: value }`, may be empty) into the database, then the account is told.
 * Answers the report's id; throws with the reason for the operator (or the console) otherwise.
 */
export async function attachReport(deps: ReportAttachDeps, subOrderId: number, pdf: Buffer, givenValues: unknown): Promise<number> {
  const fault = reportFileFault(pdf);
  if (fault) throw new Error(fault);
  const values = parseKeyValues(givenValues);
  const appointment = await subOrderById(deps.db, subOrderId);
  if (!appointment) throw new Error(`no sub-order ${subOrderId}`);
  if (appointment.status !== SubOrderStatus.completed)
    throw new Error(`sub-order ${subOrderId} is in state ${appointment.status}: only an attended examination has a report`);
  if ((await reportIdOfSubOrder(deps.db, subOrderId)) !== null) throw new Error(`sub-order ${subOrderId} has its report already`);

  const sha256 = createHash('sha256').update(pdf).digest('hex');
  const file = { key: `reports/${sha256}.pdf`, sha256, sizeBytes: pdf.length };
  // The file first: a report row never points at nothing. Keyed by content, a retry writes the same file again.
  await deps.files.put(file.key, pdf);
  const id = await inOneTransaction(deps.db, async (trx) => {
    // Two uploads at once: the unique sub-order key lets one through.
    if ((await reportIdOfSubOrder(trx, subOrderId)) !== null) throw new Error(`sub-order ${subOrderId} has its report already`);
    return insertReport(trx, subOrderId, file, values, deps.now);
  });
  await deps.tellArrived(subOrderId);
  return id;
}
