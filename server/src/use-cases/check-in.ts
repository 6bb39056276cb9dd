import { dayAt } from '@torvessa/contract/calendar';
import type { SubOrderStatus } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { holdSubOrder, subOrderOfCode } from '../db/repositories/sub-orders';
import { writeAudit, type Actor } from '../db/repositories/audit-log';
import { inOneTransaction } from '../db/repositories/transactions';
import { normalCheckInCode } from '../domain/check-in-codes';
import { checkInRefusal, type CheckInRefusal } from '../domain/check-in';
import { applyHospitalEvent } from './hospital-side';

export interface CheckInAsk {
  /** As typed or scanned at the counter. */
  code: string;
  /** The hospital whose counter checks in. */
  hospitalId: number;
}

export type CheckInOutcome = { checkedIn: { subOrderId: number; name: string } } | { refused: CheckInRefusal };

/**
 * Checks an examinee in at the hospital's counter with the code of their appointment: a confirmed
 * appointment of this hospital and of today (Asia/Shanghai) is marked attended, as the hospital's
 * `attend`, and its points credited. Any other code is refused with the reason. The appointment's
 * row is held, so two counters scanning one code at once check it in once. A check-in made in the
 * console names its staff member, and its audit line is written in the same transaction.
 */
export async function checkIn(db: Db, ask: CheckInAsk, now: Date, by?: Actor): Promise<CheckInOutcome> {
  const code = normalCheckInCode(ask.code);
  if (code === null) return { refused: 'unknown-code' };
  return inOneTransaction(db, async (trx): Promise<CheckInOutcome> => {
    const found = await subOrderOfCode(trx, code);
    if (!found) return { refused: 'unknown-code' };
    await holdSubOrder(trx, found.id);
    const appointment = (await subOrderOfCode(trx, code)) ?? found;
    const refused = checkInRefusal(
      { status: appointment.status as SubOrderStatus, hospitalId: appointment.hospital_id, day: appointment.reservation_date },
      { hospitalId: ask.hospitalId, today: dayAt(now) },
    );
    if (refused) return { refused };
    await applyHospitalEvent(trx, appointment.id, 'attend', now);
    if (by) {
      const audited = { action: 'appointment.check-in', subject: `sub-order ${appointment.id}`, hospitalId: ask.hospitalId };
      const after = { status: (await subOrderOfCode(trx, code))?.status };
      await writeAudit(trx, by, { ...audited, before: { status: appointment.status }, after }, now);
    }
    return { checkedIn: { subOrderId: appointment.id, name: appointment.name } };
  });
}
