/**
 * /closeAccount under contention: 100 accounts, each with a paid booking and an unpaid order at the
 * same day, close at once. Each closing refunds its appointment and cancels its order, giving both
 * places back to the one day's row. Every closing must be answered code 0, and afterwards the day
 * must hold no place and every appointment must be refunding.
 */
import { ResultCode } from '@torvessa/contract/codes';
import type { Db } from '../src/db/index';
import { setDayCapacity } from '../src/db/repositories/hospital-days';
import { allAtOnce } from './at-once';
import { bookingDay } from './booking-day';
import { deliver, notificationOf } from './sandbox-notification';
import type { BenchService, Measured } from './service';

const ACCOUNTS = 100;
const PEOPLE = [
  { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' },
  { name: '李娜', idCard: '110105198001010024', sex: 0, marriage: 0, phone: '13911113333' },
];

/** An account with one paid booking and one unpaid order at `day`; answers its token. */
async function accountWithBookings(service: BenchService, phone: string, day: string, packageId: number): Promise<string> {
  const license = await service.signIn(phone);
  for (const person of PEOPLE) await service.post('/family/add', person, license);
  const examinees = (await service.get<{ id: number }[]>('/family/list', {}, license)).data.slice(1);
  const book = async (familyId: number) => {
    const booked = await service.post<{ orderId: number }>(
      '/order/init',
      { familyIds: [familyId], inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
      license,
    );
    if (booked.code !== 0) throw new Error(`could not book: code ${booked.code}`);
    return booked.data.orderId;
  };
  const paidId = await book(examinees[0]!.id);
  const paid = await service.post<{ orderStr: string }>('/order/pay', { orderId: paidId, osType: 3, payType: 1, invoice: 0 }, license);
  if ((await deliver(service.url, notificationOf(paid.data.orderStr))) !== 'success') throw new Error('the booking was not paid');
  await book(examinees[1]!.id);
  return license;
}

export async function benchAccountClosing(service: BenchService, db: Db, firstPhone: number, engine: string): Promise<Measured> {
  const { hospitalId, packageId, day } = await bookingDay(db, 1);
  await setDayCapacity(db, hospitalId, day, 10_000_000);
  const licenses: string[] = [];
  for (let index = 0; index < ACCOUNTS; index += 1)
    licenses.push(await accountWithBookings(service, String(firstPhone + index), day, packageId));
  const measured = await allAtOnce(
    `POST /r1/closeAccount, ${ACCOUNTS} at once (${engine})`,
    licenses.map((license) => () => service.post('/closeAccount', {}, license)),
    (answer) => answer.code === ResultCode.ok,
  );
  const { taken } = await db
    .selectFrom('hospital_days')
    .select('taken')
    .where('hospital_id', '=', hospitalId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  const refunding = await db.selectFrom('refunds').select('refund_no').where('reason', '=', 'account closed').execute();
  if (taken !== 0 || refunding.length !== ACCOUNTS)
    throw new Error(`after the closings the day holds ${taken} places, ${refunding.length} refunds`);
  return measured;
}
