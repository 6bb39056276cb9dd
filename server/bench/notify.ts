/**
 * The paths that write money, under contention, for 100 accounts with one unpaid order each: the 100
 * `/order/pay` at once (an attempt each); the 100 first notifications at once, each paying its
 * order; 100 connections redelivering them for a few seconds, as providers do, each answered without
 * paying again; then the 100 appointments cancelled at once (a refund each). Every answer must be
 * the expected one, and the payments must have written exactly one ledger row each.
 */
import { createHmac } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { PackageSex } from '@torvessa/contract/records';
import { openDataFile } from '../src/db/index';
import { setDayCapacity } from '../src/db/repositories/hospital-days';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { loadSettings } from '../src/settings';
import { measureApart, type BenchService, type Measured } from './service';

const DURATION_S = 5;
const CONNECTIONS = 100;
const MAN = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

export interface NotifyFigures {
  payments: Measured;
  firstDeliveries: Measured;
  cancellations: Measured;
  redeliveries: Measured;
  /** Ledger rows written over both loads: one per payment. */
  ledgerRows: number;
}

interface Notification {
  headers: Record<string, string>;
  body: string;
}

interface Booking {
  license: string;
  orderId: number;
}

/** An account with one unpaid order. */
async function unpaidBooking(service: BenchService, phone: string, day: string, packageId: number): Promise<Booking> {
  const license = await service.signIn(phone);
  await service.post('/family/add', MAN, license);
  const [, examinee] = (await service.get<{ id: number }[]>('/family/list', {}, license)).data;
  const booked = await service.post<{ orderId: number }>(
    '/order/init',
    { familyIds: [examinee.id], inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
    license,
  );
  if (booked.code !== 0) throw new Error(`could not book: code ${booked.code}`);
  return { license, orderId: booked.data.orderId };
}

/** The signed notification the sandbox would post for the trade of an Alipay-shaped `orderStr`. */
function notificationOf(orderStr: string): Notification {
  const trade = new URLSearchParams(orderStr);
  const { signingKey, merchantId } = loadSettings({}).payments.sandbox;
  const body = JSON.stringify({
    merchant_id: merchantId,
    provider: 'alipay',
    out_trade_no: trade.get('out_trade_no'),
    sandbox_trade_id: `S${trade.get('out_trade_no')}`,
    amount_fen: Math.round(Number(trade.get('total_amount')) * 100),
    state: 'paid',
    paid_at: new Date().toISOString(),
  });
  const timestamp = String(Date.now());
  const signature = createHmac('sha256', signingKey).update(`${timestamp}\n${body}`, 'utf8').digest('base64');
  return { body, headers: { 'content-type': 'application/json', 'sandbox-timestamp': timestamp, 'sandbox-signature': signature } };
}

/** Sends every request at once; each must pass `check`. Answers the rate over the whole batch and the p99 of its latencies. */
async function allAtOnce<T>(label: string, requests: (() => Promise<T>)[], check: (answer: T) => boolean): Promise<Measured> {
  const started = performance.now();
  const latencies = await Promise.all(
    requests.map(async (request) => {
      const sent = performance.now();
      const answer = await request();
      if (!check(answer)) throw new Error(`${label}: unexpected answer ${JSON.stringify(answer)}`);
      return performance.now() - sent;
    }),
  );
  const measured = { rate: requests.length / ((performance.now() - started) / 1000), p99: p99(latencies) };
  console.log(`${label.padEnd(44)} ${String(Math.round(measured.rate)).padStart(6)} req/s   p99 ${measured.p99} ms`);
  return measured;
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.ceil(sorted.length * 0.99) - 1]);
}

export async function benchNotify(service: BenchService): Promise<NotifyFigures> {
  const db = openDataFile(service.dataDir);
  try {
    const pkg = await db
      .selectFrom('packages')
      .select(['id', 'hospital_id', 'subscribe_min_day', 'subscribe_max_day'])
      .where('sex', '=', PackageSex.everyone)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The first open day of the window, with room for every payment; the booking benchmark fills the last ones.
    const closed = (await db.selectFrom('hospital_closed_days').select('day').where('hospital_id', '=', pkg.hospital_id).execute()).map(
      (row) => row.day,
    );
    const today = dayAt(new Date());
    let offset = pkg.subscribe_min_day;
    while (closed.includes(addDays(today, offset))) offset += 1;
    const day = addDays(today, offset);
    await setDayCapacity(db, pkg.hospital_id, day, 10_000_000);
    const figures = await notifyLoads(service, day, pkg.id);
    const ledgerRows = (await db.selectFrom('ledger_entries').select('id').where('entry_key', 'like', 'payment:%').execute()).length;
    if (ledgerRows !== CONNECTIONS) throw new Error(`${CONNECTIONS} payments wrote ${ledgerRows} ledger rows`);
    return { ...figures, ledgerRows };
  } finally {
    await db.destroy();
  }
}

async function notifyLoads(service: BenchService, day: string, packageId: number) {
  const bookings: Booking[] = [];
  for (let index = 0; index < CONNECTIONS; index += 1)
    bookings.push(await unpaidBooking(service, String(13400000000 + index), day, packageId));
  const orderStrs: string[] = [];
  const payments = await allAtOnce(
    `POST /r1/order/pay, ${CONNECTIONS} at once`,
    bookings.map(
      ({ license, orderId }) =>
        () =>
          service.post<{ orderStr: string }>('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license),
    ),
    (answer) => answer.code === 0 && orderStrs.push(answer.data.orderStr) > 0,
  );
  const notifications = orderStrs.map(notificationOf);
  const url = `${service.url}/payments/notify/alipay`;
  const deliver =
    ({ headers, body }: Notification) =>
    () =>
      fetch(url, { method: 'POST', headers, body }).then((response) => response.text());
  const firstDeliveries = await allAtOnce(
    `POST /payments/notify, ${CONNECTIONS} first at once`,
    notifications.map(deliver),
    (answer) => answer === 'success',
  );
  const redeliveries = await measureApart('POST /payments/notify, redelivered', {
    url,
    duration: DURATION_S,
    clients: notifications.map(({ headers, body }) => ({ headers, bodies: [body] })),
    accept: [],
    acceptText: 'success',
  });
  // Each account cancels its one appointment: a refund record and a place given back per request.
  const cancellations = await allAtOnce(
    `POST /r1/orderChildren/cancel, ${CONNECTIONS} at once`,
    await Promise.all(
      bookings.map(async ({ license }) => {
        const [appointment] = (await service.get<{ content: { id: number }[] }>('/orderChildren/list', { limit: '1', size: '5' }, license))
          .data.content;
        return () => service.post('/orderChildren/cancel', { orderChildrenId: appointment.id, text: '时间冲突' }, license);
      }),
    ),
    (answer) => answer.code === 0,
  );
  return { payments, firstDeliveries, redeliveries, cancellations };
}
