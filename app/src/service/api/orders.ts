/** Booking, payment, orders and sub-orders, membership orders. */
import { apiCall, apiGroup } from './call';

export const {
  orderInit,
  orderPayInfo,
  orderPay,
  orderChildrenList,
  vipCreateOrder,
  orderList,
  orderCancel,
  orderInfo,
  orderChildrenDelete,
  orderChildrenCancel,
  orderChildrenInfo,
  orderChildrenVisit,
  orderChildrenChangeDate,
  waitlistJoin,
  waitlistLeave,
  waitlistList,
  waitlistDays,
  orderChildrenSendCard,
  orderChildrenWithdrawCard,
} = apiGroup('orders');
/** The order details also delete a sub-order through this one (`/orderChildren/delete`). */
export const orderDelete = apiCall<'/order/delete' | '/orderChildren/delete'>();
