import type { Generated } from 'kysely';

/**
 * One account's place in the line for a full day of a package: `waiting` → `offered` (a place came
 * free: held in `hospital_days` until `offered_until`) → `booked`; `left` by the user, `lapsed` when
 * the hold ran out or the day came. First come, first served by `id`, per hospital and day.
 */
export interface WaitlistEntriesTable {
  id: Generated<number>;
  account_id: number;
  package_id: number;
  hospital_id: number;
  /** YYYY-MM-DD. */
  day: string;
  /** Examinees the booking is for: the places an offer holds. */
  places: number;
  state: 'waiting' | 'offered' | 'booked' | 'left' | 'lapsed';
  created_at: string;
  offered_until: string | null;
  /** When the offer's SMS was taken for sending. */
  notified_at: string | null;
}

/** A link to an examinee's own card (`use-cases/examinee-card.ts`): the token itself is never stored. */
export interface ExamineeCardsTable {
  /** SHA-256 of the token, hex. */
  token_hash: string;
  sub_order_id: number;
  created_at: string;
  /** The end of the examination day, Shanghai time. */
  expires_at: string;
  withdrawn_at: string | null;
}

export interface WaitlistTables {
  waitlist_entries: WaitlistEntriesTable;
  examinee_cards: ExamineeCardsTable;
}
