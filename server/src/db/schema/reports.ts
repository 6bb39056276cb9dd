/** Examination reports and their key values. Times as ISO texts in UTC. */

export interface ReportsTable {
  /** Random, like sub-order ids. */
  id: number;
  /** The attended appointment it reports on: one report each. */
  sub_order_id: number;
  /** Where the file store keeps the PDF. */
  file_key: string;
  /** SHA-256 of the PDF, hex: checked again when it is read. */
  sha256: string;
  size_bytes: number;
  created_at: string;
}

/** A key value of a report, by a kind of the contract's table (`report-values.ts`). */
export interface ReportValuesTable {
  report_id: number;
  kind: string;
  value: number;
}

export interface ReportTables {
  reports: ReportsTable;
  report_values: ReportValuesTable;
}
