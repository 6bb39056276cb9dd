import type { Generated } from 'kysely';

/** Membership and assets. Money in fen; times as ISO texts in UTC. */

export interface VipKindsTable {
  /** "monthly", "season" or "year". */
  kind: string;
  /** Higher ranks hold more benefits. */
  rank: number;
  months: number;
  price_fen: number;
  /** Cash back per 2,000 yuan of spending made under the kind. */
  cash_back_fen: number;
}

export interface MembershipOrdersTable {
  id: number;
  account_id: number | null;
  kind: string;
  amount_fen: number;
  os_type: number;
  /** "unpaid" or "paid". */
  status: string;
  created_at: string;
  expires_at: string;
  paid_at: string | null;
  starts_at: string | null;
  ends_at: string | null;
}

/** The membership an account holds; past `ends_at` it holds none (read at every use). */
export interface MembershipsTable {
  account_id: number;
  kind: string;
  ends_at: string;
  updated_at: string;
}

export interface SpendingEntriesTable {
  id: Generated<number>;
  entry_key: string;
  account_id: number | null;
  order_id: number;
  package_name: string;
  /** Positive for a payment, negative for a refund. */
  amount_fen: number;
  member_kind: string | null;
  created_at: string;
}

export interface PointsEntriesTable {
  id: Generated<number>;
  entry_key: string;
  account_id: number | null;
  package_name: string;
  points: number;
  created_at: string;
}

export interface CashBackBalancesTable {
  account_id: number;
  credited_fen: number;
  withdrawn_fen: number;
  pending_fen: number;
  available_fen: number;
  owed_fen: number;
  steps: number;
}

export interface CashBackEntriesTable {
  id: Generated<number>;
  entry_key: string;
  account_id: number;
  step: number;
  step_fen: number;
  booked_fen: number;
  created_at: string;
}

export interface WithdrawalsTable {
  payout_no: string;
  account_id: number | null;
  amount_fen: number;
  alipay_name_cipher: string;
  alipay_account_cipher: string;
  /** "pending", "settled" or "failed". */
  state: string;
  /** Why a payout failed. */
  reason: string | null;
  /** Of a failed payout, what went to pay off what the account owed instead of back to its balance. */
  repaid_fen: number;
  created_at: string;
  /** When a pending payout is next asked about. */
  query_at: string | null;
  ended_at: string | null;
  /** The app's key of the withdrawal attempt, unique per account; null from apps that send none. */
  request_key: string | null;
  /** What the first request answered, for a repeat of its key: "taken" or "payout-refused". */
  first_answer: string;
  /** When the operator held a pending payout: the follow-up leaves it alone until it is released. */
  held_at: Generated<string | null>;
  /** The payout number of the failed payout this one sends again. */
  retry_of: Generated<string | null>;
}

export interface MembershipTables {
  vip_kinds: VipKindsTable;
  membership_orders: MembershipOrdersTable;
  memberships: MembershipsTable;
  spending_entries: SpendingEntriesTable;
  points_entries: PointsEntriesTable;
  cash_back_balances: CashBackBalancesTable;
  cash_back_entries: CashBackEntriesTable;
  withdrawals: WithdrawalsTable;
}
