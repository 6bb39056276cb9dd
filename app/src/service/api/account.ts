/** Examinees, account data, feedback, membership kinds and assets. */
import { serviceRequest } from '@/service/request';
import type { PathCall } from './call';

/** Twin of `consumerAmountSum`, for the cumulative-spending screen. */
export const consumeSum: PathCall<'/consumerAmountSum'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/** Twin of `consumerLog`, for the cumulative-spending screen. */
export const consumerLogPort: PathCall<'/consumerLog'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * Resolves nothing itself: the outcome reaches `callback` later, and a call that gets no answer
 * leaves the callback uncalled, so a waiting screen needs its own end, as `answerOf` gives.
 */
export const changePhone: PathCall<'/changePhone'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * Refusals arrive as bare numbers, so `isSuccess` has to pass before the list in `data` is read.
 */
export const familyListPort: PathCall<'/family/list'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/** The examinee form sends both its modes through this one: `/family/add`, and `/family/edit` with `id`. */
export const familyAddPort: PathCall<'/family/add' | '/family/edit'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Takes only the delete path; adding and editing go through the two neighbours, which share
 * `/family/edit`.
 */
export const familyDeletePort: PathCall<'/family/delete'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/** The account data screen edits the own record through this one. */
export const familyEditPort: PathCall<'/family/edit'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const feedbackPort: PathCall<'/feedback'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * Sends `/logout`; despite the similar name, `logoutAccount` sends `/closeAccount`, so the two
 * must not be swapped.
 */
export const logoutPort: PathCall<'/logout'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const vipAll: PathCall<'/vip/all'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * The path is `/closeAccount`, not `/logout`: the type refuses a description made for the other
 * one.
 */
export const logoutAccount: PathCall<'/closeAccount'> = (callback, description, fields) => serviceRequest(callback, description, fields);
/**
 * Same path and body as `consumeSum`; a change to how this request is sent has to be made in both.
 */
export const consumerAmountSum: PathCall<'/consumerAmountSum'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Same path and body as `consumerLogPort`, so the two have to change together.
 */
export const consumerLog: PathCall<'/consumerLog'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const integralInfo: PathCall<'/integralInfo'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const integralDetails: PathCall<'/integralDetails'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Sends on each call without holding back a second one; a button that must not send twice runs it
 * through `useBusyCall`.
 */
export const cashBack: PathCall<'/cashBack'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const getCashAmount: PathCall<'/getCashAmount'> = (callback, description, fields) => serviceRequest(callback, description, fields);
