/*
 * Runs the expiry sweep as a periodic job on a seeded service, first alone and then against
 * another holder of its lock in Redis. Two clocks are moved separately: the service's clock makes
 * an order overdue, and the faked interval timer sets off a round. The order's status is read
 * straight from the database, so that only the sweep can have changed it.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PackageSex } from '@torvessa/contract/records';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { openRedis } from '../redis/connection';
import { processLock, redisLock, type Lock } from '../redis/lock';
import { testService, type TestService } from '../test/harness';
import { redisInstalled, startRedis } from '../test/redis-server';
import { EXPIRY_LOCK, expirySweep } from './order-expiry';
import { startPeriodicJob } from './periodic-job';

/**
 * The time an order may stay unpaid, 30 minutes; advancing the service's clock by it makes a new
 * order due for expiry.
 */
const PAYMENT_MS = 30 * 60 * 1000;

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

/** A new account's unpaid order for one examinee; answers a look-up of its status. */
async function unpaidOrder(phone: string): Promise<() => Promise<number>> {
  const license = await service.signIn(phone);
  await service.signedInject(
    '/family/add',
    { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' },
    license,
  );
  // Takes the second entry of the list as the examinee.
  const [, man] = (await service.signedInject('/family/list', {}, license)).data;
  // A package for either sex, so that the examinee's sex cannot get the booking refused.
  const pkg = await service.db
    .selectFrom('packages')
    .select(['id', 'hospital_id', 'subscribe_min_day', 'subscribe_max_day'])
    .where('sex', '=', PackageSex.everyone)
    .where('hospital_id', '<>', 1)
    .executeTakeFirstOrThrow();
  const closed = (await service.signedInject('/getHoliday', { examinationPackageId: pkg.id }, license)).data;
  // Starts at the first day the package may be booked and steps over closed days: with a minimum
  // of 2 days and the day after tomorrow closed, it books the third day from now.
  let day = addDays(dayAt(service.clock.now()), pkg.subscribe_min_day);
  while (closed.includes(day)) day = addDays(day, 1);
  const booked = await service.signedInject(
    '/order/init',
    { familyIds: [man.id], inspectionItemIds: [], examinationPackageId: pkg.id, reservationDate: day, osType: 3 },
    license,
  );
  expect(booked.code).toBe(0);
  // Returns a function rather than a value, as the tests read the status both before and after a
  // round.
  return async () =>
    (await service.db.selectFrom('orders').select('status').where('id', '=', booked.data.orderId).executeTakeFirstOrThrow()).status;
}

function logSpy() {
  const swept = vi.fn();
  return { swept, log: { info: swept, error: vi.fn() } as unknown as FastifyBaseLogger };
}

// The waitlists' side of expiry is tested with the waitlists.
const offerNone = async () => {};

describe('the expiry sweeper', () => {
  it('should cancel an unpaid order past its time without any read, and stop when told', async () => {
    // Only the interval functions are faked: database and Redis calls still need the real timers
    // to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const statusOf = await unpaidOrder('13400000000');
      const { swept, log } = logSpy();
      const sweeper = startPeriodicJob(expirySweep(service.db, service.clock.now, 1000, log, offerNone), processLock(), log);
      // The order is overdue from here, but nothing happens to it until the interval of 1000 ms
      // fires.
      service.clock.advance(PAYMENT_MS);
      vi.advanceTimersByTime(1000);
      await vi.waitFor(() => expect(swept).toHaveBeenCalledWith({ expired: 1 }, 'expired unpaid orders'));
      // Status 1 is cancelled; an unpaid order has 0.
      expect(await statusOf()).toBe(1);
      // The one timer left is the sweeper's own interval, and `stop` has to clear it.
      expect(vi.getTimerCount()).toBe(1);
      sweeper.stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.skipIf(!redisInstalled)('should leave the sweep to another process while that one holds the lock in Redis', async () => {
    const redisServer = await startRedis();
    // Two connections play two processes that share one Redis.
    const [own, other] = [openRedis(redisServer.url), openRedis(redisServer.url)];
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const statusOf = await unpaidOrder('13400000001');
      const shared = redisLock(own);
      const attempts: boolean[] = [];
      // Passes the call on to the real lock and notes whether the round ran, which is how the test
      // knows that an attempt is over.
      const lock: Lock = async (...args) => {
        const ran = await shared(...args);
        attempts.push(ran);
        return ran;
      };
      const { log } = logSpy();
      const sweeper = startPeriodicJob(expirySweep(service.db, service.clock.now, 1000, log, offerNone), lock, log);
      service.clock.advance(PAYMENT_MS);
      // The other side keeps the lock while this callback runs. Waiting for the failed attempt
      // inside it ensures that the sweeper tried while the lock was taken.
      await redisLock(other)(EXPIRY_LOCK, 5_000, async () => {
        vi.advanceTimersByTime(1000);
        await vi.waitFor(() => expect(attempts).toEqual([false]));
      });
      expect(await statusOf()).toBe(0);
      // The lock is free again, so a later tick runs the round that was skipped; a missed round is
      // not lost, just late.
      vi.advanceTimersByTime(1000);
      await vi.waitFor(() => expect(attempts).toEqual([false, true]));
      expect(await statusOf()).toBe(1);
      sweeper.stop();
    } finally {
      vi.useRealTimers();
      // The connections are closed before the server they talk to is stopped.
      await Promise.all([own.quit(), other.quit()]);
      await redisServer.stop();
    }
  });
});
