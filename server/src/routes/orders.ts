/*
 * Declares the endpoints for orders, their sub-orders and membership payment, each as a path, its
 * request and answer schemas and a handler. Handlers stay thin: they translate the app's field
 * names, add the account id and current time from the request context, and call a use case that
 * does the work. The small builders above the list assemble the dependencies that several handlers
 * share. Cancelling and changing a date have a second step, in which the day given back is passed
 * on to the waitlist.
 */
import { Type } from 'typebox';
import { cancelOrder, cancelSubOrder, deleteOrder, deleteSubOrder } from '../use-cases/order-cancellation';
import { createOrder } from '../use-cases/order-init';
import { appointmentVisit } from '../use-cases/appointment-visit';
import { changeAppointmentDate } from '../use-cases/date-change';
import { offerFreedPlaces, type FreedDay } from '../use-cases/waitlist';
import { orderInfo, orderList, payInfo, subOrderInfo, subOrderList, type ReadDeps } from '../use-cases/order-reads';
import { CANCEL_TEXT_MAX_LENGTH } from '@torvessa/contract/orders';
import { providerOfPayType } from '@torvessa/contract/payment-providers';
import { startPayment, type Payer, type PaymentStartDeps } from '../use-cases/payment-start';
import type { OsType as OsTypeValue, PayType as PayTypeValue } from '@torvessa/contract/records';
import { route, type RouteContext } from './route';
import { Id, NoData, Page, PageQuery, PayType, VipKind } from './schemas';

const OrderIdAsk = Type.Object({ orderId: Id });
/**
 * A sub-order has its own id, separate from the order's id; the two asks use different field names
 * and must not be swapped.
 */
const SubOrderIdAsk = Type.Object({ orderChildrenId: Id });
/**
 * The values are not consecutive: 1 is not accepted.
 */
const OsType = Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(3)]);

/**
 * Orders and sub-orders have separate status scales, 0 to 3 here and 1 to 7 below. A new status in
 * the database also has to be added to the matching union, or the answer no longer fits its
 * schema.
 */
const OrderStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
const SubOrderStatus = Type.Union([
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(3),
  Type.Literal(4),
  Type.Literal(5),
  Type.Literal(6),
  Type.Literal(7),
]);
const OrderExaminee = Type.Object({ name: Type.String(), idCard: Type.String(), tagName: Type.String() });
/**
 * Kept as a plain map of properties, not a finished object schema, so that it can be spread. The
 * list uses it alone and the info route adds the details, so a field added here appears in both
 * answers and both use cases must supply it.
 */
const orderFields = {
  id: Type.Integer(),
  status: OrderStatus,
  examinationPackageName: Type.String(),
  familyList: Type.Array(OrderExaminee),
  realAmount: Type.Number(),
  reservationDate: Type.String(),
  hospitalName: Type.String(),
  hospitalId: Type.Integer(),
  examinationPackageCategoryId: Type.Integer(),
  examinationPackageCategoryName: Type.String(),
};
/**
 * Describes one person's appointment, so it has a single `name` where an order has a `familyList`.
 * The list and info routes of sub-orders share it in the same way.
 */
const subOrderFields = {
  id: Type.Integer(),
  status: SubOrderStatus,
  examinationPackageName: Type.String(),
  name: Type.String(),
  realAmount: Type.Number(),
  reservationDate: Type.String(),
  hospitalName: Type.String(),
};
const detailsFields = { detailAddress: Type.String(), examinationGuidelines: Type.String(), createTime: Type.String() };
const PayInfo = Type.Object({
  status: OrderStatus,
  remainingPaymentTime: Type.Integer(),
  reservationDate: Type.String(),
  familyList: Type.Array(OrderExaminee),
  hospitalName: Type.String(),
  amount: Type.Number(),
  vipDiscount: Type.Number(),
  realAmount: Type.Number(),
});
/**
 * The three shapes carry no tag to tell them apart; a client has to look at which fields are
 * there: `orderStr`, the set around `prepayid`, or `payUrl`. Both paying for an order and buying a
 * membership answer with one of them.
 */
const PaymentOrder = Type.Union([
  Type.Object({ orderId: Type.Integer(), orderStr: Type.String() }),
  Type.Object({
    orderId: Type.Integer(),
    appid: Type.String(),
    partnerid: Type.String(),
    noncestr: Type.String(),
    prepayid: Type.String(),
    package: Type.String(),
    timestamp: Type.String(),
    sign: Type.String(),
  }),
  Type.Object({ orderId: Type.Integer(), payUrl: Type.String() }),
]);

/** Places a path gave back go to the days' waitlists at once, once its transaction committed. */
const offerFreed = (ctx: RouteContext, freed: readonly FreedDay[]) =>
  offerFreedPlaces({ db: ctx.db, sms: ctx.sms, now: ctx.now(), holdMinutes: ctx.settings.waitlist.holdMinutes, log: ctx.log }, freed);
/**
 * Built anew for each request, so `now` is read once and everything the use case derives from it
 * refers to the same moment.
 */
const readDeps = (ctx: RouteContext): ReadDeps => ({ db: ctx.db, cipher: ctx.cipher, now: ctx.now() });
/**
 * Shared by both payment routes. What is being paid for is not part of it: the handlers pass
 * `ctx.payables.booking` with an order id, or `ctx.payables.membership` with the kind and
 * `osType`.
 */
const paymentDeps = (ctx: RouteContext): PaymentStartDeps => ({
  db: ctx.db,
  gateways: ctx.payments,
  now: ctx.now(),
  notifyBaseUrl: ctx.settings.payments.notifyBaseUrl,
  returnBaseUrl: ctx.settings.payments.returnBaseUrl,
  querySeconds: ctx.settings.settlement.querySeconds,
});

/**
 * The provider is derived from `payType`, and the address comes from the request context, not from
 * a field that the client fills in.
 */
const payerOf = (ask: { payType: PayTypeValue; osType: OsTypeValue }, ctx: RouteContext): Payer => ({
  provider: providerOfPayType(ask.payType),
  osType: ask.osType,
  ip: ctx.ip,
});

/** More than the app could ever send in one booking. */
const LIST_MAX = 50;

/**
 * Routes that look something up take their input as `query`, those that change something as
 * `body`.
 */
export const orderRoutes = [
  route(
    '/order/init',
    {
      body: Type.Object({
        familyIds: Type.Array(Id, { maxItems: LIST_MAX }),
        inspectionItemIds: Type.Array(Id, { maxItems: LIST_MAX }),
        examinationPackageId: Id,
        reservationDate: Type.String({ maxLength: 10 }),
        osType: OsType,
      }),
      answer: Type.Object({ orderId: Type.Integer() }),
    },
    async (ask, ctx) => {
      // The schema limits only size and form. Ten characters fit a year-month-day date, but
      // '2026-02-30' or the same examinee twice also pass it and have to be refused further in.
      // The returned id is not necessarily a new order: repeating the same booking while it is
      // unpaid gives the existing one.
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

  route('/order/payInfo', { query: OrderIdAsk, answer: PayInfo }, async ({ orderId }, ctx) =>
    payInfo(readDeps(ctx), ctx.accountId, orderId),
  ),

  route(
    '/order/pay',
    {
      body: Type.Object({ orderId: Id, osType: OsType, payType: PayType, invoice: Type.Literal(0) }),
      answer: PaymentOrder,
    },
    async (ask, ctx) => startPayment(paymentDeps(ctx), ctx.payables.booking, ctx.accountId, ask.orderId, payerOf(ask, ctx)),
  ),

  route('/order/list', { query: PageQuery, answer: Page(Type.Object(orderFields)) }, async (ask, ctx) =>
    orderList(readDeps(ctx), ctx.accountId, ask),
  ),

  route('/orderChildren/list', { query: PageQuery, answer: Page(Type.Object(subOrderFields)) }, async (ask, ctx) =>
    subOrderList(readDeps(ctx), ctx.accountId, ask),
  ),

  route('/order/info', { query: OrderIdAsk, answer: Type.Object({ ...orderFields, ...detailsFields }) }, async ({ orderId }, ctx) =>
    orderInfo(readDeps(ctx), ctx.accountId, orderId),
  ),

  route(
    '/orderChildren/info',
    { query: SubOrderIdAsk, answer: Type.Object({ ...subOrderFields, ...detailsFields, idCard: Type.String(), tagName: Type.String() }) },
    async ({ orderChildrenId }, ctx) => subOrderInfo(readDeps(ctx), ctx.accountId, orderChildrenId),
  ),

  route('/order/cancel', { body: OrderIdAsk, answer: NoData }, async ({ orderId }, ctx) => {
    // The cancellation is awaited first, so if it throws, nothing is offered. It gives back one
    // day, wrapped in a list because `offerFreed` takes several. The answer waits until the offer
    // is done.
    await offerFreed(ctx, [await cancelOrder(ctx.db, ctx.accountId, orderId, ctx.now())]);
    return null;
  }),

  route('/order/delete', { body: OrderIdAsk, answer: NoData }, async ({ orderId }, ctx) => {
    // Unlike cancelling, deleting passes nothing to the waitlist.
    await deleteOrder(ctx.db, ctx.accountId, orderId, ctx.now());
    return null;
  }),

  route('/orderChildren/delete', { body: SubOrderIdAsk, answer: NoData }, async ({ orderChildrenId }, ctx) => {
    await deleteSubOrder(ctx.db, ctx.accountId, orderChildrenId, ctx.now());
    return null;
  }),

  route(
    '/orderChildren/cancel',
    { body: Type.Object({ orderChildrenId: Id, text: Type.String({ minLength: 1, maxLength: CANCEL_TEXT_MAX_LENGTH }) }), answer: NoData },
    async ({ orderChildrenId, text }, ctx) => {
      // Works like cancelling a whole order, but for one appointment, and the schema demands a
      // text of at least one character.
      await offerFreed(ctx, [await cancelSubOrder(ctx.db, ctx.accountId, orderChildrenId, text, ctx.now())]);
      return null;
    },
  ),

  route(
    '/orderChildren/visit',
    {
      query: SubOrderIdAsk,
      answer: Type.Object({
        examinationPackageId: Type.Integer(),
        subscribeMinDay: Type.Integer(),
        subscribeMaxDay: Type.Integer(),
        reservationDate: Type.String(),
        dateChangesLeft: Type.Integer(),
        dateChangeOpen: Type.Boolean(),
        checkInCode: Type.Union([Type.String(), Type.Null()]),
        preparation: Type.Array(Type.Object({ when: Type.String(), instructions: Type.Array(Type.String()) })),
      }),
    },
    async ({ orderChildrenId }, ctx) =>
      appointmentVisit(ctx.db, ctx.accountId, orderChildrenId, ctx.now(), ctx.settings.orders.dateChangesPerAppointment),
  ),

  route(
    '/orderChildren/changeDate',
    { body: Type.Object({ orderChildrenId: Id, reservationDate: Type.String({ maxLength: 10 }) }), answer: NoData },
    async ({ orderChildrenId, reservationDate }, ctx) => {
      // `allowed` is the same setting that the visit route passes on, so the changes left shown to
      // the user and the limit applied here rest on one number. The result is the day to offer to
      // the waitlist, not a count of remaining changes.
      const left = await changeAppointmentDate(
        {
          db: ctx.db,
          now: ctx.now(),
          allowed: ctx.settings.orders.dateChangesPerAppointment,
          autoConfirmSeconds: ctx.settings.settlement.autoConfirmSeconds,
        },
        ctx.accountId,
        orderChildrenId,
        reservationDate,
      );
      await offerFreed(ctx, [left]);
      return null;
    },
  ),

  route(
    '/vip/createOrder',
    {
      body: Type.Object({ vipId: VipKind, osType: OsType, payType: PayType }),
      answer: PaymentOrder,
    },
    async (ask, ctx) =>
      startPayment(paymentDeps(ctx), ctx.payables.membership, ctx.accountId, { kind: ask.vipId, osType: ask.osType }, payerOf(ask, ctx)),
  ),
];
