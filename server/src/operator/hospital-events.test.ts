import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubOrderStatus } from '@torvessa/contract/records';
import { testService, type TestService } from '../test/harness';
import { dayAt } from '@torvessa/contract/calendar';
import { paidOrder, tradeNoOf, unpaidOrder } from '../test/booking';
import { recordHospitalEvent } from '../use-cases/hospital-side';

let service: TestService;

beforeAll(async () => {
  // The operator confirms: bookings do not confirm themselves here.
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
});
afterAll(() => service.close());

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
/**
 * `execFile` made into a promise rejects when the script exits with a code other than 0; the error
 * carries `code` and `stderr`, which the refusals below match on.
 */
const operator = (args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/operator/main.ts', ...args], {
    cwd: serverDir,
    // The service's database, on the test run's engine.
    env: {
      ...process.env,
      DATA_DIR: service.settings.dataDir,
      ...(service.settings.database.url && { DATABASE_URL: service.settings.database.url }),
    },
  });

describe('the hospital side from the command line', () => {
  it('should confirm a paid booking, then refuse to confirm it again', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 1, invoice: 0 }, license);
    const tradeNo = tradeNoOf(paid.code === 0 ? paid.data : { orderStr: '' });
    await service.app.inject({
      method: 'POST',
      url: `/sandbox/payments/${tradeNo}/settle`,
      headers: { ...service.pair, license },
      payload: {},
    });
    // The command takes the id of the sub-order, not of the order, so it is looked up here.
    const { id } = await service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();

    expect((await operator(['confirm', String(id)])).stdout).toBe(`sub-order ${id}: confirm recorded\n`);
    const { status } = await service.db.selectFrom('sub_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(status).toBe(SubOrderStatus.booked);
    // Neither run should change anything, so they can go side by side. `abc` fails the command's
    // id pattern before any event is recorded.
    await Promise.all([
      expect(operator(['confirm', String(id)])).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('does not apply') }),
      expect(operator(['no-show', 'abc'])).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('Usage:') }),
    ]);
  }, 60_000); // each run starts tsx anew, a few seconds apiece

  it("should check an examinee in with the code of today's appointment, and refuse the code a second time", async () => {
    const { orderId } = await paidOrder(service, 1);
    const row = await service.db
      .selectFrom('sub_orders')
      .innerJoin('orders', 'orders.id', 'sub_orders.order_id')
      .select(['sub_orders.id', 'sub_orders.check_in_code', 'orders.hospital_id'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    await recordHospitalEvent(service.db, row.id, 'confirm', service.clock.now());
    // The command reads the machine's clock: the appointment is moved to its today.
    await service.db
      .updateTable('sub_orders')
      .set({ reservation_date: dayAt(new Date()) })
      .where('id', '=', row.id)
      .execute();

    const args = ['check-in', row.check_in_code, String(row.hospital_id)];
    expect((await operator(args)).stdout).toBe(`sub-order ${row.id}: 张三 checked in\n`);
    await expect(operator(args)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('该预约已签到 (checked-in)') });
  }, 60_000);
});
