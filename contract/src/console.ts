/** What the web console and its API (/console/api) agree on. Money in fen, days as YYYY-MM-DD. */

export type StaffRole = 'admin' | 'hospital';

export interface ConsoleStaff {
  id: number;
  name: string;
  role: StaffRole;
  hospitalId: number | null;
}

export interface ConsoleHospital {
  id: number;
  name: string;
  city: string;
}

/** One examinee's appointment, numbers masked. `status` is the sub-order's (records.ts `SubOrderStatus`). */
export interface ConsoleAppointment {
  id: number;
  orderId: number;
  status: number;
  day: string;
  name: string;
  phone: string;
  idCard: string;
  packageName: string;
  additions: string[];
  amountFen: number;
  paidAt: string | null;
}

export type AppointmentEvent = 'confirm' | 'decline' | 'attend' | 'noShow';

export interface AuditLine {
  id: number;
  at: string;
  staffName: string;
  hospitalId: number | null;
  action: string;
  subject: string;
  /** JSON texts of the record before and after the change. */
  before: string | null;
  after: string | null;
}

/** A new staff account's authenticator secret and link: answered once, when it is made. */
export interface NewStaffAnswer {
  staff: ConsoleStaff;
  secret: string;
  uri: string;
}

/** Every failed console answer: the HTTP status says what kind, `message` is for the staff member. */
export interface ConsoleFailure {
  message: string;
}

/** One day of a hospital's calendar: its places, how many are taken, and whether it is closed. */
export interface ConsoleDay {
  day: string;
  capacity: number;
  taken: number;
  closed: boolean;
}

/** What closing a day would meet: its appointments not yet over, by state. */
export interface DayBookings {
  waiting: number;
  confirmed: number;
}

export interface ConsolePayment {
  tradeNo: string;
  /** What it paid: "booking", "membership", … */
  kind: string;
  payableId: number;
  provider: string;
  gateway: string;
  amountFen: number;
  paidAt: string | null;
}

/** `state`: pending, settled, failed (at the gateway after it took it) or refused (for good); `failure`: the gateway's words. */
export interface ConsoleRefund {
  refundNo: string;
  tradeNo: string;
  subOrderId: number | null;
  amountFen: number;
  reason: string;
  text: string;
  state: string;
  failure: string | null;
  tries: number;
  createdAt: string;
  settledAt: string | null;
}

export interface ConsolePayout {
  payoutNo: string;
  amountFen: number;
  state: string;
  reason: string | null;
  createdAt: string;
  endedAt: string | null;
  /** A pending payout held: the follow-up leaves it until it is released. */
  heldAt: string | null;
  /** The failed payout this one sends again. */
  retryOf: string | null;
  /** The payout that sends this failed one again. */
  retriedAs: string | null;
}

export interface ConsoleDayTotal {
  day: string;
  bookings: number;
  inFen: number;
  refundedFen: number;
}

export interface ConsoleArticle {
  id: number;
  title: string;
  cover: string;
  publishedAt: string;
  browse: number;
  /** Withdrawn from the app from this moment; null while it shows there. */
  withdrawnAt: string | null;
}

/** An article as the editor opens it: its Markdown, or null for one published from a file (its body is HTML). */
export interface ConsoleArticleDraft {
  id: number;
  title: string;
  cover: string;
  markdown: string | null;
  content: string;
}

export type FollowUpState = 'new' | 'handled';

export interface ConsoleGroupRequest {
  id: number;
  companyName: string;
  contactName: string;
  /** In full: the staff call the company back on it. */
  phone: string;
  headCount: number;
  budget: string;
  createdAt: string;
  state: FollowUpState;
  note: string | null;
}

export interface ConsoleFeedback {
  id: number;
  /** Null once the account is closed. */
  accountId: number | null;
  text: string;
  createdAt: string;
  state: FollowUpState;
  note: string | null;
}

/** A package as the console edits it: its price in fen and its booking window in days from today. */
export interface ConsolePackage {
  id: number;
  hospitalId: number;
  name: string;
  priceFen: number;
  minDay: number;
  maxDay: number;
  /** Off sale, the app neither lists nor books it; its bookings stay. */
  onSale: boolean;
}

/** An examinee checked in at the counter by the code of their appointment: whose it was, the name masked. */
export interface ConsoleCheckIn {
  subOrderId: number;
  name: string;
}
