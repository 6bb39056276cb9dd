/** Consents and the copy of an account's data. */
import type { Id } from './records';

/**
 * The version of the privacy policy and the registration agreement in force: a consent names the
 * version it was given to, and a new version is asked for anew. Change it with the texts.
 */
export const POLICY_VERSION = '2027-01-01';

/** `terms`: the two documents, ticked at sign-in; `examinee-card`: an examinee's card number going to the hospitals booked. */
export type ConsentKind = 'terms' | 'examinee-card';

export interface ConsentRecord {
  kind: ConsentKind;
  policyVersion: string;
  /** The examinee an `examinee-card` consent was given for; null for `terms`. */
  examineeName: string | null;
  /** Beijing time, YYYY-MM-DD HH:mm:ss. */
  time: string;
}

/** How long a prepared copy can be downloaded, and how many an account may prepare a day. */
export const DATA_EXPORT_HOURS = 24;
export const DATA_EXPORTS_PER_DAY = 3;

export type DataExportAnswer = {
  id: number;
  /** Beijing time, YYYY-MM-DD HH:mm:ss. */
  expiresAt: string;
};

export type DataExportFormat = 'json' | 'html';
export type DataExportFileRequest = { id: Id; format: DataExportFormat };
export type DataExportFile = {
  fileName: string;
  mimeType: string;
  content: string;
};
