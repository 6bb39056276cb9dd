import type { Generated } from 'kysely';

/** Times are ISO 8601 texts in UTC (`Date#toISOString`), so they compare as text. */
export interface AccountsTable {
  id: Generated<number>;
  /** The sign-in number; a closed account holds a placeholder instead, so its number can sign up afresh. */
  phone: string;
  created_at: string;
  /** Set when the account was closed: its personal data is gone, the row stays for the money records. */
  closed_at: string | null;
  /** 1: the account asked for no examination reminders by SMS. */
  reminders_off: Generated<number>;
}

/** The people an account can book for; the account's own record has tag_name "本人". */
export interface ExamineesTable {
  id: Generated<number>;
  account_id: number;
  name: string;
  /** AES-256-GCM of the identity card number (db/id-card-cipher.ts); null while none is given. */
  id_card_cipher: string | null;
  /** HMAC-SHA256 of the number, for the one-card-per-account check. */
  id_card_hash: string | null;
  phone: string;
  /** 1 male, 0 female, null not given. */
  sex: number | null;
  /** 1 married, 0 unmarried, null not given. */
  marriage: number | null;
  /** YYYY-MM-DD, read from the identity card number. */
  birth_date: string | null;
  tag_name: string;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex: the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** Salted SHA-256 of the code, hex. */
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  /** The address that asked for it, as counted: IPv4 as it is, IPv6 as its /64 network. */
  ip: string;
}

/** One wrong guess at a code. */
export interface SmsCodeGuessesTable {
  id: Generated<number>;
  code_id: number;
  /** The guessing address, counted as `sms_codes.ip`. */
  address: string;
  created_at: string;
  /** "new" until the staff have handled it ("handled"), with their note. */
  state: Generated<FollowUpState>;
  note: string | null;
}

/** One submission of the feedback form. */
export interface FeedbackTable {
  id: Generated<number>;
  account_id: number;
  text: string;
  created_at: string;
  /** YYYY-MM-DD, the calendar day in China the feedback was sent on. */
  day: string;
  /** 1 for the account's first feedback of the day, 2 for the second, …: unique per account and day. */
  slot: number;
  /** "new" until the staff have handled it ("handled"), with their note. */
  state: Generated<FollowUpState>;
  note: string | null;
}

export type FollowUpState = 'new' | 'handled';

/** A company's request for a group examination, for the operator to follow up. */
export interface GroupRequestsTable {
  id: Generated<number>;
  company_name: string;
  contact_name: string;
  /** The contact's phone, proven by an SMS code. */
  phone: string;
  head_count: number;
  /** The budget text as chosen on the form; empty when none. */
  budget: string;
  /** The sender's address as the rate limits count it. */
  address: string;
  created_at: string;
  /** "new" until the staff have handled it ("handled"), with their note. */
  state: Generated<FollowUpState>;
  note: string | null;
}

export interface AccountTables {
  accounts: AccountsTable;
  feedback: FeedbackTable;
  group_requests: GroupRequestsTable;
  examinees: ExamineesTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  /** Name and card pairs the real-name provider confirmed, as keyed hashes (migration 0015). */
  realname_confirmations: { pair_hash: string; confirmed_at: string };
  sms_code_guesses: SmsCodeGuessesTable;
}
