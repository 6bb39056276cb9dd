/** Examination reports: what the app lists. */
import type { Id } from './records';
import type { ReportValueKindName } from './report-values';

export interface ReportValue {
  kind: ReportValueKindName;
  value: number;
}

/** One examinee's report of one examination. */
export interface ReportRecord {
  id: number;
  orderChildrenId: number;
  /** The examinee record it was booked for; null once that record is deleted. */
  familyId: number | null;
  name: string;
  examinationPackageName: string;
  hospitalName: string;
  /** YYYY-MM-DD: the day of the examination. */
  reservationDate: string;
  /** The key values the hospital gave, in the order of the kinds' table; none when it gave none. */
  values: ReportValue[];
}

/** Every report of the account, or the one of a sub-order. */
export type ReportListRequest = { orderChildrenId?: Id };

export type ReportIdRequest = { reportId: Id };
