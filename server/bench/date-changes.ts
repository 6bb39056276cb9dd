/**
 * Moving appointments under contention: 100 accounts, each with one paid appointment at one day.
 * First all move at once to a day with room for every one (each takes a place there and gives its
 * old one back); then all move at once again, to a day with 20 places left. Every move of the first
 * batch must be answered code 0; of the second exactly 20, the others refused `too-few-places`, and
 * the nearly full day must end full, the day they left holding none of theirs.
 */
import { ResultCode } from '@torvessa/contract/codes';
import type { Db } from '../src/db/index';
import { dayPlaces, setDayCapacity } from '../src/db/repositories/hospital-days';
import { allAtOnce } from './at-once';
import { bookingDay } from './booking-day';
import { deliver, notificationOf } from './sandbox-notification';
import type { BenchService, Measured } from './service';

const ACCOUNTS = 100;
const FREE = 20;
const PERSON = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

/** An account with one paid appointment at `day`; answers its token and the appointment's id. */
async function paidAppointment(service: BenchService, phone: string, day: string, packageId: number) {
  const license = await service.signIn(phone);
  await service.post('/family/add', PERSON, license);
  const [, examinee] = (await service.get<{ id: number }[]>('/family/list', {}, license)).data;
  const booked = await service.post<{ orderId: number }>(
    '/order/init',
    { familyIds: [examinee!.id], inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
    license,
  );
  if (booked.code !== ResultCode.ok) throw new Error(`could not book: code ${booked.code}`);
  const paid = await service.post<{ orderStr: string }>(
    '/order/pay',
    { orderId: booked.data.orderId, osType: 3, payType: 1, invoice: 0 },
    license,
  );
  if ((await deliver(service.url, notificationOf(paid.data.orderStr))) !== 'success') throw new Error('the booking was not paid');
  const list = await service.get<{ content: { id: number }[] }>('/orderChildren/list', { limit: '1', size: '10' }, license);
  return { license, id: list.data.content[0]!.id };
}

export async function benchDateChanges(
  service: BenchService,
  db: Db,
  firstPhone: number,
  engine: string,
): Promise<{ open: Measured; nearlyFull: Measured }> {
  const [from, open, nearlyFull] = await Promise.all([4, 5, 6].map((nth) => bookingDay(db, nth)));
  const { hospitalId, packageId } = from;
  await setDayCapacity(db, hospitalId, from.day, 10_000_000);
  await setDayCapacity(db, hospitalId, open.day, 10_000_000);
  const takenBefore = (await dayPlaces(db, hospitalId, nearlyFull.day))?.taken ?? 0;
  await setDayCapacity(db, hospitalId, nearlyFull.day, takenBefore + FREE);
  const appointments: { license: string; id: number }[] = [];
  for (let index = 0; index < ACCOUNTS; index += 1)
    appointments.push(await paidAppointment(service, String(firstPhone + index), from.day, packageId));

  const move = (day: string) =>
    appointments.map(
      ({ license, id }) =>
        () =>
          service.post('/orderChildren/changeDate', { orderChildrenId: id, reservationDate: day }, license),
    );
  const toOpen = await allAtOnce(
    `POST /r1/orderChildren/changeDate, open (${engine})`,
    move(open.day),
    (answer) => answer.code === ResultCode.ok,
  );
  const answers: { code: number; reason?: string }[] = [];
  const toNearlyFull = await allAtOnce(`POST /r1/orderChildren/changeDate, ${FREE} left (${engine})`, move(nearlyFull.day), (answer) => {
    answers.push(answer);
    return answer.code === ResultCode.ok || (answer.code === ResultCode.refused && answer.reason === 'too-few-places');
  });
  const moved = answers.filter((answer) => answer.code === ResultCode.ok).length;
  const places = await dayPlaces(db, hospitalId, nearlyFull.day);
  const left = await dayPlaces(db, hospitalId, from.day);
  if (moved !== FREE || places?.taken !== takenBefore + FREE || left?.taken !== 0)
    throw new Error(`${moved} moved into ${FREE} places; the day holds ${places?.taken}, the day left ${left?.taken}`);
  return { open: toOpen, nearlyFull: toNearlyFull };
}
