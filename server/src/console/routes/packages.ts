import { Type } from 'typebox';
import type { ConsolePackage } from '@torvessa/contract/console';
import { holdingRows } from '../../db/dialect';
import { writeAudit } from '../../db/repositories/audit-log';
import { catalogueChanged } from '../../db/repositories/catalogue-version';
import { inOneTransaction } from '../../db/repositories/transactions';
import { ConsoleError } from '../console-error';
import { checkHospital, hospitalFor } from '../hospital-scope';
import { consoleRoute } from '../route';

const packageColumns = [
  'id',
  'hospital_id as hospitalId',
  'package_name as name',
  'price_fen as priceFen',
  'subscribe_min_day as minDay',
  'subscribe_max_day as maxDay',
] as const;

/** The furthest a booking window reaches: a year ahead. */
const MAX_WINDOW_DAYS = 365;

/** A hospital's packages: their prices and booking windows, which the app shows at once. */
export const packageRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/packages',
    access: 'staff',
    input: Type.Object({ hospitalId: Type.Optional(Type.Integer({ minimum: 1 })) }),
    async handle({ deps, staff, input }): Promise<{ packages: ConsolePackage[] }> {
      const hospitalId = hospitalFor(staff, input.hospitalId);
      const packages = await deps.db
        .selectFrom('packages')
        .select(packageColumns)
        .where('hospital_id', '=', hospitalId)
        .orderBy('position')
        .execute();
      return { packages };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/packages/edit',
    access: 'staff',
    input: Type.Object({
      id: Type.Integer({ minimum: 1 }),
      priceFen: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
      minDay: Type.Integer({ minimum: 0, maximum: MAX_WINDOW_DAYS }),
      maxDay: Type.Integer({ minimum: 0, maximum: MAX_WINDOW_DAYS }),
    }),
    async handle({ deps, staff, input }) {
      if (input.maxDay < input.minDay) throw new ConsoleError(400, '可预约的最晚一天不能早于最早一天');
      const now = deps.now();
      await inOneTransaction(deps.db, async (trx) => {
        // Held to the end: two changes at once audit what each really replaced.
        const before = await holdingRows(
          trx,
          trx.selectFrom('packages').select(packageColumns).where('id', '=', input.id),
        ).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '没有这个套餐');
        checkHospital(staff, before.hospitalId);
        await trx
          .updateTable('packages')
          .set({ price_fen: input.priceFen, subscribe_min_day: input.minDay, subscribe_max_day: input.maxDay })
          .where('id', '=', input.id)
          .execute();
        await catalogueChanged(trx);
        const after = { priceFen: input.priceFen, minDay: input.minDay, maxDay: input.maxDay };
        const { priceFen, minDay, maxDay } = before;
        await writeAudit(
          trx,
          staff,
          {
            action: 'package.edit',
            subject: `package ${input.id}`,
            hospitalId: before.hospitalId,
            before: { priceFen, minDay, maxDay },
            after,
          },
          now,
        );
      });
      // This process forgets at once; the others follow the catalogue's version.
      deps.catalogue.invalidate();
      return {};
    },
  }),
];
