/**
 * Tells the account that booked that the report of its appointment has arrived. The SMS provider
 * sends login codes only so far: until it sends notices, the arrival is written to the log, and the
 * app shows the report in its list as soon as it is attached.
 */
export function tellReportArrived(log: { info(fields: object, message: string): void }): (subOrderId: number) => Promise<void> {
  return async (subOrderId) => log.info({ subOrderId }, 'report arrived: no notice sent, the SMS provider has no notices yet');
}
