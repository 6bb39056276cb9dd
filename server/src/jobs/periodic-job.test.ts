/*
 * Runs two apps in one test process, sharing a database, a Redis and a fake Alipay, and fires
 * their follow-up timers together. The payment is recorded at the fake gateway without any
 * notification to the service, so only a follow-up round can discover it. The lock in Redis should
 * let one app ask while the other skips, which the gateway's own list of calls then proves.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../app';
import { openRedis } from '../redis/connection';
import { startFakeAlipay, type FakeAlipay } from '../test/fake-alipay';
import { unpaidOrder } from '../test/booking';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';
import { PAYMENT_FOLLOW_UP_LOCK } from './payment-follow-up';

/**
 * Milliseconds for the timers and the clock; the settings take seconds, so these are passed as "2"
 * and "10".
 */
const FOLLOW_UP_MS = 2000;
const QUERY_MS = 10_000;

describe.skipIf(!redisInstalled)('the follow-up of two processes sharing a Redis and a database', () => {
  let redisServer: RedisServer;
  let alipay: FakeAlipay;
  let first: TestService;
  let second: FastifyInstance;

  beforeAll(async () => {
    [redisServer, alipay] = await Promise.all([startRedis(), startFakeAlipay()]);
    // Settings come from environment strings, so the key objects are written out as PEM text.
    const pem = (key: FakeAlipay['settings']['privateKey'], type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString();
    // The timers the jobs start with the apps are the test's to fire.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    first = await testService({
      seed: true,
      env: {
        REDIS_URL: redisServer.url,
        PAYMENT_FOLLOW_UP_SECONDS: String(FOLLOW_UP_MS / 1000),
        PAYMENT_QUERY_SECONDS: String(QUERY_MS / 1000),
        PAYMENT_GATEWAY_ALIPAY: 'real',
        ALIPAY_APP_ID: alipay.settings.appId,
        ALIPAY_PRIVATE_KEY: pem(alipay.settings.privateKey, 'pkcs8'),
        ALIPAY_PUBLIC_KEY: pem(alipay.settings.alipayPublicKey, 'spki'),
        ALIPAY_SELLER_ID: alipay.settings.sellerId,
        ALIPAY_GATEWAY_URL: alipay.settings.gatewayUrl,
      },
    });
    // The other process: the same settings, its own connections to the same database and Redis.
    second = build(first.settings, undefined, { now: first.clock.now, logStream: { write: () => {} } });
    // This app never listens on a port, so `ready()` is what completes its start-up.
    await second.ready();
  });
  afterAll(async () => {
    vi.useRealTimers();
    // Both apps close before the gateway and Redis they are connected to.
    await second.close();
    await first.close();
    await Promise.all([alipay.close(), redisServer.stop()]);
  });

  it('should ask the gateway about a payment nobody reported once, not once per process', async () => {
    const { license, orderId } = await unpaidOrder(first, 1);
    const paid = await first.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
    if (paid.code !== 0 || !('orderStr' in paid.data)) throw new Error(`/order/pay answered code ${paid.code}`);
    // `orderStr` is a URL-encoded query whose `biz_content` field holds JSON. The trade number
    // from it ties together the gateway's record, the payment attempt's row and the queries
    // counted at the end.
    const { out_trade_no: tradeNo, total_amount: amount } = JSON.parse(new URLSearchParams(paid.data.orderStr).get('biz_content') ?? '{}');
    alipay.trades.set(tradeNo, { trade_no: '2026122322009901', total_amount: amount, trade_status: 'TRADE_SUCCESS' });
    // One call serves both apps, since the second was built with the first's clock.
    first.clock.advance(QUERY_MS);

    // Both processes' timers fire at the same moment, as two processes started together would.
    vi.advanceTimersByTime(FOLLOW_UP_MS);
    const attemptStatus = () =>
      first.db.selectFrom('payment_attempts').select('status').where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
    await vi.waitFor(async () => expect(await attemptStatus()).toEqual({ status: 'paid' }));
    const redis = openRedis(redisServer.url);
    try {
      // The attempt may turn paid while a round is still at work. Once the lock's key is gone that
      // round is over, and counting its queries can no longer come too early.
      await vi.waitFor(async () => expect(await redis.exists(`torvessa:lock:${PAYMENT_FOLLOW_UP_LOCK}`)).toBe(0));
    } finally {
      await redis.quit();
    }
    const queries = alipay.calls.filter((call) => call.method === 'alipay.trade.query' && call.bizContent.out_trade_no === tradeNo);
    expect(queries).toHaveLength(1);
  });
});
