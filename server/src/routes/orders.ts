import { Type } from 'typebox';
import { createOrder } from '../domain/order-init';
import { route } from './route';

const IdField = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })]);
/** More than the app could ever send in one booking. */
const LIST_MAX = 50;

export const orderRoutes = [
  route(
    '/order/init',
    {
      body: Type.Object({
        familyIds: Type.Array(IdField, { maxItems: LIST_MAX }),
        inspectionItemIds: Type.Array(IdField, { maxItems: LIST_MAX }),
        examinationPackageId: IdField,
        reservationDate: Type.String({ maxLength: 10 }),
        osType: Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(3)]),
      }),
    },
    async (ask, ctx) => {
      if (ctx.accountId === null) throw new Error('a signed-in path ran without an account');
      const orderId = await createOrder(
        ctx.db,
        ctx.accountId,
        {
          familyIds: ask.familyIds.map(Number),
          additionIds: ask.inspectionItemIds.map(Number),
          packageId: Number(ask.examinationPackageId),
          day: ask.reservationDate,
          osType: ask.osType,
        },
        ctx.now(),
        ctx.settings.orders,
      );
      return { orderId };
    },
  ),
];
