/** Examinees, account data, feedback, membership kinds and assets. */
import { apiCall, apiGroup } from './call';

export const {
  changePhone,
  familyListPort,
  /** The examinee form sends both its modes through this one: `/family/add`, and `/family/edit` with `id`. */
  familyAddPort,
  familyDeletePort,
  feedbackPort,
  logoutPort,
  vipAll,
  logoutAccount,
  consumerAmountSum,
  consumerLog,
  integralInfo,
  integralDetails,
  cashBack,
  getCashAmount,
  dataExportCreate,
  dataExportFile,
  reminders,
  remindersSet,
} = apiGroup('account');
/** Twin of `consumerAmountSum`, for the cumulative-spending screen. */
export const consumeSum = apiCall<'/consumerAmountSum'>();
/** Twin of `consumerLog`, for the cumulative-spending screen. */
export const consumerLogPort = apiCall<'/consumerLog'>();
/** The account data screen edits the own record through this one. */
export const familyEditPort = apiCall<'/family/edit'>();
