import type { Queryable } from '../db/repositories/transactions';
import { reportArrivalOf } from '../db/repositories/reports';
import type { SmsProvider } from '../sms/provider';

/**
 * Tells the account that booked, by SMS, that the report of its appointment has arrived. The report
 * is attached whether or not the message goes: a failed send is written to the log, and the app
 * shows the report in its list either way.
 */
export function tellReportArrived(
  db: Queryable,
  sms: SmsProvider,
  log: { warn(fields: object, message: string): void },
): (subOrderId: number) => Promise<void> {
  return async (subOrderId) => {
    const to = await reportArrivalOf(db, subOrderId);
    if (!to) return;
    try {
      await sms.sendNotice(to.phone, { name: 'report-arrived', params: { name: to.name } });
    } catch (error) {
      log.warn({ subOrderId, error: error instanceof Error ? error.message : String(error) }, 'the report notice was not sent');
    }
  };
}
