/*
 * Answers what a membership costs and opens an order to buy one. Prices are kept in fen and
 * answered in yuan, so 3000 becomes 30. Opening an order returns what the chosen payment app needs
 * to start paying; the order itself stays unpaid until a payment is settled elsewhere.
 */
import { Type } from 'typebox';
import { PayType } from '@torvessa/contract/records';
import { vipKinds } from '../db/repositories/vip-kinds';
import { createMembershipOrder } from '../domain/membership-order';
import { yuanOf } from '../domain/pricing';
import { route } from './route';

/**
 * The kind 'common', which stands for having no membership, is left out because it cannot be
 * bought.
 */
const VipKind = Type.Union([Type.Literal('monthly'), Type.Literal('season'), Type.Literal('year')]);

const wechatFields = {
  appid: Type.String(),
  partnerid: Type.String(),
  noncestr: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
};
/**
 * The payType asked for decides the shape: orderStr for Alipay, the separate fields for WeChat
 * Pay.
 */
const PaymentOrder = Type.Union([
  Type.Object({ orderId: Type.Integer(), orderStr: Type.String() }),
  Type.Object({ orderId: Type.Integer(), ...wechatFields }),
]);

/**
 * The buyer names a kind and never an amount, and the account comes from the session, not from the
 * body.
 */
export const membershipRoutes = [
  route('/vip/all', { answer: Type.Array(Type.Object({ id: VipKind, realMoney: Type.Number() })) }, async (_fields, ctx) =>
    (await vipKinds(ctx.db)).map((kind) => ({ id: kind.kind, realMoney: yuanOf(kind.priceFen) })),
  ),

  route(
    '/vip/createOrder',
    {
      body: Type.Object({
        vipId: VipKind,
        osType: Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(3)]),
        payType: Type.Union([Type.Literal(PayType.alipay), Type.Literal(PayType.wxpay)]),
      }),
      answer: PaymentOrder,
    },
    async (ask, ctx) =>
      createMembershipOrder(
        {
          db: ctx.db,
          gateways: ctx.payments,
          now: ctx.now(),
          notifyBaseUrl: ctx.settings.payments.notifyBaseUrl,
          paymentMinutes: ctx.settings.orders.paymentMinutes,
          querySeconds: ctx.settings.settlement.querySeconds,
        },
        ctx.accountId,
        { kind: ask.vipId, osType: ask.osType, payType: ask.payType },
      ),
  ),
];
