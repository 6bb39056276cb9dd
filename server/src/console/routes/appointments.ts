/*
 * Serves the appointment desk of a hospital: it lists appointments with personal data masked,
 * records the hospital's answers and checks people in by code. Single and bulk answers share one
 * function that checks, applies and audits inside the caller's transaction. The list and the
 * check-in settle the hospital from the staff member and the requested id, while an answer is
 * checked against the hospital stored on the appointment. Refusals raised here are `ConsoleError`s
 * with an HTTP status.
 */
import { Type } from 'typebox';
import { maskIdCard, maskName, maskPhone } from '@torvessa/contract/masking';
import type { SubOrderStatus } from '@torvessa/contract/records';
import type { ConsoleAppointment, ConsoleCheckIn } from '@torvessa/contract/console';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { writeAudit } from '../../db/repositories/audit-log';
import { additionNamesOf, hospitalAppointments } from '../../db/repositories/hospital-appointments';
import { subOrderById } from '../../db/repositories/sub-orders';
import { inOneTransaction, type Trx } from '../../db/repositories/transactions';
import type { Staff } from '../../db/repositories/staff';
import { checkInRefusals } from '../../domain/check-in';
import { nextSubOrderStatus } from '../../domain/sub-orders';
import { checkIn } from '../../use-cases/check-in';
import { applyHospitalEvent, DECLINED_TEXT, type HospitalEvent } from '../../use-cases/hospital-side';
import { ConsoleError } from '../console-error';
import { checkHospital, hospitalFor } from '../hospital-scope';
import { consoleRoute } from '../route';

const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const ID = Type.Integer({ minimum: 1 });
/** The longest stretch of days one list shows. */
const MAX_DAYS = 31;

/**
 * Must run inside a transaction, so that the status change and its audit line stand or fall
 * together. The refusals come before the first write: 404 for an unknown id, then the hospital
 * check, then 409 when the current status does not admit the event. In that order, staff of
 * another hospital are stopped before the status is looked at.
 */
async function answerAppointment(trx: Trx, staff: Staff, id: number, event: HospitalEvent, now: Date, reason?: string): Promise<void> {
  const appointment = await subOrderById(trx, id);
  if (!appointment) throw new ConsoleError(404, '没有这条记录');
  checkHospital(staff, appointment.hospital_id);
  if (nextSubOrderStatus(appointment.status as SubOrderStatus, event) === null)
    throw new ConsoleError(409, '该预约的状态已变，不能这样处理');
  await applyHospitalEvent(trx, id, event, now, reason || DECLINED_TEXT);
  // Read again so that the audit line holds the status actually stored, not one worked out here.
  const after = await subOrderById(trx, id);
  await writeAudit(
    trx,
    staff,
    {
      action: `appointment.${event}`,
      subject: `sub-order ${id}`,
      hospitalId: appointment.hospital_id,
      before: { status: appointment.status },
      after: { status: after?.status, ...(event === 'decline' ? { reason: reason || DECLINED_TEXT } : {}) },
    },
    now,
  );
}

/** The hospital's appointments of the coming days, and its answers to them. */
export const appointmentRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/appointments',
    access: 'staff',
    input: Type.Object({
      hospitalId: Type.Optional(ID),
      from: Type.Optional(DAY),
      days: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DAYS })),
    }),
    async handle({ deps, staff, input }): Promise<{ appointments: ConsoleAppointment[] }> {
      const hospitalId = hospitalFor(staff, input.hospitalId);
      const first = input.from ?? dayAt(deps.now());
      // The first day counts as one of the days, hence the minus one: a list that starts on the
      // 1st with the default 7 days ends on the 7th.
      const rows = await hospitalAppointments(deps.db, hospitalId, first, addDays(first, (input.days ?? 7) - 1));
      // Several rows can belong to one order, so the ids are made unique before the lookup.
      const additions = await additionNamesOf(deps.db, [...new Set(rows.map((row) => row.orderId))]);
      // Taking `idCardCipher` and `phone` out of the row keeps the spread from sending them; the
      // answer carries their masked forms instead.
      return {
        appointments: rows.map(({ idCardCipher, phone, ...row }) => ({
          ...row,
          idCard: maskIdCard(deps.cipher.decrypt(idCardCipher)),
          phone: maskPhone(phone),
          additions: additions.get(row.orderId) ?? [],
        })),
      };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/appointments/answer',
    access: 'staff',
    input: Type.Object({
      id: ID,
      event: Type.Union([Type.Literal('confirm'), Type.Literal('decline'), Type.Literal('attend'), Type.Literal('noShow')]),
      reason: Type.Optional(Type.String({ maxLength: 100 })),
    }),
    async handle({ deps, staff, input }) {
      // The schema leaves `reason` optional for every event, so the rule for declining is kept
      // here. A reason made of blanks trims to an empty string and counts as missing.
      if (input.event === 'decline' && !input.reason?.trim()) throw new ConsoleError(400, '请写明不能接受预约的原因');
      const now = deps.now();
      await inOneTransaction(deps.db, (trx) => answerAppointment(trx, staff, input.id, input.event, now, input.reason?.trim()));
      return {};
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/appointments/confirm-all',
    access: 'staff',
    input: Type.Object({ ids: Type.Array(ID, { minItems: 1, maxItems: 200, uniqueItems: true }) }),
    async handle({ deps, staff, input }) {
      const now = deps.now();
      // All or none: a list confirmed halfway would leave the staff member guessing which went through.
      await inOneTransaction(deps.db, async (trx) => {
        // The ids run one after another on the same transaction, and the first refusal throws out
        // of the loop. With ids 4, 5 and 6, where 5 can no longer be confirmed, the answer is 409
        // and neither the confirmation of 4 nor its audit line remains.
        for (const id of input.ids) await answerAppointment(trx, staff, id, 'confirm', now);
      });
      return { confirmed: input.ids.length };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/appointments/check-in',
    access: 'staff',
    input: Type.Object({ hospitalId: Type.Optional(ID), code: Type.String({ minLength: 1, maxLength: 64 }) }),
    async handle({ deps, staff, input }): Promise<ConsoleCheckIn> {
      // The counter's own hospital: a code of another hospital is refused by the check-in's rules.
      const hospitalId = hospitalFor(staff, input.hospitalId);
      const outcome = await checkIn(deps.db, { code: input.code, hospitalId }, deps.now(), staff);
      // An unknown code answers 404 and every other refusal 409, with the text taken from the
      // refusal table.
      if ('refused' in outcome) throw new ConsoleError(outcome.refused === 'unknown-code' ? 404 : 409, checkInRefusals[outcome.refused]);
      return { subOrderId: outcome.checkedIn.subOrderId, name: maskName(outcome.checkedIn.name) };
    },
  }),
];
