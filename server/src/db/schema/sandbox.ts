/**
 * The sandbox gateway's own books, standing in for a provider's: kept in the data file so that a
 * payment made in the sandbox outlives a restart of the service, as one made with a provider would.
 */
export interface SandboxPaymentsTable {
  /** Our trade number. */
  trade_no: string;
  /** The provider it stands in for: "alipay" or "wxpay". */
  provider: string;
  /** The sandbox's own trade id, sent in its notifications. */
  sandbox_trade_id: string;
  amount_fen: number;
  subject: string;
  notify_url: string;
  expires_at: string;
  created_at: string;
  paid_at: string | null;
}

export interface SandboxRefundsTable {
  refund_no: string;
  trade_no: string;
  amount_fen: number;
  reason: string;
  created_at: string;
  /** The refund counts as settled from this moment. */
  settles_at: string;
}

export interface SandboxTables {
  sandbox_payments: SandboxPaymentsTable;
  sandbox_refunds: SandboxRefundsTable;
}
