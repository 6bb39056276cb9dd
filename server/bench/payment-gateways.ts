/**
 * What the payment gateways cost the notify path: notification checks per second for each gateway,
 * and the sandbox's settle (book the payment, post the signed notification, our side verifies it)
 * under contention — many trades at once, and many settles of one trade at once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { migrateToLatest, openDataFile } from '../src/db/index';
import { AlipayGateway } from '../src/payments/alipay';
import type { NotificationRequest, PaymentGateway } from '../src/payments/gateway';
import { SandboxGateway } from '../src/payments/sandbox';
import { WechatPayGateway } from '../src/payments/wechat';
import { startFakeAlipay } from '../src/test/fake-alipay';
import { startFakeWechatPay } from '../src/test/fake-wechat-pay';
import { startLocalServer } from '../src/test/local-server';
import { idCardCipher } from '../src/db/id-card-cipher';
import { loadSettings } from '../src/settings';

const CHECKS = 3000;
const TRADES = 400;
const CONCURRENCY = 20;

/**
 * The rate divides by wall time, not by the sum of the durations, which overlap when several runs
 * are in flight: 400 settles in 2000 ms are 200 /s whatever each one took.
 */
function report(label: string, durations: number[], elapsedMs: number): void {
  const sorted = [...durations].sort((a, b) => a - b);
  // For 400 durations the index is 396, the 397th smallest. An empty list gives index -1, hence
  // the fallback to 0.
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
  console.log(`${label.padEnd(44)} ${Math.round((durations.length / elapsedMs) * 1000)} /s   p99 ${p99.toFixed(2)} ms`);
}

/**
 * Starts `concurrency` workers that draw indexes from the shared `next` until `count` are handed
 * out, so a slow run holds up only its own worker. Durations come back in order of completion, not
 * by index. One rejected run rejects the whole call, and no figures are reported.
 */
async function timed(count: number, concurrency: number, run: (index: number) => Promise<unknown>): Promise<[number[], number]> {
  const durations: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // No `await` stands between this test and `next++`, so two workers cannot take the same
      // index or run past `count`.
      while (next < count) {
        const index = next++;
        const begun = performance.now();
        await run(index);
        durations.push(performance.now() - begun);
      }
    }),
  );
  return [durations, performance.now() - start];
}

async function checks(label: string, gateway: PaymentGateway, request: NotificationRequest): Promise<void> {
  // `timed` ignores what a run resolves to, so the answer is checked once beforehand; otherwise
  // the speed of refusing a notification could pass for the speed of accepting it.
  if (!(await gateway.verifyNotification(request)).ok) throw new Error(`${label}: the notification does not verify`);
  const [durations, elapsed] = await timed(CHECKS, 1, () => gateway.verifyNotification(request));
  report(`${label} notification check`, durations, elapsed);
}

const alipay = await startFakeAlipay();
const wechat = await startFakeWechatPay();
const dataDir = mkdtempSync(join(tmpdir(), 'torvessa-bench-payments-'));
try {
  alipay.trades.set('T20261223001', { trade_no: '2026122322001401', total_amount: '123.45', trade_status: 'TRADE_SUCCESS' });
  await checks('Alipay', new AlipayGateway(alipay.settings), { headers: {}, rawBody: alipay.notification('T20261223001') });
  // The same amount as the Alipay trade above, which is written in yuan: 123.45 yuan are 12345
  // fen.
  const transaction = {
    appid: wechat.settings.appId,
    mchid: wechat.settings.mchId,
    out_trade_no: 'T20261223001',
    transaction_id: '4200000001202612230000000001',
    trade_state: 'SUCCESS',
    amount: { total: 12345, currency: 'CNY' },
  };
  await checks('WeChat Pay', new WechatPayGateway(wechat.settings), wechat.signed(wechat.notificationBody(transaction)));

  const db = openDataFile(dataDir);
  await migrateToLatest(db, idCardCipher(loadSettings({}).idCards));
  const sandbox = new SandboxGateway('alipay', db, {
    signingKey: 'bench-key',
    merchantId: 'bench',
    merchantName: 'bench',
    refundDelaySeconds: 10,
  });
  // Stands in for our notify endpoint. It verifies with the same `sandbox` that signs, so both
  // sides share one key, and it must be listening before the trades are created, because each
  // carries its URL.
  const receiver = await startLocalServer(async ({ headers, body }) => {
    const answer = sandbox.notificationAnswer((await sandbox.verifyNotification({ headers, rawBody: body })).ok);
    return { status: answer.status, body: answer.body };
  });
  const tradeNo = (index: number) => `B${String(index).padStart(8, '0')}`;
  // All trades are created before the clock starts, so the figures cover settling alone. They
  // expire an hour ahead, well beyond the run.
  for (let index = 0; index < TRADES; index++) {
    await sandbox.createPayment({
      tradeNo: tradeNo(index),
      amountFen: 12345,
      subject: 'bench',
      notifyUrl: receiver.url,
      expiresAt: new Date(Date.now() + 3600_000),
    });
  }
  const settle = async (trade: string) => {
    if ((await sandbox.settle(trade)) !== 'acknowledged') throw new Error(`settle ${trade} not acknowledged`);
  };
  const [distinct, distinctMs] = await timed(TRADES, CONCURRENCY, (index) => settle(tradeNo(index)));
  report(`Sandbox settle, ${CONCURRENCY} trades at once`, distinct, distinctMs);
  // Trade 0 was already settled in the run above, so these 400 calls measure repeated settles of
  // one paid trade, 20 in flight, and each must still be acknowledged.
  const [same, sameMs] = await timed(TRADES, CONCURRENCY, () => settle(tradeNo(0)));
  report(`Sandbox settle, ${CONCURRENCY} at once on one trade`, same, sameMs);
  await receiver.close();
  await db.destroy();
} finally {
  await alipay.close();
  await wechat.close();
  rmSync(dataDir, { recursive: true, force: true });
}
