/** Booking, payment, orders and sub-orders, membership orders. */
import { serviceRequest } from '@/service/request';
import type { PathCall } from './call';

/**
 * Like the payment and cancel calls below, it has no guard against a second tap; `useBusyCall`
 * supplies one and turns the callback into a promise.
 */
export const orderInit: PathCall<'/order/init'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const orderPayInfo: PathCall<'/order/payInfo'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * A missing answer does not tell whether the service handled the payment: `answerOf` then settles
 * with no value, which is not a refusal.
 */
export const orderPay: PathCall<'/order/pay'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const orderChildrenList: PathCall<'/orderChildren/list'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const vipCreateOrder: PathCall<'/vip/createOrder'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Can serve as the `call` of `usePagedList`, where `limit` carries the page number and `size` the
 * entries a page.
 */
export const orderList: PathCall<'/order/list'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/** The order details also delete a sub-order through this one (`/orderChildren/delete`). */
export const orderDelete: PathCall<'/order/delete' | '/orderChildren/delete'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const orderCancel: PathCall<'/order/cancel'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const orderInfo: PathCall<'/order/info'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * Sends the same request as `orderDelete` does when that is given the `/orderChildren/delete`
 * description.
 */
export const orderChildrenDelete: PathCall<'/orderChildren/delete'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Orders and sub-orders have separate cancel functions, since `orderCancel` takes only
 * `/order/cancel`, unlike the shared `orderDelete`.
 */
export const orderChildrenCancel: PathCall<'/orderChildren/cancel'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const orderChildrenInfo: PathCall<'/orderChildren/info'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
