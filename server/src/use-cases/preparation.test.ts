/*
 * Checks the preparation advice a visit shows for its booked items, and the operator command that
 * prints or replaces the rules behind it. Both tests share one seeded service, so a rule change
 * reaches every appointment on it; the second test therefore ends by putting the original rules
 * back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparationRulesCommand } from '../operator/preparation-rules';
import { testService, type TestService } from '../test/harness';
import { paidOrder } from '../test/booking';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

const ABDOMINAL_ULTRASOUND = 115;

/** A paid appointment of the entry package (blood and urine tests, a chest X-ray) with an abdominal ultrasound added. */
async function appointment() {
  const { license, orderId } = await paidOrder(service, 1);
  // Written straight to the table after the order is paid, so the add-on's 12000 fen pass through
  // no payment.
  await service.db
    .insertInto('order_additions')
    .values({ order_id: orderId, position: 0, project_id: ABDOMINAL_ULTRASOUND, price_fen: 12000 })
    .execute();
  const { id } = await service.db.selectFrom('sub_orders').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
  return { license, id };
}

/**
 * A refused request gives null, so the comparison fails instead of the read of `data`.
 */
async function preparation(license: string, id: number) {
  const visit = await service.signedInject('/orderChildren/visit', { orderChildrenId: id }, license);
  return visit.code === 0 ? visit.data.preparation : null;
}

/**
 * Without arguments the command returns the current rules as JSON; with a path it puts that file's
 * rules in place.
 */
const operator = (args: string[]) =>
  preparationRulesCommand.run(args, { db: service.db, settings: service.settings, now: () => service.clock.now(), workDir: tmpdir() });

describe('preparation from the booked items', () => {
  it('should list what the package items and the add-ons need, the evening before the morning', async () => {
    const { license, id } = await appointment();
    expect(await preparation(license, id)).toEqual([
      { when: '体检前一天晚上', instructions: ['20:00后不再进食，可少量饮水；不饮酒、不熬夜', '晚餐清淡少油，20:00后禁食'] },
      {
        when: '体检当天早晨',
        instructions: [
          '空腹抽血，不吃早餐；降压药可用少量温水照常服用，降糖药等抽血后再用',
          '空腹检查，不吃早餐、不喝水',
          '留取早晨第一次尿的中段尿；女性避开月经期',
          '穿不带金属的衣物，取下项链等饰品；怀孕或备孕请先告知医生',
        ],
      },
    ]);
  });

  it('should follow the rules the operator puts in place, and refuse a faulty file leaving them as they were', async () => {
    const { license, id } = await appointment();
    const folder = mkdtempSync(join(tmpdir(), 'torvessa-rules-'));
    const printed = await operator([]);
    const edited = [{ kind: 'ultrasound', moment: 'days', keywords: '彩超', instruction: '检查前三天少吃产气食物', source: '本院' }];
    writeFileSync(join(folder, 'rules.json'), JSON.stringify(edited));
    // Differs from the good file in `moment` alone, which ties the rejection to that field.
    writeFileSync(join(folder, 'bad.json'), JSON.stringify([{ ...edited[0], moment: 'noon' }]));

    expect(await operator([join(folder, 'rules.json')])).toBe('1 preparation rules in place');
    // The appointment was booked under the old rules, yet shows just the new one: advice follows
    // the rules in force when the visit is read.
    expect(await preparation(license, id)).toEqual([{ when: '体检前几天', instructions: ['检查前三天少吃产气食物'] }]);
    await expect(operator([join(folder, 'bad.json')])).rejects.toThrow('moment must be one of');
    expect(JSON.parse(await operator([]))).toEqual(edited);

    // Printed rules must be accepted as input and print identically again.
    writeFileSync(join(folder, 'printed.json'), printed);
    await operator([join(folder, 'printed.json')]);
    expect(await operator([])).toBe(printed);
  });
});
