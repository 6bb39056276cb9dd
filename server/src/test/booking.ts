import { PackageSex } from '@torvessa/contract/records';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import type { TestService } from './harness';

const MAN = '33010619900101123X';
const WOMAN = '110105198001010024';

/** A package for everyone with its window; the first day of the window at least two days on. */
export async function bookablePackage(service: TestService) {
  return service.db
    .selectFrom('packages')
    .select(['id', 'hospital_id', 'price_fen', 'subscribe_min_day', 'subscribe_max_day'])
    .where('sex', '=', PackageSex.everyone)
    .where('subscribe_max_day', '>=', 5)
    .orderBy('id')
    .executeTakeFirstOrThrow();
}

let phones = 13700000000;

/**
 * A new account and an unpaid order of `examinees` people (1 or 2) at a day of the package's window
 * at least `daysOn` days from today; answers the token and the order id.
 */
export async function unpaidOrder(
  service: TestService,
  examinees: 1 | 2 = 2,
  daysOn = 5,
): Promise<{ license: string; orderId: number; day: string }> {
  phones += 1;
  const license = await service.signIn(String(phones));
  for (const [idCard, sex] of [
    [MAN, 1],
    [WOMAN, 0],
  ].slice(0, examinees) as [string, number][]) {
    const added = await service.signedInject(
      '/family/add',
      { name: sex ? '张三' : '李四', idCard, sex, marriage: 0, phone: '13911112222' },
      license,
    );
    if (added.code !== 0) throw new Error(`could not add an examinee: code ${added.code}`);
  }
  const familyIds = (await service.signedInject('/family/list', {}, license)).data.slice(1).map((entry) => entry.id);
  const pkg = await bookablePackage(service);
  const closed = (await service.signedInject('/getHoliday', { examinationPackageId: pkg.id }, license)).data;
  const today = dayAt(service.clock.now());
  for (let offset = Math.max(daysOn, pkg.subscribe_min_day); offset <= pkg.subscribe_max_day; offset += 1) {
    const day = addDays(today, offset);
    if (closed.includes(day)) continue;
    const booked = await service.signedInject(
      '/order/init',
      { familyIds, inspectionItemIds: [], examinationPackageId: pkg.id, reservationDate: day, osType: 3 },
      license,
    );
    if (booked.code === 0) return { license, orderId: booked.data.orderId, day };
  }
  throw new Error('no bookable day in the window');
}

export type SheetParameters = { orderStr: string } | { prepayid: string } | { payUrl: string };

/** The trade number the sandbox put into the sheet's parameters. */
export function tradeNoOf(parameters: SheetParameters): string {
  if ('payUrl' in parameters) throw new Error(`the sandbox answered a page to pay on, not a sheet's parameters: ${parameters.payUrl}`);
  return 'orderStr' in parameters ? (new URLSearchParams(parameters.orderStr).get('out_trade_no') ?? '') : parameters.prepayid;
}

/**
 * A new account's order of `examinees` people (1 or 2) at least `daysOn` days on, paid in the
 * sandbox: answers the token, the order, its day and trade, its sub-orders in the order of the
 * examinees, and what was paid (fen).
 */
export async function paidOrder(service: TestService, examinees: 1 | 2 = 1, daysOn = 5) {
  const booked = await unpaidOrder(service, examinees, daysOn);
  const { license, orderId } = booked;
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`could not pay: code ${paid.code}`);
  const tradeNo = tradeNoOf(paid.data);
  await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNo}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
  const subOrders = await service.db
    .selectFrom('sub_orders')
    .select(['id', 'amount_fen'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const { real_amount_fen } = await service.db
    .selectFrom('orders')
    .select('real_amount_fen')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return { ...booked, tradeNo, subOrders, paidFen: real_amount_fen };
}

/** A day of the package's window that is neither closed nor `avoid`, counted from the far end. */
export async function otherOpenDay(service: TestService, license: string, avoid: string[]): Promise<string> {
  const pkg = await bookablePackage(service);
  const closed = (await service.signedInject('/getHoliday', { examinationPackageId: pkg.id }, license)).data;
  const today = dayAt(service.clock.now());
  for (let offset = pkg.subscribe_max_day; offset >= pkg.subscribe_min_day; offset -= 1) {
    const day = addDays(today, offset);
    if (!closed.includes(day) && !avoid.includes(day)) return day;
  }
  throw new Error('no other open day');
}
