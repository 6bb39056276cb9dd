import { Type } from 'typebox';
import { createOrder } from '../domain/order-init';
import { route } from './route';
import { Id } from './schemas';

/** More than the app could ever send in one booking. */
const LIST_MAX = 50;

export const orderRoutes = [
  route(
    '/order/init',
    {
      body: Type.Object({
        familyIds: Type.Array(Id, { maxItems: LIST_MAX }),
        inspectionItemIds: Type.Array(Id, { maxItems: LIST_MAX }),
        examinationPackageId: Id,
        reservationDate: Type.String({ maxLength: 10 }),
        osType: Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(3)]),
      }),
      answer: Type.Object({ orderId: Type.Integer() }),
    },
    async (ask, ctx) => {
      const orderId = await createOrder(
        ctx.db,
        ctx.accountId,
        {
          familyIds: ask.familyIds,
          additionIds: ask.inspectionItemIds,
          packageId: ask.examinationPackageId,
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
