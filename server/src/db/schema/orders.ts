/** Orders: one package, one day, one or more examinees. Money in fen; times as ISO texts in UTC. */

export interface OrdersTable {
  /** Random (db/repositories/orders.ts), within JSON's exact integers. */
  id: number;
  /** Null once the account is closed. */
  account_id: number | null;
  package_id: number;
  hospital_id: number;
  /** YYYY-MM-DD. */
  reservation_date: string;
  /** Places the order holds on its day. */
  examinee_count: number;
  /** The examinees and add-ons (domain/booking.ts): the same booking made again finds its unpaid order by it. */
  booking_key: string;
  package_price_fen: number;
  /** (package + add-ons) × examinees. */
  amount_fen: number;
  vip_discount_fen: number;
  real_amount_fen: number;
  /** domain/orders.ts: 0 unpaid, 1 cancelled, 2 paid, 3 completed. */
  status: number;
  os_type: number;
  created_at: string;
  /** An unpaid order is cancelled from this moment on. */
  expires_at: string;
  cancelled_at: string | null;
  paid_at: string | null;
  /** Deleted by the user: kept, no longer listed. */
  hidden_at: string | null;
  /** The payment attempt whose money the order took. */
  paid_trade_no: string | null;
}

/** An examinee as booked, copied from the record so that later edits leave the order as it was. */
export interface OrderExamineesTable {
  order_id: number;
  position: number;
  /** Null once the record is deleted. */
  examinee_id: number | null;
  name: string;
  id_card_cipher: string;
  phone: string;
  sex: number;
  tag_name: string;
}

/** An add-on project of the order, with its price per examinee when booked. */
export interface OrderAdditionsTable {
  order_id: number;
  position: number;
  project_id: number;
  price_fen: number;
}

export interface OrderTables {
  orders: OrdersTable;
  order_examinees: OrderExamineesTable;
  order_additions: OrderAdditionsTable;
}
