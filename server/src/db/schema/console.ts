import type { Generated } from 'kysely';

/** The web console's staff and what they did. Times are ISO texts in UTC. */

import type { StaffRole } from '@torvessa/contract/console';

export type { StaffRole };

export interface StaffAccountsTable {
  id: Generated<number>;
  name: string;
  /** `admin`: the platform administrator, everything; `hospital`: the staff of `hospital_id` only. */
  role: StaffRole;
  hospital_id: number | null;
  /** argon2id, PHC text. */
  password_hash: string;
  /** The authenticator's secret, AES-256-GCM (db/id-card-cipher.ts): it must be read back to check a code. */
  totp_secret_cipher: string;
  /** The last time step whose code signed in: a code works once. */
  totp_last_step: Generated<number>;
  created_at: string;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  staff_id: number;
  created_at: string;
  expires_at: string;
}

/** One wrong sign-in: the name tried (known or not), the counted address, and whether the name had signed in from there. */
export interface StaffSignInFailuresTable {
  id: Generated<number>;
  name: string;
  address: string;
  known_address: number;
  created_at: string;
}

/** The counted addresses a staff member has signed in from. */
export interface StaffAddressesTable {
  staff_id: number;
  address: string;
  last_at: string;
}

/** Every change made in the console; rows are only ever added (triggers refuse the rest). */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  staff_id: number | null;
  staff_name: string;
  /** The hospital the change concerns, so its staff see their own; null for platform changes. */
  hospital_id: number | null;
  action: string;
  subject: string;
  /** JSON texts of the record before and after; null where there was none. */
  before: string | null;
  after: string | null;
}

export interface ConsoleTables {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  staff_sign_in_failures: StaffSignInFailuresTable;
  staff_addresses: StaffAddressesTable;
  audit_log: AuditLogTable;
}
