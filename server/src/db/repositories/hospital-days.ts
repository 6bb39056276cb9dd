import { daysFrom } from '@torvessa/contract/calendar';
import { compiledOnce } from '../compiled-once';
import { holdingRows } from '../dialect';
import type { Queryable as Queries } from './transactions';

/**
 * The hospital's closed days and its days with fewer than `places` free, between two days (both
 * included), in date order. A day without a row of its own offers the hospital's daily capacity.
 */
export async function unbookableDays(db: Queries, hospitalId: number, first: string, last: string, places = 1): Promise<string[]> {
  const closed = db
    .selectFrom('hospital_closed_days')
    .select('day')
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', first)
    .where('day', '<=', last);
  const short = db
    .selectFrom('hospital_days')
    .select('day')
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .where((eb) => eb(eb('taken', '+', places), '>', eb.ref('capacity')));
  // A day whose free places are promised to its waitlist is full for everyone else.
  const promised = db
    .selectFrom('waitlist_entries')
    .select('day')
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .where('state', '=', 'waiting');
  const days = (await closed.union(short).union(promised).orderBy('day').execute()).map((row) => row.day);
  const hospital = await db.selectFrom('hospitals').select('daily_capacity').where('id', '=', hospitalId).executeTakeFirst();
  if (!hospital || hospital.daily_capacity >= places) return days;
  const own = await db
    .selectFrom('hospital_days')
    .select('day')
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .execute();
  const withOwnRow = new Set(own.map((row) => row.day));
  return [...new Set([...days, ...daysFrom(first, last).filter((day) => !withOwnRow.has(day))])].sort();
}

/** The hospital's closed days between two days (both included), in date order. */
export async function closedDaysBetween(db: Queries, hospitalId: number, first: string, last: string): Promise<string[]> {
  const rows = await db
    .selectFrom('hospital_closed_days')
    .select('day')
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('day')
    .execute();
  return rows.map((row) => row.day);
}

const closedDay = compiledOnce((db, hospitalId: number, day: string) =>
  db.selectFrom('hospital_closed_days').select('day').where('hospital_id', '=', hospitalId).where('day', '=', day),
);

export async function isClosedDay(db: Queries, hospitalId: number, day: string): Promise<boolean> {
  return (await closedDay(db, hospitalId, day)).rows.length > 0;
}

const newDay = compiledOnce((trx, hospitalId: number, day: string) =>
  trx
    .insertInto('hospital_days')
    .columns(['hospital_id', 'day', 'capacity'])
    .expression((eb) =>
      eb
        .selectFrom('hospitals')
        .select((s) => [s.val(hospitalId).as('hospital_id'), s.val(day).as('day'), 'daily_capacity'])
        .where('id', '=', hospitalId),
    )
    .onConflict((oc) => oc.columns(['hospital_id', 'day']).doNothing()),
);

function placesTaken(trx: Queries, hospitalId: number, day: string, places: number) {
  return trx
    .updateTable('hospital_days')
    .set((eb) => ({ taken: eb('taken', '+', places) }))
    .where('hospital_id', '=', hospitalId)
    .where('day', '=', day)
    .where((eb) => eb(eb('taken', '+', places), '<=', eb.ref('capacity')));
}
const placesTakenForWaitlist = compiledOnce(placesTaken);
const placesTakenUnlessWaited = compiledOnce((trx, hospitalId: number, day: string, places: number) =>
  placesTaken(trx, hospitalId, day, places).where(({ not, exists, selectFrom }) =>
    not(
      exists(
        selectFrom('waitlist_entries')
          .select('waitlist_entries.id')
          .where('waitlist_entries.hospital_id', '=', hospitalId)
          .where('waitlist_entries.day', '=', day)
          .where('waitlist_entries.state', '=', 'waiting'),
      ),
    ),
  ),
);

/**
 * Takes `places` on the day when that many are free, and answers whether it did. The day's row is
 * made with the hospital's daily capacity on its first booking; the taking is one conditional update,
 * so two bookings can never both get the last place, whatever the database's locking. While anyone
 * waits in the day's waitlist its free places are theirs: only an offer to the first in line
 * (`forWaitlist`) takes them.
 */
export async function takePlaces(trx: Queries, hospitalId: number, day: string, places: number, forWaitlist = false): Promise<boolean> {
  await newDay(trx, hospitalId, day);
  const update = forWaitlist ? placesTakenForWaitlist : placesTakenUnlessWaited;
  return (await update(trx, hospitalId, day, places)).numAffectedRows === 1n;
}

/**
 * Holds the day's row (where it has one) until the transaction ends: the joins of its waitlist and
 * the offers of its places then take turns, so the line's order by id is the order they committed in.
 */
export async function holdDay(trx: Queries, hospitalId: number, day: string): Promise<void> {
  await holdingRows(
    trx,
    trx.selectFrom('hospital_days').select('taken').where('hospital_id', '=', hospitalId).where('day', '=', day),
  ).execute();
}

/** Gives places back to the day (an order cancelled or expired). */
export async function givePlacesBack(trx: Queries, hospitalId: number, day: string, places: number): Promise<void> {
  await trx
    .updateTable('hospital_days')
    .set((eb) => ({ taken: eb('taken', '-', places) }))
    .where('hospital_id', '=', hospitalId)
    .where('day', '=', day)
    .execute();
}

/** Sets how many places a day offers (the operator, the demo data); the database refuses less than are taken. */
export async function setDayCapacity(db: Queries, hospitalId: number, day: string, capacity: number): Promise<void> {
  await db
    .insertInto('hospital_days')
    .values({ hospital_id: hospitalId, day, capacity })
    .onConflict((oc) => oc.columns(['hospital_id', 'day']).doUpdateSet({ capacity }))
    .execute();
}

/** A day's places: null when the day has never been booked nor set. */
export async function dayPlaces(db: Queries, hospitalId: number, day: string) {
  return (
    (await db
      .selectFrom('hospital_days')
      .select(['capacity', 'taken'])
      .where('hospital_id', '=', hospitalId)
      .where('day', '=', day)
      .executeTakeFirst()) ?? null
  );
}

export async function closeDays(db: Queries, rows: { hospital_id: number; day: string }[]): Promise<void> {
  if (rows.length)
    await db
      .insertInto('hospital_closed_days')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .execute();
}

/**
 * Sets a day's places unless fewer than are taken: one conditional statement, so a booking that
 * takes a place meanwhile either counts before it (and may refuse the change) or finds the new number.
 */
export async function setDayCapacityAtLeastTaken(db: Queries, hospitalId: number, day: string, capacity: number): Promise<boolean> {
  const result = await db
    .insertInto('hospital_days')
    .values({ hospital_id: hospitalId, day, capacity })
    .onConflict((oc) => oc.columns(['hospital_id', 'day']).doUpdateSet({ capacity }).where('hospital_days.taken', '<=', capacity))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function openDay(db: Queries, hospitalId: number, day: string): Promise<void> {
  await db.deleteFrom('hospital_closed_days').where('hospital_id', '=', hospitalId).where('day', '=', day).execute();
}

/** Every day of a stretch with its places, taken and whether it is closed; a day without a row offers the hospital's daily capacity. */
export async function daysOfHospital(db: Queries, hospitalId: number, first: string, last: string) {
  const hospital = await db.selectFrom('hospitals').select('daily_capacity').where('id', '=', hospitalId).executeTakeFirst();
  if (!hospital) return null;
  const rows = await db
    .selectFrom('hospital_days')
    .select(['day', 'capacity', 'taken'])
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .execute();
  const byDay = new Map(rows.map((row) => [row.day, row]));
  const closedDays = new Set(await closedDaysBetween(db, hospitalId, first, last));
  return daysFrom(first, last).map((day) => ({
    day,
    capacity: byDay.get(day)?.capacity ?? hospital.daily_capacity,
    taken: byDay.get(day)?.taken ?? 0,
    closed: closedDays.has(day),
  }));
}

/** Places left on the day: its own row's, or the hospital's daily capacity when the day has none yet. */
export async function freePlaces(db: Queries, hospitalId: number, day: string): Promise<number> {
  const own = await dayPlaces(db, hospitalId, day);
  if (own) return own.capacity - own.taken;
  const hospital = await db.selectFrom('hospitals').select('daily_capacity').where('id', '=', hospitalId).executeTakeFirst();
  return hospital?.daily_capacity ?? 0;
}
