/**
 * /order/init under contention: 100 connections, one account each, book one day that has places for
 * all of them, while one more connection keeps booking a day with only a few places left. Every
 * booking takes its places with a conditional update in the transaction that writes the order.
 */
import { ResultCode } from '@torvessa/contract/codes';
import { PackageSex } from '@torvessa/contract/records';
import { openDataFile } from '../src/db/index';
import { dayPlaces, setDayCapacity } from '../src/db/repositories/hospital-days';
import { addDays, dayAt } from '../src/domain/calendar';
import { measureApart, type BenchService, type Measured } from './service';

const DURATION_S = 5;
const CONNECTIONS = 100;
/** Places of the nearly full day: fewer than its one connection asks for in the run. */
const FEW_PLACES = 20;
const MAN = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

export interface OrderInitFigures {
  open: Measured;
  nearlyFull: Measured;
  /** Orders the nearly full day took: never more than its places. */
  nearlyFullBooked: number;
}

interface Booker {
  license: string;
  examineeId: number;
}

/** An account with one examinee who fits every package for everyone. */
async function bookingAccount(service: BenchService, phone: string): Promise<Booker> {
  const license = await service.signIn(phone);
  const added = await service.post('/family/add', MAN, license);
  if (added.code !== 0) throw new Error(`could not add an examinee: code ${added.code}`);
  const list = await service.get<{ id: number; tagName: string }[]>('/family/list', {}, license);
  const examinee = list.data.find((record) => record.tagName === '');
  if (!examinee) throw new Error('the examinee is not listed');
  return { license, examineeId: examinee.id };
}

export async function benchOrderInit(service: BenchService): Promise<OrderInitFigures> {
  const db = openDataFile(service.dataDir);
  try {
    const pkg = await db
      .selectFrom('packages')
      .select(['id', 'hospital_id', 'subscribe_min_day', 'subscribe_max_day'])
      .where('sex', '=', PackageSex.everyone)
      .where((eb) => eb('subscribe_max_day', '-', eb.ref('subscribe_min_day')), '>=', 10)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const accounts: Booker[] = [];
    for (let n = 0; n <= CONNECTIONS; n += 1) accounts.push(await bookingAccount(service, String(13300000000 + n)));
    const closed = (await service.get<string[]>('/getHoliday', { examinationPackageId: String(pkg.id) }, accounts[0].license)).data;
    const today = dayAt(new Date());
    const days: string[] = [];
    for (let offset = pkg.subscribe_min_day; offset <= pkg.subscribe_max_day; offset += 1) days.push(addDays(today, offset));
    const [openDay, nearlyFullDay] = days.filter((day) => !closed.includes(day)).slice(-2);
    await setDayCapacity(db, pkg.hospital_id, openDay, 10_000_000);
    await setDayCapacity(db, pkg.hospital_id, nearlyFullDay, FEW_PLACES);

    const headersOf = (booking: Booker) => ({ ...service.pair, 'content-type': 'application/json', license: booking.license });
    const bodyOf = (day: string, booking: Booker) =>
      JSON.stringify({ familyIds: [booking.examineeId], inspectionItemIds: [], examinationPackageId: pkg.id, reservationDate: day, osType: 3 });
    const url = `${service.url}/r1/order/init`;
    const last = accounts[CONNECTIONS];
    const openLoad = {
      url,
      duration: DURATION_S,
      // Each connection books for its own account.
      clients: accounts.slice(0, CONNECTIONS).map((booking) => ({ headers: headersOf(booking), body: bodyOf(openDay, booking) })),
      accept: [ResultCode.ok],
    };
    await measureApart('warming up: POST /r1/order/init', { ...openLoad, duration: 2 });
    console.log(`/order/init: ${CONNECTIONS} connections at a day with room for all, 1 at a day of ${FEW_PLACES} places, ${DURATION_S} s`);
    const [open, nearlyFull] = await Promise.all([
      measureApart(`POST /r1/order/init (${CONNECTIONS} conn., open day)`, openLoad),
      measureApart('POST /r1/order/init (1 conn., nearly full day)', {
        url,
        duration: DURATION_S,
        clients: [{ headers: headersOf(last), body: bodyOf(nearlyFullDay, last) }],
        accept: [ResultCode.ok, ResultCode.refused],
      }),
    ]);
    const nearlyFullBooked = (await dayPlaces(db, pkg.hospital_id, nearlyFullDay))?.taken ?? 0;
    if (nearlyFullBooked !== FEW_PLACES || nearlyFull.codes[ResultCode.ok] !== FEW_PLACES) {
      throw new Error(`the nearly full day of ${FEW_PLACES} places took ${nearlyFullBooked} bookings, ${nearlyFull.codes[ResultCode.ok]} answered as made`);
    }
    return { open, nearlyFull, nearlyFullBooked };
  } finally {
    await db.destroy();
  }
}
