/** Examinees, account data, feedback, membership kinds and assets. */
import type { Flag, Id, VipKind } from './records';

/** An examinee as the form sends it. */
export type FamilyAddRequest = {
  name: string;
  idCard: string;
  /** 1 male, 0 female. */
  sex: Flag;
  /** 1 married, 0 unmarried. */
  marriage: Flag;
  phone: string;
  /** The `POLICY_VERSION` the user consented to the card going to the hospitals booked, stored with the time. */
  consentVersion?: string;
};
/** The account data screen edits the own record without `marriage`. */
export type FamilyEditRequest = Omit<FamilyAddRequest, 'marriage' | 'consentVersion'> & { id: Id; marriage?: Flag };
export type FamilyDeleteRequest = { id: Id };

export type ChangePhoneRequest = {
  /** The new number, 11 digits. */
  phone: string;
  /** The SMS code sent to it. */
  code: string;
};

/** Three a day; code 2 once the limit is reached. */
export type FeedbackRequest = { text: string };
/** The longest feedback the service takes, in characters (UTF-16 code units at most: the app counts those). */
export const FEEDBACK_MAX_LENGTH = 1000;

export interface VipKindRecord {
  id: VipKind;
  /** Price of the card, yuan. */
  realMoney: number;
  /** How long the card lasts. */
  months: number;
  /** Higher ranks hold more benefits: a purchase of a lower kind extends a higher one held. */
  rank: number;
}

export interface SpendingEntry {
  /** The package paid for. */
  packageName: string;
  /** Shown as sent. */
  createTime: string;
  consumerAmount: number;
}

export interface PointsEntry {
  packageName: string;
  /** Shown as sent. */
  createTime: string;
  /** Points credited. */
  integral: number;
}

export type IntegralInfoAnswer = {
  /** Points accumulated in all. */
  integral: number;
  /** Points held now. */
  currentIntegral: number;
};

/** Cash back available for withdrawal, yuan. */
export type GetCashAmountAnswer = { cashAmount: number };

/** A withdrawal to an Alipay account. */
export type CashBackRequest = {
  aliPayName: string;
  aliPayAccount: string;
  /** One of the preset amounts, yuan. */
  withdrawnMoney: number;
  /**
   * Made by the app for each withdrawal it starts and sent again with every repeat of it: a repeat
   * withdraws nothing more and answers as the first did. Requests without one are each a withdrawal.
   */
  withdrawalKey?: string;
};

/** A withdrawal key: 16 to 64 letters, digits, `-` or `_`. */
export const WITHDRAWAL_KEY_PATTERN = '^[0-9A-Za-z_-]{16,64}$';
