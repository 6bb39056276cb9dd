import { recordHospitalEvent, type HospitalEvent } from '../use-cases/hospital-side';
import { attachReport } from '../use-cases/report-attach';
import { localFileStore } from '../files/local-store';
import type { TestService } from './harness';
import { tradeNoOf, unpaidOrder } from './booking';

/**
 * A new account's paid booking for one, then the hospital's events (confirmed and attended unless
 * told otherwise): answers the token and the sub-order.
 */
export async function attendedAppointment(
  service: TestService,
  events: readonly HospitalEvent[] = ['confirm', 'attend'],
): Promise<{ license: string; subOrderId: number; orderId: number }> {
  const { license, orderId } = await unpaidOrder(service, 1);
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`could not pay: code ${paid.code}`);
  await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNoOf(paid.data)}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
  const { id } = await service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
  for (const event of events) await recordHospitalEvent(service.db, id, event, service.clock.now());
  return { license, subOrderId: id, orderId };
}

/** The hospital's upload through the use-case, into the service's own file store; answers the report's id. */
export function attachTo(service: TestService, subOrderId: number, pdf: Buffer, values: unknown = {}): Promise<number> {
  const deps = { db: service.db, files: localFileStore(service.settings.files.dir), now: service.clock.now(), tellArrived: async () => {} };
  return attachReport(deps, subOrderId, pdf, values);
}
