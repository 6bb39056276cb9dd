/**
 * Why the service refused a request: a refused answer (code 1, 2 or 5) names the rule as `reason`
 * beside the code, `{ code: 1, data: null, reason: 'cancel-too-late' }`, so the app can tell the
 * user. A refusal without a rule a user could meet (bad input, a fault) carries none.
 */
export const refusalReasons = {
  // Cancelling one appointment
  'cancel-too-late': 'the examination starts within 24 hours: no refund is due and the appointment is kept',
  'appointment-cancelled': 'the appointment is cancelled already (refunding or refunded)',
  'appointment-ended': 'the appointment is over: examined, missed, or declined by the hospital',

  // Orders
  'order-expired': 'the time to pay the order ran out',
  'order-paid': 'the order is paid already',
  'order-cancelled': 'the order is cancelled',
  'not-deletable': 'only an order or appointment that is over can be deleted',
  'not-found': 'no such record (of this account): deleted or taken off',

  // Booking
  'too-few-places': 'fewer places are left that day than examinees were chosen',
  'day-not-bookable': 'the day is outside the booking window or the hospital is closed then',
  'examinee-unfit': 'an examinee does not fit the package',
  'examinee-gone': 'an examinee is no longer on the account',
  'add-on-unavailable': 'an add-on is not offered for this booking',
  'package-off-sale': 'the package was taken off sale: it can no longer be booked',

  // Signing in and the account
  'sms-code-wrong': 'the SMS code is wrong, used or expired',
  'sms-guesses-spent': 'too many wrong SMS codes from this address',
  'sms-too-often': 'a code was sent moments ago, or the limit of codes is reached',
  'sms-not-sent': 'the SMS provider did not take the message',
  'phone-taken': 'another account signs in with this number',
  'account-closed': 'the account was closed',
  'name-card-mismatch': 'the name does not match the identity card number',
  'id-card-taken': 'the account already holds this identity card number',
  'sex-contradicts-card': 'the sex chosen contradicts the identity card number',
  'policy-outdated': 'the consent was given to another version of the privacy policy than the one in force',
  'export-too-often': 'the account has prepared as many copies of its data today as it may',
  'export-expired': 'the copy of the data has expired: prepare a new one',
  'realname-unavailable': 'the real-name check did not answer: nothing was saved, try again later',

  // Cash back
  'cash-back-short': 'more than the cash back available',
  'cash-back-left': 'cash back that can be withdrawn is left: the account cannot be closed before',
  'payout-pending': 'a cash-back payout is on its way: the account cannot be closed before it ends',
  'payout-refused': 'the payout provider refused the transfer',

  // Paying
  'payment-unavailable': 'the payment provider refused to open the payment, or did not answer: nothing was paid',
  // Invoices
  'not-invoiceable': 'the order is not paid, or nothing of what was paid is left to invoice',
  'credit-code-wrong': 'the unified social credit code is wrong (its check character does not match)',
  'invoice-requested': 'an invoice of the order was asked for already, with other details',
  'invoices-unavailable': 'no invoice issuer is configured: invoices are not offered',
  // Moving an appointment to another day
  'date-change-too-late': 'the examination starts within 24 hours: the day can no longer be changed',
  'date-changes-spent': 'the appointment was moved as often as allowed',
  'same-day': 'the appointment is on that day already',

  // The waitlist of full days
  'day-not-full': 'the day has places left for the examinees: it can be booked',

  // Invoices the issuer cannot make
  'invoice-paid-elsewhere': 'the issuer invoices only payments of its own gateway (WeChat Pay), not this one',
} as const;

export type RefusalReason = keyof typeof refusalReasons;

export function isRefusalReason(value: unknown): value is RefusalReason {
  return typeof value === 'string' && Object.hasOwn(refusalReasons, value);
}
