/**
 * The payment notification path under contention. 100 accounts each pay one order through the
 * sandbox; then (1) the 100 first notifications arrive at once, each paying its order, and (2) 100
 * connections keep redelivering them for a few seconds, as providers do, each answered from the
 * attempt's state without paying again. Every answer must be "success".
 */
import { createHmac } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { PackageSex } from '@torvessa/contract/records';
import { openDataFile } from '../src/db/index';
import { setDayCapacity } from '../src/db/repositories/hospital-days';
import { addDays, dayAt } from '../src/domain/calendar';
import { loadSettings } from '../src/settings';
import { measureApart, type BenchService, type Measured } from './service';

const DURATION_S = 5;
const CONNECTIONS = 100;
const MAN = { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' };

export interface NotifyFigures {
  firstDeliveries: Measured;
  redeliveries: Measured;
  /** Ledger rows written over both loads: one per payment. */
  ledgerRows: number;
}

interface Notification {
  headers: Record<string, string>;
  body: string;
}

/** An account's unpaid order and its payment attempt at the sandbox; answers the signed notification the sandbox would post. */
async function openPayment(service: BenchService, phone: string, day: string, packageId: number): Promise<Notification> {
  const license = await service.signIn(phone);
  await service.post('/family/add', MAN, license);
  const [, examinee] = (await service.get<{ id: number }[]>('/family/list', {}, license)).data;
  const booked = await service.post<{ orderId: number }>(
    '/order/init',
    { familyIds: [examinee.id], inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
    license,
  );
  if (booked.code !== 0) throw new Error(`could not book: code ${booked.code}`);
  const paid = await service.post<{ orderStr: string }>('/order/pay', { orderId: booked.data.orderId, osType: 3, payType: 1, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`could not pay: code ${paid.code}`);
  const trade = new URLSearchParams(paid.data.orderStr);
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
    const closed = (await db.selectFrom('hospital_closed_days').select('day').where('hospital_id', '=', pkg.hospital_id).execute()).map((row) => row.day);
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
  const notifications: Notification[] = [];
  for (let index = 0; index < CONNECTIONS; index += 1) notifications.push(await openPayment(service, String(13400000000 + index), day, packageId));
  const url = `${service.url}/payments/notify/alipay`;

  const started = performance.now();
  const latencies = await Promise.all(
    notifications.map(async ({ headers, body }) => {
      const sent = performance.now();
      const answer = await (await fetch(url, { method: 'POST', headers, body })).text();
      if (answer !== 'success') throw new Error(`a first notification was answered ${answer}`);
      return performance.now() - sent;
    }),
  );
  const firstDeliveries = { rate: CONNECTIONS / ((performance.now() - started) / 1000), p99: p99(latencies) };
  console.log(`${'POST /payments/notify, 100 first at once'.padEnd(44)} ${String(Math.round(firstDeliveries.rate)).padStart(6)} req/s   p99 ${firstDeliveries.p99} ms`);

  const redeliveries = await measureApart('POST /payments/notify, redelivered', {
    url,
    duration: DURATION_S,
    clients: notifications.map(({ headers, body }) => ({ headers, bodies: [body] })),
    accept: [],
    acceptText: 'success',
  });
  return { firstDeliveries, redeliveries };
}
