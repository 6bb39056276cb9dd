import type { Generated } from 'kysely';

/** One consent: to the terms at sign-in, or to an examinee's card going to the hospitals booked. */
export interface ConsentsTable {
  id: Generated<number>;
  account_id: number;
  /** `ConsentKind` of the contract. */
  kind: string;
  /** The version of the privacy policy the consent was given to. */
  policy_version: string;
  /** For a consent to an examinee's card: the name of the examinee it was given for. */
  examinee_name: string | null;
  created_at: string;
}

/** A copy of an account's data prepared for download; its content is emptied once it expires. */
export interface DataExportsTable {
  id: Generated<number>;
  account_id: number;
  /** The copy as JSON text, encrypted as card numbers are; null once expired. */
  content_cipher: string | null;
  created_at: string;
  expires_at: string;
}

export interface PrivacyTables {
  consents: ConsentsTable;
  data_exports: DataExportsTable;
}
