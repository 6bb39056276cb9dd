/*
 * Lists a hospital's packages and changes their price, booking window or sale state. Both changes
 * follow one order: heldPackage locks the row and checks the staff member's hospital, the update
 * runs, the catalogue's version moves and the audit line is written, all in one transaction. Only
 * after that is this process's cached catalogue dropped. The edit leaves the sale state alone and
 * the sale switch leaves price and window alone, so neither overwrites the other's fields.
 */
import { Type } from 'typebox';
import type { ConsolePackage } from '@torvessa/contract/console';
import { holdingRows } from '../../db/dialect';
import { writeAudit } from '../../db/repositories/audit-log';
import { catalogueChanged } from '../../db/repositories/catalogue-version';
import { indexHospitalCategories } from '../../db/repositories/hospital-categories';
import type { Staff } from '../../db/repositories/staff';
import { inOneTransaction, type Trx } from '../../db/repositories/transactions';
import { ConsoleError } from '../console-error';
import { checkHospital, hospitalFor } from '../hospital-scope';
import { consoleRoute } from '../route';

/**
 * One column list for the listing and the locked read, so both give the same field names. on_sale
 * keeps its database name because it is still a number here; consolePackageOf turns it into the
 * boolean onSale.
 */
const packageColumns = [
  'id',
  'hospital_id as hospitalId',
  'package_name as name',
  'price_fen as priceFen',
  'subscribe_min_day as minDay',
  'subscribe_max_day as maxDay',
  'on_sale',
] as const;

/**
 * Takes on_sale out of the row before spreading the rest, so the raw number does not reach the
 * answer beside onSale.
 */
const consolePackageOf = ({ on_sale, ...row }: { on_sale: number } & Omit<ConsolePackage, 'onSale'>): ConsolePackage => ({
  ...row,
  onSale: on_sale === 1,
});

/**
 * The package as it is before a change, held to the end of the transaction: two changes at once
 * audit what each really replaced, and bookings under way (which share the row) finish first.
 */
async function heldPackage(trx: Trx, staff: Staff, id: number) {
  // Needs a transaction, as the Trx type demands: the hold lasts only as long as the transaction
  // does.
  const found = await holdingRows(trx, trx.selectFrom('packages').select(packageColumns).where('id', '=', id)).executeTakeFirst();
  if (!found) throw new ConsoleError(404, '没有这个套餐');
  // The request names a package and no hospital, so the hospital can be checked only once the row
  // is loaded. It must come before the caller's update.
  checkHospital(staff, found.hospitalId);
  return found;
}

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
      return { packages: packages.map(consolePackageOf) };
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
      // The schema bounds each field alone and cannot compare them. Equal values pass: 3 and 3
      // leave a window of a single day.
      if (input.maxDay < input.minDay) throw new ConsoleError(400, '可预约的最晚一天不能早于最早一天');
      const now = deps.now();
      await inOneTransaction(deps.db, async (trx) => {
        const before = await heldPackage(trx, staff, input.id);
        await trx
          .updateTable('packages')
          .set({ price_fen: input.priceFen, subscribe_min_day: input.minDay, subscribe_max_day: input.maxDay })
          .where('id', '=', input.id)
          .execute();
        // Inside the transaction, so the version moves together with the new price or not at all.
        await catalogueChanged(trx);
        const after = { priceFen: input.priceFen, minDay: input.minDay, maxDay: input.maxDay };
        // Picks the same three fields as after, so the audit line's two sides can be compared
        // field by field.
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
  consoleRoute({
    method: 'POST',
    url: '/packages/sale',
    access: 'staff',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }), onSale: Type.Boolean() }),
    async handle({ deps, staff, input }) {
      const now = deps.now();
      await inOneTransaction(deps.db, async (trx) => {
        const before = await heldPackage(trx, staff, input.id);
        await trx
          .updateTable('packages')
          .set({ on_sale: input.onSale ? 1 : 0 })
          .where('id', '=', input.id)
          .execute();
        // The hospital may have stopped or started selling in a category.
        await indexHospitalCategories(trx, [before.hospitalId]);
        await catalogueChanged(trx);
        // Written even when onSale equals the stored value; the line then shows the same state
        // before and after.
        await writeAudit(
          trx,
          staff,
          {
            action: 'package.sale',
            subject: `package ${input.id}`,
            hospitalId: before.hospitalId,
            before: { onSale: before.on_sale === 1 },
            after: { onSale: input.onSale },
          },
          now,
        );
      });
      // Runs after the transaction has ended. Dropped earlier, the cache could be refilled from
      // the old rows before the commit; if the transaction throws, this line is not reached.
      deps.catalogue.invalidate();
      return {};
    },
  }),
];
