import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PackageSex } from '@torvessa/contract/records';
import { addDays, dayAt } from '../domain/calendar';
import { testService, type TestService } from '../test/harness';
import { startExpirySweeper } from './order-expiry';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

describe('the expiry sweeper', () => {
  it('should cancel an unpaid order past its time without any read, and stop when told', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const license = await service.signIn('13400000000');
      await service.signedInject('/family/add', { name: '张伟', idCard: '33010619900101123X', sex: 1, marriage: 0, phone: '13911112222' }, license);
      const [, man] = (await service.signedInject('/family/list', {}, license)).data;
      const pkg = await service.db
        .selectFrom('packages')
        .select(['id', 'hospital_id', 'subscribe_min_day', 'subscribe_max_day'])
        .where('sex', '=', PackageSex.everyone)
        .where('hospital_id', '<>', 1)
        .executeTakeFirstOrThrow();
      const closed = (await service.signedInject('/getHoliday', { examinationPackageId: pkg.id }, license)).data;
      const today = dayAt(service.clock.now());
      let day = addDays(today, pkg.subscribe_min_day);
      while (closed.includes(day)) day = addDays(day, 1);
      const booked = await service.signedInject('/order/init', { familyIds: [man.id], inspectionItemIds: [], examinationPackageId: pkg.id, reservationDate: day, osType: 3 }, license);
      expect(booked.code).toBe(0);

      const swept = vi.fn();
      const log = { info: swept, error: vi.fn() } as unknown as FastifyBaseLogger;
      const statusOf = async () => (await service.db.selectFrom('orders').select('status').where('id', '=', booked.data.orderId).executeTakeFirstOrThrow()).status;
      const sweeper = startExpirySweeper(service.db, service.clock.now, 1000, log);
      service.clock.advance(30 * 60 * 1000);
      vi.advanceTimersByTime(1000);
      await vi.waitFor(() => expect(swept).toHaveBeenCalledWith({ expired: 1 }, 'expired unpaid orders'));
      expect(await statusOf()).toBe(1);
      expect(vi.getTimerCount()).toBe(1);
      sweeper.stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
