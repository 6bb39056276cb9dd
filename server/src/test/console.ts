import { generate } from 'otplib';
import { idCardCipher } from '../db/id-card-cipher';
import type { StaffRole } from '../db/schema/console';
import { createStaffAccount } from '../console/staff-accounts';
import { tradeNoOf, unpaidOrder } from './booking';
import type { TestService } from './harness';

/** A staff account made straight in the database, with what signing in takes. */
export interface TestStaff {
  name: string;
  password: string;
  secret: string;
  id: number;
  hospitalId: number | null;
}

let staffCount = 0;

/** What a service under console tests needs: callers from elsewhere arrive through a proxy on this machine. */
export const consoleEnv = { TRUST_PROXY: 'loopback' };

export async function testStaff(service: TestService, role: StaffRole, hospitalId: number | null = null): Promise<TestStaff> {
  staffCount += 1;
  const name = `${role}-${staffCount}`;
  const password = `correct horse ${staffCount}`;
  const { staff, secret } = await createStaffAccount(
    { db: service.db, cipher: idCardCipher(service.settings.idCards), now: service.clock.now() },
    { id: null, name: 'test' },
    { name, password, role, hospitalId },
  );
  return { name, password, secret, id: staff.id, hospitalId };
}

/** The authenticator's code for the staff member at the service's clock. */
export function codeOf(staff: TestStaff, service: TestService): Promise<string> {
  return generate({ secret: staff.secret, epoch: Math.floor(service.clock.now().getTime() / 1000) });
}

export interface ConsoleAnswer {
  status: number;
  body: Record<string, unknown>;
  /** The cookies the answer set, with their attributes. */
  setCookies: { name: string; value: string; httpOnly?: boolean; secure?: boolean; sameSite?: string; path?: string }[];
}

/**
 * A browser on the console: it keeps the cookies it is given and sends the CSRF token with every
 * change, as the console's pages do. Its service must trust the loopback proxy (`consoleEnv`). `withoutToken` posts as a forged form would, token left out.
 */
export function consoleBrowser(service: TestService, address = '127.0.0.1') {
  const isLocal = address === '127.0.0.1';
  const cookies = new Map<string, string>();
  let csrf = '';
  async function send(
    method: 'GET' | 'POST',
    path: string,
    input: Record<string, unknown> = {},
    options: { withoutToken?: boolean; headers?: Record<string, string> } = {},
  ): Promise<ConsoleAnswer> {
    // Another machine reaches the console over https through the proxy on this one (TRUST_PROXY=loopback).
    const headers: Record<string, string> = isLocal
      ? { ...options.headers }
      : { 'x-forwarded-for': address, 'x-forwarded-proto': 'https', ...options.headers };
    if (cookies.size) headers.cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (method === 'POST' && !options.withoutToken) headers['x-csrf-token'] = csrf;
    const response = await service.app.inject({
      method,
      url: `/console/api${path}`,
      remoteAddress: '127.0.0.1',
      headers,
      ...(method === 'GET'
        ? { query: Object.fromEntries(Object.entries(input).map(([name, value]) => [name, String(value)])) }
        : { payload: input }),
    });
    for (const cookie of response.cookies) {
      if (cookie.value && !(cookie.maxAge === 0 || (cookie.expires && cookie.expires.getTime() < Date.now())))
        cookies.set(cookie.name, cookie.value);
      else cookies.delete(cookie.name);
    }
    return {
      status: response.statusCode,
      body: response.body ? (response.json() as Record<string, unknown>) : {},
      setCookies: response.cookies,
    };
  }
  return {
    cookies,
    send,
    /** Fetches the page's CSRF token, as the console does on opening. */
    async open() {
      csrf = String((await send('GET', '/csrf')).body.token);
    },
    async signIn(staff: TestStaff, code?: string): Promise<ConsoleAnswer> {
      if (!csrf) await this.open();
      return send('POST', '/sign-in', { name: staff.name, password: staff.password, code: code ?? (await codeOf(staff, service)) });
    },
  };
}

export type ConsoleBrowser = ReturnType<typeof consoleBrowser>;

/** A booking paid in the sandbox, waiting for the hospital: its sub-order, hospital and day. */
export async function paidAppointment(service: TestService) {
  const { license, orderId, day } = await unpaidOrder(service, 1);
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
  const tradeNo = tradeNoOf(paid.code === 0 ? paid.data : { orderStr: '' });
  await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNo}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
  const row = await service.db
    .selectFrom('sub_orders')
    .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
    .select(['sub_orders.id', 'sub_orders.status', 'sub_orders.check_in_code', 'orders.hospital_id', 'orders.package_id'])
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return {
    license,
    orderId,
    day,
    subOrderId: row.id,
    hospitalId: row.hospital_id,
    packageId: row.package_id,
    status: row.status,
    checkInCode: row.check_in_code,
  };
}

/** The smallest PNG: one transparent pixel. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
