/**
 * The waitlist under contention: a day filled by 20 paid appointments; 100 accounts join its line
 * while the 20 appointments are cancelled, all at once; each cancellation offers its freed place at
 * once (the service's round is the safety net); then the 100 book the day at once. Every join and cancellation must answer code 0; the
 * round must offer exactly the first 20 in line; of the bookings exactly those 20 must succeed, the
 * others refused `too-few-places`, and the day must end full.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { ResultCode } from '@torvessa/contract/codes';
import type { Db } from '../src/db/index';
import { dayPlaces, setDayCapacity } from '../src/db/repositories/hospital-days';
import { allAtOnce } from './at-once';
import { bookingDay } from './booking-day';
import { deliver, notificationOf } from './sandbox-notification';
import type { BenchService, Measured } from './service';

/**
 * The same number counts the bookings to cancel, the places they free and the offers expected, so
 * WAITING must be no smaller.
 */
const HOLDERS = 20;
const WAITING = 100;
const PERSON = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

/** A signed-in account with one examinee; answers its token and the examinee's id. */
async function accountWithExaminee(service: BenchService, phone: string) {
  const license = await service.signIn(phone);
  await service.post('/family/add', PERSON, license);
  // The second entry is taken as the examinee just added, which relies on a new account listing
  // exactly one entry before it. With a shorter list the next line throws.
  const [, examinee] = (await service.get<{ id: number }[]>('/family/list', {}, license)).data;
  return { license, familyId: examinee!.id };
}

export async function benchWaitlist(service: BenchService, db: Db, firstPhone: number): Promise<{ joins: Measured; bookings: Measured }> {
  const { hospitalId, packageId, day } = await bookingDay(db, 7);
  const bookingOf = (familyId: number) => ({
    familyIds: [familyId],
    inspectionItemIds: [],
    examinationPackageId: packageId,
    reservationDate: day,
    osType: 3,
  });
  const holders: { license: string; id: number }[] = [];
  for (let index = 0; index < HOLDERS; index += 1) {
    // Phones run on from `firstPhone`: the holders take offsets 0 to 19 and the waiting accounts
    // 20 to 119, so the caller must leave 120 numbers in a row unused.
    const { license, familyId } = await accountWithExaminee(service, String(firstPhone + index));
    const booked = await service.post<{ orderId: number }>('/order/init', bookingOf(familyId), license);
    const paid = await service.post<{ orderStr: string }>(
      '/order/pay',
      { orderId: booked.data.orderId, osType: 3, payType: 1, invoice: 0 },
      license,
    );
    if ((await deliver(service.url, notificationOf(paid.data.orderStr))) !== 'success') throw new Error('the booking was not paid');
    // Cancelling takes the appointment's own id, not the `orderId` answered above, so it is read
    // back. The account has made one booking, so the first row is that one.
    const list = await service.get<{ content: { id: number }[] }>('/orderChildren/list', { limit: '1', size: '10' }, license);
    holders.push({ license, id: list.data.content[0]!.id });
  }
  // The capacity is set to what is taken once the 20 bookings are in, so the day is full whatever
  // it held before: with 3 earlier bookings `full` would be 23.
  const full = (await dayPlaces(db, hospitalId, day))!.taken;
  await setDayCapacity(db, hospitalId, day, full);
  const waiting: { license: string; familyId: number }[] = [];
  // Accounts are prepared one after another here, so that signing in and adding examinees stay out
  // of the measured bursts.
  for (let index = 0; index < WAITING; index += 1) waiting.push(await accountWithExaminee(service, String(firstPhone + HOLDERS + index)));

  const joins = await allAtOnce(
    `POST /r1/waitlist/join + cancellations, ${WAITING}+${HOLDERS}`,
    [
      ...waiting.map(
        ({ license }) =>
          () =>
            service.post('/waitlist/join', { examinationPackageId: packageId, reservationDate: day }, license),
      ),
      ...holders.map(
        ({ license, id }) =>
          () =>
            service.post('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, license),
      ),
    ],
    (answer) => answer.code === ResultCode.ok,
  );
  const offeredEntries = async () =>
    db.selectFrom('waitlist_entries').select(['id', 'account_id', 'state']).where('day', '=', day).orderBy('id').execute();
  // Looks every 500 ms until 20 entries are offered, and gives up after 61 waits, about 30 s. More
  // than 20 offers also end the loop; the check below catches those.
  for (let waited = 0; (await offeredEntries()).filter((entry) => entry.state === 'offered').length < HOLDERS; waited += 1) {
    if (waited > 60) throw new Error('the freed places were not offered in 30 s');
    await sleep(500);
  }
  const entries = await offeredEntries();
  // Ids give the order in line: rows 0 to 19 must be offered and rows 20 to 99 still waiting. An
  // offer to the 21st instead of the 20th breaks both conditions.
  if (
    entries.slice(0, HOLDERS).some((entry) => entry.state !== 'offered') ||
    entries.slice(HOLDERS).some((entry) => entry.state !== 'waiting')
  )
    throw new Error('the offers went to others than the first in line');

  const answers: { code: number; reason?: string }[] = [];
  const bookings = await allAtOnce(
    `POST /r1/order/init, ${WAITING} in line, ${HOLDERS} offered`,
    waiting.map(
      ({ license, familyId }) =>
        () =>
          service.post('/order/init', bookingOf(familyId), license),
    ),
    (answer) => {
      // The check also collects the answers, because the number of successes matters as well as
      // each answer being an allowed one.
      answers.push(answer);
      return answer.code === ResultCode.ok || (answer.code === ResultCode.refused && answer.reason === 'too-few-places');
    },
  );
  const booked = await db.selectFrom('waitlist_entries').select('id').where('day', '=', day).where('state', '=', 'booked').execute();
  const places = await dayPlaces(db, hospitalId, day);
  // Three counts must agree: 20 answers with code 0, 20 entries marked booked, and as many places
  // taken as before the cancellations. A place sold twice or lost shows in the last one.
  if (answers.filter((answer) => answer.code === ResultCode.ok).length !== HOLDERS || booked.length !== HOLDERS || places?.taken !== full)
    throw new Error(`${booked.length} offers booked; the day holds ${places?.taken} of ${full}`);
  return { joins, bookings };
}
