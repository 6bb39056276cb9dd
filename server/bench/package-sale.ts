/**
 * A package taken off sale while it is booked: 50 accounts each book it for 5 days one after the
 * other, all accounts at once, and once 100 bookings are answered the console takes the package off
 * sale; once it has answered and the accounts are done, each books one more day. Every booking must
 * be answered code 0 or refused `package-off-sale`; every one sent after the switch was answered must
 * be refused; the orders made must be exactly the bookings answered code 0, and each day must hold
 * exactly their places. The package goes back on sale at the end.
 */
import { performance } from 'node:perf_hooks';
import { ResultCode } from '@torvessa/contract/codes';
import type { Db } from '../src/db/index';
import { dayPlaces, setDayCapacity } from '../src/db/repositories/hospital-days';
import { reported } from './at-once';
import { bookingDay } from './booking-day';
import { consoleAdmin } from './console-session';
import type { BenchService, Measured } from './service';

const ACCOUNTS = 50;
/** The open days of the package's window each account books in turn (past those the other lines use), then the day booked after the switch. */
const DAYS = [8, 9, 10, 11, 12];
const DAY_AFTER = 13;
/** Bookings answered before the switch is sent. */
const BEFORE_SWITCH = 100;
const PERSON = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

interface Booking {
  day: string;
  sentAt: number;
  tookMs: number;
  code: number;
  reason?: string;
}

export async function benchPackageSale(service: BenchService, db: Db, firstPhone: number, engine: string): Promise<Measured> {
  const admin = await consoleAdmin(service, db, `bench-sale-${engine}`);
  const days = await Promise.all([...DAYS, DAY_AFTER].map((nth) => bookingDay(db, nth)));
  const dayAfter = days.at(-1)!.day;
  const { hospitalId, packageId } = days[0]!;
  const ordersOf = async (day: string) =>
    (await db.selectFrom('orders').select('id').where('package_id', '=', packageId).where('reservation_date', '=', day).execute()).length;
  const before = new Map<string, { taken: number; orders: number }>();
  for (const { day } of days) {
    await setDayCapacity(db, hospitalId, day, 10_000_000);
    before.set(day, { taken: (await dayPlaces(db, hospitalId, day))?.taken ?? 0, orders: await ordersOf(day) });
  }
  const accounts: { license: string; familyId: number }[] = [];
  for (let n = 0; n < ACCOUNTS; n += 1) {
    const license = await service.signIn(String(firstPhone + n));
    await service.post('/family/add', PERSON, license);
    const [, examinee] = (await service.get<{ id: number }[]>('/family/list', {}, license)).data;
    accounts.push({ license, familyId: examinee!.id });
  }

  const bookings: Booking[] = [];
  let switchSent: () => void = () => undefined;
  const switchDue = new Promise<void>((resolve) => (switchSent = resolve));
  let switchSentAt = Infinity;
  let switchAnsweredAt = Infinity;
  const book = async ({ license, familyId }: (typeof accounts)[number], day: string) => {
    const sentAt = performance.now();
    const answer = await service.post(
      '/order/init',
      { familyIds: [familyId], inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
      license,
    );
    bookings.push({ day, sentAt, tookMs: performance.now() - sentAt, code: answer.code, reason: answer.reason });
    if (bookings.length === BEFORE_SWITCH) switchSent();
  };
  const started = performance.now();
  const [switched] = await Promise.all([
    switchDue.then(async () => {
      switchSentAt = performance.now();
      const answer = await admin('/packages/sale', { id: packageId, onSale: false });
      switchAnsweredAt = performance.now();
      return answer;
    }),
    ...accounts.map(async (account) => {
      for (const { day } of days.slice(0, -1)) await book(account, day);
    }),
  ]);
  const measured = reported(
    `POST /r1/order/init, off sale midway (${engine})`,
    started,
    bookings.map((booking) => booking.tookMs),
  );
  const refused = bookings.filter((booking) => booking.code === ResultCode.refused).length;
  console.log(
    `${''.padEnd(44)} the switch took ${Math.round(switchAnsweredAt - switchSentAt)} ms; ${refused} of ${bookings.length} refused`,
  );
  await Promise.all(accounts.map((account) => book(account, dayAfter)));
  if ((await admin('/packages/sale', { id: packageId, onSale: true })).status !== 200 || switched.status !== 200)
    throw new Error(`the console answered the switch ${switched.status}`);

  const unexpected = bookings.filter(
    (booking) =>
      !(booking.code === ResultCode.refused && booking.reason === 'package-off-sale') &&
      (booking.code !== ResultCode.ok || booking.sentAt > switchAnsweredAt),
  );
  if (unexpected.length > 0) throw new Error(`unexpected booking answers: ${JSON.stringify(unexpected.slice(0, 3))}`);
  for (const { day } of days) {
    const booked = bookings.filter((booking) => booking.day === day && booking.code === ResultCode.ok).length;
    const orders = (await ordersOf(day)) - before.get(day)!.orders;
    const places = await dayPlaces(db, hospitalId, day);
    if (orders !== booked || places?.taken !== before.get(day)!.taken + booked)
      throw new Error(`${day}: ${booked} booked, ${orders} orders made, ${places?.taken} places taken`);
  }
  return measured;
}
