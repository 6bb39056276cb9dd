/*
 * Starts the real service as a child process, kills it while payments are being settled, and
 * compares what it had acknowledged with what its data file holds. A second start on the same data
 * directory must then settle what the sandbox had taken, and another delivery of each trade must
 * not enter anything twice. The test reads the data file directly, so its checks do not depend on
 * the service's own answers. The temporary directory is what links both starts and those checks,
 * and it is removed only at the end.
 */
import { POLICY_VERSION } from '@torvessa/contract/privacy';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServiceResult } from '@torvessa/contract/codes';
import type { LoginAnswer } from '@torvessa/contract/login';
import { signaturePairAt } from '@torvessa/contract/signature';
import { openDataFile, type Db } from '../db/index';
import { loadSettings } from '../settings';

/**
 * Two levels above this file's directory, so that `src/main.ts` resolves when the child starts
 * there.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With four deliveries each, 48 settlements are under way together; the kill after six
 * acknowledged trades aims at the middle of them.
 */
const ORDERS = 12;
/** Each payment is settled, and its notification redelivered, this many times at once. */
const DELIVERIES = 4;
/** The service is killed once this many notifications were acknowledged. */
const KILL_AFTER = 6;

/**
 * Port 0 lets the system choose a free port. It is handed out only after the probe has closed,
 * because the service must be able to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-kill-'));
let child: ChildProcess | null = null;
afterAll(async () => {
  // Both codes are null only while the process runs. One that has already ended emits no further
  // `exit`, so waiting for it here would never finish.
  if (child && child.exitCode === null && child.signalCode === null) await killed(child);
  rmSync(dataDir, { recursive: true, force: true });
});

async function startService(port: number): Promise<ChildProcess> {
  // Node loads `tsx` into its own process, so the child is the service itself and a kill hits it
  // directly. The one-second payment intervals keep the wait after the restart short, and the high
  // request limits keep the burst from being throttled.
  const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEV_SOCKET_PORT: String(await freePort()),
      LOG_LEVEL: 'warn',
      REQUESTS_PER_MINUTE: '100000000',
      SMS_ADDRESS_PER_HOUR: '100000',
      PAYMENT_QUERY_SECONDS: '1',
      PAYMENT_FOLLOW_UP_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Searches all output so far, not just the new chunk, since the ready message may arrive in
    // pieces.
    started.stdout?.on('data', (chunk) => ((output += chunk), output.includes('Torvessa is running') && resolve()));
    started.stderr?.on('data', (chunk) => (output += chunk));
    // Matters only before the service is ready: once the promise has resolved, the exit caused by
    // the kill no longer rejects it.
    started.once('exit', () => reject(new Error(`the service exited before listening:\n${output}`)));
  });
  return started;
}

/**
 * Listens before it sends the signal, so the exit cannot be missed. The service cannot catch
 * SIGKILL and gets no chance to finish or roll back its work.
 */
function killed(process: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => process.once('exit', () => resolve()));
  process.kill('SIGKILL');
  return exited;
}

function client(url: string) {
  // The signature pair is made once and goes with each request of this client, including those
  // after the restart.
  const pair = signaturePairAt(String(Date.now()), loadSettings({}).signature);
  const headers = (license?: string) => ({ ...pair, 'content-type': 'application/json', ...(license && { license }) });
  return {
    async call<T>(path: string, fields: Record<string, unknown>, license?: string, method = 'POST'): Promise<ServiceResult<T>> {
      const response =
        method === 'GET'
          ? await fetch(
              `${url}/r1${path}?${new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]))}`,
              { headers: headers(license) },
            )
          : await fetch(`${url}/r1${path}`, { method, headers: headers(license), body: JSON.stringify(fields) });
      return (await response.json()) as ServiceResult<T>;
    },
    // An answer without an outcome counts as `refused`, whereas a connection cut by the kill
    // rejects; the caller has to handle both.
    async settle(tradeNo: string, license: string): Promise<string> {
      const response = await fetch(`${url}/sandbox/payments/${tradeNo}/settle`, { method: 'POST', headers: headers(license), body: '{}' });
      return ((await response.json()) as ServiceResult<{ outcome: string }>).data?.outcome ?? 'refused';
    },
  };
}

/** What the data file holds for each trade: the sandbox's books, our attempt, our ledger rows. */
async function books(db: Db) {
  const sandbox = await db.selectFrom('sandbox_payments').select(['trade_no', 'paid_at']).execute();
  const attempts = await db.selectFrom('payment_attempts').select(['trade_no', 'status']).execute();
  const ledger = await db.selectFrom('ledger_entries').select('entry_key').execute();
  const orders = await db.selectFrom('orders').select(['id', 'status']).execute();
  return { sandbox, attempts, ledger, orders };
}

describe('a service killed while it takes notifications', () => {
  it('should have recorded every acknowledged payment once, and settle the rest after a restart', async () => {
    // The restarted service gets the same port, so `url` and `api` stay valid.
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    child = await startService(port);
    const api = client(url);

    // One unpaid order per account, each with its payment attempt.
    const trades: { tradeNo: string; license: string }[] = [];
    for (let index = 0; index < ORDERS; index += 1) {
      // Consecutive numbers, 13300000000 to 13300000011, give each order an account of its own.
      const phone = String(13300000000 + index);
      await api.call('/flashCode', { phone });
      const { code } = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code: string };
      const license = (
        await api.call<LoginAnswer>('/login', {
          phone,
          code,
          channelId: '7456205008025661657',
          iosFlag: true,
          policyVersion: POLICY_VERSION,
        })
      ).data.license;
      await api.call('/family/add', { name: '王五', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' }, license);
      const familyIds = (await api.call<{ id: number }[]>('/family/list', {}, license, 'GET')).data.slice(1).map((entry) => entry.id);
      const booked = await bookSomeDay(api, license, familyIds);
      const paid = await api.call<{ orderStr: string }>('/order/pay', { orderId: booked, osType: 3, payType: 1, invoice: 0 }, license);
      // The order string is read as a query string, and `out_trade_no` is the key under which the
      // books are compared later.
      trades.push({ tradeNo: new URLSearchParams(paid.data.orderStr).get('out_trade_no') ?? '', license });
    }

    // Every payment settled and redelivered at once; the service dies in the middle.
    const acknowledged = new Set<string>();
    // The promise below runs its executor at once, so the real function is in place before the
    // first delivery starts.
    let kill: () => void = () => {};
    const enoughAcknowledged = new Promise<void>((resolve) => (kill = resolve));
    const deliveries = trades.flatMap(({ tradeNo, license }) =>
      Array.from({ length: DELIVERIES }, () =>
        api.settle(tradeNo, license).then(
          (outcome) => {
            // A set counts trades, not answers: four acknowledgements of one trade bring the kill
            // no closer than one does. Calling `kill` again has no effect.
            if (outcome === 'acknowledged') acknowledged.add(tradeNo);
            if (acknowledged.size >= KILL_AFTER) kill();
          },
          () => {},
        ),
      ),
    );
    // If all deliveries end before six trades are acknowledged, this goes on anyway and the count
    // below fails the case, instead of waiting forever.
    await Promise.race([enoughAcknowledged, Promise.all(deliveries)]);
    await killed(child);
    // Answers already on their way may still add trades, so the set is complete only once all
    // deliveries have ended; the cut ones were turned into plain completions above.
    await Promise.all(deliveries);
    expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER);

    const db = openDataFile(dataDir);
    try {
      const atKill = await books(db);
      // Only acknowledged trades are held to this. The others may have been caught at any stage,
      // so nothing is expected of them yet.
      for (const tradeNo of acknowledged) {
        expect(atKill.attempts.find((attempt) => attempt.trade_no === tradeNo)?.status).toBe('paid');
        expect(atKill.ledger.filter((entry) => entry.entry_key === `payment:${tradeNo}`)).toHaveLength(1);
      }

      // After a restart: the active query settles what the sandbox took but nobody acknowledged; then every trade is redelivered.
      child = await startService(port);
      // Taken from the books at the kill: these payments the sandbox had recorded as paid,
      // acknowledged or not.
      const paidInSandbox = atKill.sandbox.filter((payment) => payment.paid_at !== null).map((payment) => payment.trade_no);
      // Polls every 200 ms without a limit of its own; the 120 seconds of the case bound it.
      for (;;) {
        const now = await books(db);
        const paid = now.attempts.filter((attempt) => attempt.status === 'paid').map((attempt) => attempt.trade_no);
        if (paidInSandbox.every((tradeNo) => paid.includes(tradeNo))) break;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      // Goes to all twelve trades, so those already paid get a repeated notification and the rest
      // a fresh settlement.
      await Promise.all(trades.map(({ tradeNo, license }) => api.settle(tradeNo, license)));
      const after = await books(db);
      const sandboxPaid = after.sandbox
        .filter((payment) => payment.paid_at !== null)
        .map((payment) => payment.trade_no)
        .sort();
      expect(
        after.attempts
          .filter((attempt) => attempt.status === 'paid')
          .map((attempt) => attempt.trade_no)
          .sort(),
      ).toEqual(sandboxPaid);
      // Comparing complete sorted lists catches a missing entry, a doubled one and any entry that
      // belongs to no paid trade.
      expect(after.ledger.map((entry) => entry.entry_key).sort()).toEqual(sandboxPaid.map((tradeNo) => `payment:${tradeNo}`));
      expect(after.orders.filter((order) => order.status === 2)).toHaveLength(sandboxPaid.length);
    } finally {
      await db.destroy();
    }
  }, 120_000); // two starts of the service and a few hundred requests
});

/** Books the first day the package window offers; answers the order id. */
async function bookSomeDay(api: ReturnType<typeof client>, license: string, familyIds: number[]): Promise<number> {
  const packageId = 1;
  const closed = (await api.call<string[]>('/getHoliday', { examinationPackageId: packageId }, license, 'GET')).data;
  for (let offset = 1; offset <= 60; offset += 1) {
    // Adding eight hours before cutting off the time gives the Shanghai date. At 17:00 UTC on 1
    // December it is already the 2nd there, and offset 1 gives the 3rd.
    const day = new Date(Date.now() + offset * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
    if (closed.includes(day)) continue;
    const booked = await api.call<{ orderId: number }>(
      '/order/init',
      { familyIds, inspectionItemIds: [], examinationPackageId: packageId, reservationDate: day, osType: 3 },
      license,
    );
    // Any other code moves on to the next day, so a day that cannot take the booking does not fail
    // the test.
    if (booked.code === 0) return booked.data.orderId;
  }
  throw new Error('no bookable day');
}
