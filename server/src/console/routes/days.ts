/*
 * Answers the calendar's reads and changes for one hospital at a time. Each handler first settles
 * the hospital through hospitalFor, then the day, and only then touches the database. Both changes
 * run in one transaction that reads the old state, writes the new one and adds an audit line
 * holding the two, so the line and the change belong together. Closing or opening a day answers
 * with the same booking counts that the read under /days/bookings gives.
 */
import { Type } from 'typebox';
import { addDays, isRealDay } from '@torvessa/contract/calendar';
import type { ConsoleDay, DayBookings } from '@torvessa/contract/console';
import { SubOrderStatus } from '@torvessa/contract/records';
import { writeAudit } from '../../db/repositories/audit-log';
import {
  closeDays,
  daysOfHospital,
  dayPlaces,
  isClosedDay,
  openDay,
  setDayCapacityAtLeastTaken,
} from '../../db/repositories/hospital-days';
import { inOneTransaction } from '../../db/repositories/transactions';
import { ConsoleError } from '../console-error';
import { hospitalFor } from '../hospital-scope';
import { consoleRoute } from '../route';
import type { Queryable } from '../../db/repositories/transactions';

/**
 * Checks the shape only: 2024-02-30 matches, so handlers pass the value through realDay before
 * using it.
 */
const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const HOSPITAL = Type.Optional(Type.Integer({ minimum: 1 }));

function realDay(day: string): string {
  if (!isRealDay(day)) throw new ConsoleError(400, '日期有误');
  return day;
}

/** The appointments of the day that closing it leaves in place: waiting for an answer, or confirmed. */
async function bookingsOfDay(db: Queryable, hospitalId: number, day: string): Promise<DayBookings> {
  const rows = await db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .select(['sub_orders.status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('orders.hospital_id', '=', hospitalId)
    .where('orders.reservation_date', '=', day)
    .where('sub_orders.status', 'in', [SubOrderStatus.booking, SubOrderStatus.booked])
    .groupBy('sub_orders.status')
    .execute();
  // A status without appointments has no row in the grouped result, hence the 0. Number() covers a
  // driver that returns counts as strings, which the type argument on countAll would not reveal.
  const count = (status: number) => Number(rows.find((row) => row.status === status)?.count ?? 0);
  return { waiting: count(SubOrderStatus.booking), confirmed: count(SubOrderStatus.booked) };
}

/** A hospital's calendar of places: read a month, change a day's places, close or open a day. */
export const dayRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/days',
    access: 'staff',
    input: Type.Object({ hospitalId: HOSPITAL, month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }) }),
    async handle({ deps, staff, input }): Promise<{ days: ConsoleDay[] }> {
      const hospitalId = hospitalFor(staff, input.hospitalId);
      const first = `${input.month}-01`;
      // Adding 31 days to the first always lands in the next month, whose first day less one is
      // this month's last. For 2024-02: 2024-02-01 becomes 2024-03-03, cut to 2024-03-01, then
      // 2024-02-29.
      const last = addDays(`${addDays(first, 31).slice(0, 7)}-01`, -1);
      const days = await daysOfHospital(deps.db, hospitalId, first, last);
      // A falsy result stands for an unknown hospital; an empty list would pass this check and be
      // returned.
      if (!days) throw new ConsoleError(404, '没有这家医院');
      return { days };
    },
  }),
  consoleRoute({
    method: 'GET',
    url: '/days/bookings',
    access: 'staff',
    input: Type.Object({ hospitalId: HOSPITAL, day: DAY }),
    async handle({ deps, staff, input }): Promise<DayBookings> {
      return bookingsOfDay(deps.db, hospitalFor(staff, input.hospitalId), realDay(input.day));
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/days/places',
    access: 'staff',
    input: Type.Object({ hospitalId: HOSPITAL, day: DAY, capacity: Type.Integer({ minimum: 0, maximum: 100_000 }) }),
    async handle({ deps, staff, input }) {
      const hospitalId = hospitalFor(staff, input.hospitalId);
      const day = realDay(input.day);
      const now = deps.now();
      return inOneTransaction(deps.db, async (trx) => {
        // A range of one day, read before the update because the audit line needs the capacity
        // being replaced.
        const [before] = (await daysOfHospital(trx, hospitalId, day, day)) ?? [];
        if (!before) throw new ConsoleError(404, '没有这家医院');
        // A false result means the capacity is below what is taken. With 12 places taken and 10
        // asked for, the answer is a 409 naming 12, and no audit line is written.
        if (!(await setDayCapacityAtLeastTaken(trx, hospitalId, day, input.capacity))) {
          const taken = (await dayPlaces(trx, hospitalId, day))?.taken ?? 0;
          throw new ConsoleError(409, `这一天已有 ${taken} 个名额被预约，号源不能少于此数`);
        }
        const subject = `hospital ${hospitalId} day ${day}`;
        await writeAudit(
          trx,
          staff,
          { action: 'day.places', subject, hospitalId, before: { capacity: before.capacity }, after: { capacity: input.capacity } },
          now,
        );
        return {};
      });
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/days/closed',
    access: 'staff',
    input: Type.Object({ hospitalId: HOSPITAL, day: DAY, closed: Type.Boolean() }),
    async handle({ deps, staff, input }): Promise<DayBookings> {
      const hospitalId = hospitalFor(staff, input.hospitalId);
      const day = realDay(input.day);
      const now = deps.now();
      return inOneTransaction(deps.db, async (trx) => {
        if (!(await daysOfHospital(trx, hospitalId, day, day))) throw new ConsoleError(404, '没有这家医院');
        const wasClosed = await isClosedDay(trx, hospitalId, day);
        // Asking for the state the day already has changes nothing and writes no audit line, so
        // repeating a request is harmless and still gets the counts.
        if (wasClosed === input.closed) return bookingsOfDay(trx, hospitalId, day);
        if (input.closed) await closeDays(trx, [{ hospital_id: hospitalId, day }]);
        else await openDay(trx, hospitalId, day);
        const subject = `hospital ${hospitalId} day ${day}`;
        await writeAudit(
          trx,
          staff,
          {
            action: input.closed ? 'day.close' : 'day.open',
            subject,
            hospitalId,
            before: { closed: wasClosed },
            after: { closed: input.closed },
          },
          now,
        );
        // Counted after the change, through trx, so the query belongs to the same transaction as
        // the change it reports on.
        return bookingsOfDay(trx, hospitalId, day);
      });
    },
  }),
];
