import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { signaturePairAt } from '@torvessa/contract/signature';
import { serviceCall } from './serviceCall';
import { devSignatureSettings, repoRoot } from './settings';

/** Runs an operator command against the running service's data, as the hospital's staff would type it. */
export async function operator(dataDir: string, args: string[], typedIn = repoRoot): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/operator/main.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, INIT_CWD: typedIn, LOG_LEVEL: 'warn' },
  });
  return stdout;
}

async function answered<T>(call: Promise<{ code: number; data: unknown }>, what: string): Promise<T> {
  const answer = await call;
  if (answer.code !== 0) throw new Error(`${what}: code ${answer.code}`);
  return answer.data as T;
}

/**
 * Books and pays the package for examinees of the account on the `nth` bookable day (from 0),
 * through the service's paths as the app calls them; answers the order and its sub-orders, in the
 * order of the examinees.
 */
export async function paidOrder(
  url: string,
  license: string,
  familyIds: number[],
  packageId: number,
  nth: number,
): Promise<{ orderId: number; subOrderIds: number[] }> {
  const closed = await answered<string[]>(serviceCall(url, '/getHoliday', { examinationPackageId: packageId }, license), '/getHoliday');
  const today = dayAt(new Date());
  const open = Array.from({ length: 60 }, (_, offset) => addDays(today, offset + 1)).filter((day) => !closed.includes(day));
  let orderId = 0;
  let bookedDay = '';
  for (const day of open.slice(nth)) {
    const fields = { familyIds, inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 };
    const booked = await serviceCall(url, '/order/init', fields, license);
    if (booked.code === 0) {
      orderId = (booked.data as { orderId: number }).orderId;
      bookedDay = day;
      break;
    }
  }
  if (!orderId) throw new Error('no bookable day');
  const pay = await answered<{ orderStr: string }>(
    serviceCall(url, '/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license),
    '/order/pay',
  );
  const tradeNo = new URLSearchParams(pay.orderStr).get('out_trade_no');
  const headers = { 'content-type': 'application/json', license, ...signaturePairAt(String(Date.now()), devSignatureSettings()) };
  await fetch(`${url}/sandbox/payments/${tradeNo}/settle`, { method: 'POST', headers, body: '{}' });
  const list = await answered<{ content: { id: number; reservationDate: string }[] }>(
    serviceCall(url, '/orderChildren/list', { limit: 1, size: 50 }, license),
    '/orderChildren/list',
  );
  // The list runs newest order first, each order's examinees in order; each booking here takes a day of its own.
  const subOrderIds = list.content.filter((row) => row.reservationDate === bookedDay).map((row) => row.id);
  if (subOrderIds.length !== familyIds.length) throw new Error(`order ${orderId} has not one sub-order per examinee in the list`);
  return { orderId, subOrderIds };
}

/** Books and pays the package for one examinee of the account on the `nth` bookable day; answers the sub-order. */
export async function paidAppointment(url: string, license: string, familyId: number, packageId: number, nth: number): Promise<number> {
  const { subOrderIds } = await paidOrder(url, license, [familyId], packageId, nth);
  return subOrderIds[0];
}

/** Adds the examinees to the account (as "新建体检人" does) and answers their record ids, in order. */
export async function addExaminees(
  url: string,
  license: string,
  people: readonly { name: string; idCard: string; phone: string; sex: string }[],
) {
  for (const { name, idCard, phone, sex } of people)
    await serviceCall(url, '/family/add', { name, idCard, sex: sex === '男' ? 1 : 0, marriage: 1, phone }, license);
  const family = (await serviceCall(url, '/family/list', {}, license)).data as { id: number; name: string }[];
  return people.map((person) => family.find((entry) => entry.name === person.name)?.id ?? 0);
}

/** Moves an order's examination day, in the service's database: a report of years ago stands in for years of waiting. */
export function moveExaminationDay(dataDir: string, subOrderId: number, day: string): void {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { fileMustExist: true });
  try {
    db.prepare('UPDATE orders SET reservation_date = ? WHERE id = (SELECT order_id FROM sub_orders WHERE id = ?)').run(day, subOrderId);
  } finally {
    db.close();
  }
}

/** A package's id by its name, from the service's database. */
export function packageIdNamed(dataDir: string, name: string): number {
  const db = new Database(join(dataDir, 'torvessa.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT id FROM packages WHERE package_name = ? ORDER BY id LIMIT 1').get(name) as { id: number } | undefined;
    if (!row) throw new Error(`no package named ${name}`);
    return row.id;
  } finally {
    db.close();
  }
}
