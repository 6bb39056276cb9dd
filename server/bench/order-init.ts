/**
 * /order/init under contention: 100 connections, one account each, book one day that has places for
 * all of them, while one more connection keeps booking a day with only a few places left. Every
 * booking takes its places with a conditional update in the transaction that writes the order.
 */
import { ResultCode } from '@torvessa/contract/codes';
import { PackageSex } from '@torvessa/contract/records';
import type { Db } from '../src/db/index';
import { dayPlaces, setDayCapacity } from '../src/db/repositories/hospital-days';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import type { PostLoad } from './load-worker';
import { measureApart, type BenchService, type Measured, type ServiceClient } from './service';

const DURATION_S = 5;
const CONNECTIONS = 100;
/** Places of the nearly full day: fewer than its one connection asks for in the run. */
const FEW_PLACES = 20;
/**
 * Request bodies of one load, all connections together. The load process builds every request before
 * it starts timing the first answers: with every add-on set for each of 100 connections (about half a
 * million) it stalled for two seconds, which showed as a p99 of seconds that the service never saw.
 * 200 a connection is still more distinct bookings than a connection makes in a run.
 */
const LOAD_BODIES = 20_000;
const MAN = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

export interface OrderInitFigures {
  open: Measured;
  nearlyFull: Measured;
  /** Orders the nearly full day took: never more than its places. */
  nearlyFullBooked: number;
}

export interface Booker {
  license: string;
  examineeId: number;
}

/** An account with one examinee who fits every package for everyone. */
async function bookingAccount(client: ServiceClient, phone: string): Promise<Booker> {
  const license = await client.signIn(phone);
  const added = await client.post('/family/add', MAN, license);
  if (added.code !== 0) throw new Error(`could not add an examinee: code ${added.code}`);
  const list = await client.get<{ id: number; tagName: string }[]>('/family/list', {}, license);
  const examinee = list.data.find((record) => record.tagName === '');
  if (!examinee) throw new Error('the examinee is not listed');
  return { license, examineeId: examinee.id };
}

/** The package's add-ons from the catalogue for everyone, leaving out its own items. */
async function everyoneAddOns(db: Db, packageId: number): Promise<number[]> {
  const items = db.selectFrom('package_items').select('project_id').where('package_id', '=', packageId);
  const rows = await db
    .selectFrom('addition_entries')
    .innerJoin('addition_categories', 'addition_categories.id', 'addition_entries.category_id')
    .select('addition_entries.project_id')
    .distinct()
    .where('addition_categories.sex', '=', PackageSex.everyone)
    .where('addition_entries.project_id', 'not in', items)
    .orderBy('addition_entries.project_id')
    .execute();
  return rows.map((row) => row.project_id);
}

/** Every set of up to three of the ids: more distinct bookings than one connection makes in a run. */
function addOnSets(ids: number[]): number[][] {
  const sets: number[][] = [[]];
  for (const [a, first] of ids.entries()) {
    sets.push([first]);
    for (const [b, second] of ids.entries()) {
      if (b <= a) continue;
      sets.push([first, second]);
      for (const third of ids.slice(b + 1)) sets.push([first, second, third]);
    }
  }
  return sets;
}

function ordersOfDay(db: Db, hospitalId: number, day: string) {
  return db.selectFrom('orders').select('id').where('hospital_id', '=', hospitalId).where('reservation_date', '=', day).execute();
}

export interface BookingSetUp {
  hospitalId: number;
  bookers: Booker[];
  /** Bookable days of the package's window, latest last. */
  days: string[];
  /**
   * A load of `bookers`, one connection each, the n-th booking `days[n % days.length]`; each request
   * books other add-ons.
   */
  load(days: string[], bookers: Booker[], duration: number, accept: number[]): PostLoad;
}

/**
 * `accounts` accounts signed in with one examinee each, a package for everyone whose agency sells
 * add-ons, and its bookable days. `db` is the service's database, for what no endpoint sets.
 */
export async function bookingSetUp(client: ServiceClient, db: Db, accounts: number, firstPhone: number): Promise<BookingSetUp> {
  const pkg = await db
    .selectFrom('packages')
    .innerJoin('agencies', 'agencies.id', 'packages.agency_id')
    .select(['packages.id', 'hospital_id', 'subscribe_min_day', 'subscribe_max_day'])
    .where('sex', '=', PackageSex.everyone)
    .where('agencies.addition_items', '=', 1)
    .where((eb) => eb('subscribe_max_day', '-', eb.ref('subscribe_min_day')), '>=', 10)
    .orderBy('packages.id')
    .executeTakeFirstOrThrow();
  const sets = addOnSets(await everyoneAddOns(db, pkg.id));
  const bookers: Booker[] = [];
  for (let n = 0; n < accounts; n += 1) bookers.push(await bookingAccount(client, String(firstPhone + n)));
  const closed = (await client.get<string[]>('/getHoliday', { examinationPackageId: String(pkg.id) }, bookers[0].license)).data;
  const today = dayAt(new Date());
  const days: string[] = [];
  for (let offset = pkg.subscribe_min_day; offset <= pkg.subscribe_max_day; offset += 1) days.push(addDays(today, offset));

  const headersOf = (booking: Booker) => ({ ...client.pair, 'content-type': 'application/json', license: booking.license });
  // The same booking again answers its unpaid order; each request of a connection books other add-ons.
  const bodiesOf = (day: string, booking: Booker, count: number) =>
    sets.slice(0, count).map((ids) =>
      JSON.stringify({
        familyIds: [booking.examineeId],
        inspectionItemIds: ids,
        examinationPackageId: pkg.id,
        reservationDate: day,
        osType: 3,
      }),
    );
  return {
    hospitalId: pkg.hospital_id,
    bookers,
    days: days.filter((day) => !closed.includes(day)),
    load: (loadDays, loadBookers, duration, accept) => ({
      url: `${client.url}/r1/order/init`,
      duration,
      clients: loadBookers.map((booking, n) => ({
        headers: headersOf(booking),
        bodies: bodiesOf(loadDays[n % loadDays.length], booking, Math.ceil(LOAD_BODIES / loadBookers.length)),
      })),
      accept,
    }),
  };
}

/** `db` is the service's database (SQLite's file or PostgreSQL's), for what no endpoint sets. */
export async function benchOrderInit(service: BenchService, db: Db): Promise<OrderInitFigures> {
  const setUp = await bookingSetUp(service, db, CONNECTIONS + 1, 13300000000);
  const { hospitalId, bookers } = setUp;
  const [warmUpDay, openDay, nearlyFullDay] = setUp.days.slice(-3);
  for (const day of [warmUpDay, openDay]) await setDayCapacity(db, hospitalId, day, 10_000_000);
  await setDayCapacity(db, hospitalId, nearlyFullDay, FEW_PLACES);

  // Each connection books for its own account.
  const many = bookers.slice(0, CONNECTIONS);
  await measureApart('warming up: POST /r1/order/init', setUp.load([warmUpDay], many, 2, [ResultCode.ok]));
  console.log(`/order/init: ${CONNECTIONS} connections at a day with room for all, 1 at a day of ${FEW_PLACES} places, ${DURATION_S} s`);
  const [open, nearlyFull] = await Promise.all([
    measureApart(`POST /r1/order/init (${CONNECTIONS} conn., open day)`, setUp.load([openDay], many, DURATION_S, [ResultCode.ok])),
    measureApart(
      'POST /r1/order/init (1 conn., nearly full day)',
      setUp.load([nearlyFullDay], [bookers[CONNECTIONS]], DURATION_S, [ResultCode.ok, ResultCode.refused]),
    ),
  ]);
  // Some answers of code 0 are the same booking again, answered with its order: count the orders.
  const nearlyFullBooked = (await ordersOfDay(db, hospitalId, nearlyFullDay)).length;
  const taken = (await dayPlaces(db, hospitalId, nearlyFullDay))?.taken;
  if (nearlyFullBooked !== FEW_PLACES || taken !== FEW_PLACES) {
    throw new Error(`the nearly full day of ${FEW_PLACES} places took ${nearlyFullBooked} orders holding ${taken} places`);
  }
  return { open, nearlyFull, nearlyFullBooked };
}
