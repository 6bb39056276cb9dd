import { recordHospitalEvent, type HospitalEvent } from '../use-cases/hospital-side';
import { attachReport } from '../use-cases/report-attach';
import { fileStoreOf } from '../files/file-store';
import type { TestService } from './harness';
import { paidOrder } from './booking';

/**
 * A new account's paid booking for one, then the hospital's events (confirmed and attended unless
 * told otherwise): answers the token, the sub-order and its day.
 */
export async function attendedAppointment(
  service: TestService,
  events: readonly HospitalEvent[] = ['confirm', 'attend'],
): Promise<{ license: string; subOrderId: number; orderId: number; day: string }> {
  const { license, orderId, subOrders, day } = await paidOrder(service, 1);
  const { id } = subOrders[0];
  for (const event of events) await recordHospitalEvent(service.db, id, event, service.clock.now());
  return { license, subOrderId: id, orderId, day };
}

/** The hospital's upload through the use-case, into the file store of the service's settings; answers the report's id. */
export function attachTo(service: TestService, subOrderId: number, pdf: Buffer, values: unknown = {}): Promise<number> {
  const deps = { db: service.db, files: fileStoreOf(service.settings.files), now: service.clock.now(), tellArrived: async () => {} };
  return attachReport(deps, subOrderId, pdf, values);
}
