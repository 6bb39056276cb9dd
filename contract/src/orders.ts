/** Booking, payment, orders and sub-orders, membership orders. */
import type { Id, OrderExaminee, OrderStatus, OsType, PayType, VipKind } from './records';

export type OrderInitRequest = {
  /** The chosen examinees, in the order shown. */
  familyIds: Id[];
  /** The chosen add-on projects; empty when none. */
  inspectionItemIds: Id[];
  examinationPackageId: Id;
  /** YYYY-MM-DD. */
  reservationDate: string;
  /** The booking sends 3 on every platform. */
  osType: OsType;
};
export type OrderInitAnswer = { orderId: number };

export type OrderIdRequest = { orderId: Id };
export type OrderChildrenIdRequest = { orderChildrenId: Id };

/** The `data` of `/order/payInfo`. */
export interface PayInfo {
  /** The order's state: only an unpaid one (0) can still be paid. */
  status: OrderStatus;
  /** Seconds left to pay; 0 once the order is paid, cancelled or past its time. */
  remainingPaymentTime: number;
  /** YYYY-MM-DD. */
  reservationDate: string;
  familyList: OrderExaminee[];
  hospitalName: string;
  /** Due before reductions. */
  amount: number;
  /** Membership reduction; 0 when none. */
  vipDiscount: number;
  /** To be paid. */
  realAmount: number;
}

export type OrderPayRequest = {
  orderId: Id;
  osType: OsType;
  payType: PayType;
  /** No invoice is offered: always 0. */
  invoice: 0;
};

export type VipCreateOrderRequest = {
  vipId: VipKind;
  osType: OsType;
  payType: PayType;
};

/** The longest cancellation text the service takes; the cancel screen's box stops there. */
export const CANCEL_TEXT_MAX_LENGTH = 200;

export type OrderChildrenCancelRequest = OrderChildrenIdRequest & {
  /** The reason's text, or the user's own words for "其它", at most `CANCEL_TEXT_MAX_LENGTH` characters. */
  text: string;
};
