import { randomBytes } from 'node:crypto';
import { providerOfPayType, type PayType } from '@torvessa/contract/payment-providers';
import type { PaymentOrder, VipKind } from '@torvessa/contract/records';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index';
import {
  insertMembershipOrder,
  membershipOrderByTrade,
  membershipOrdersToQuery,
  queryMembershipOrderAt,
} from '../db/repositories/memberships';
import { inOneTransaction } from '../db/repositories/transactions';
import { vipKind } from '../db/repositories/vip-kinds';
import type { GatewayName, Provider, VerifiedPayment } from '../payments/gateway';
import type { PaymentGateways } from '../payments/gateways';
import { Refusal } from './refusal';
import { settleMembershipPayment } from './membership';
import { notifyPath } from './order-payment';

export interface MembershipPaymentDeps {
  db: Db;
  gateways: PaymentGateways;
  now: Date;
  /** Origin the gateways reach our notification endpoints at. */
  notifyBaseUrl: string;
  /** The gateway closes an unpaid trade this long after it was opened. */
  paymentMinutes: number;
  /** When no notification has come this long after, the gateway is asked. */
  querySeconds: number;
}

export interface MembershipAsk {
  kind: VipKind;
  osType: number;
  payType: PayType;
}

/** What the payment sheet and the statement call each kind. */
const subjectOf: Record<VipKind, string> = { monthly: '月卡会员', season: '季卡会员', year: '年卡会员' };

/** Membership trades start with "M" (booking payments with "P"): a notification's trade number tells which settlement takes it. */
export const isMembershipTrade = (tradeNo: string) => tradeNo.startsWith('M');

function tradeNumber(now: Date): string {
  return `M${now.getTime()}${randomBytes(6).toString('hex')}`;
}

/**
 * A membership order at the kind's price from the kinds table, with its own trade number, and the
 * sheet's parameters from the provider's gateway. The order is written first, so that a payment is
 * never made against a trade we do not know; each call is a new order (a failed or cancelled sheet
 * leaves its order unpaid).
 */
export async function createMembershipOrder(deps: MembershipPaymentDeps, accountId: number, ask: MembershipAsk): Promise<PaymentOrder> {
  const kind = await vipKind(deps.db, ask.kind);
  if (!kind) throw new Refusal(undefined, `no membership kind ${ask.kind}`);
  const provider = providerOfPayType(ask.payType);
  const gateway = deps.gateways.byProvider[provider];
  const tradeNo = tradeNumber(deps.now);
  const expiresAt = new Date(deps.now.getTime() + deps.paymentMinutes * 60_000);
  const orderId = await insertMembershipOrder(deps.db, {
    account_id: accountId,
    kind: kind.kind,
    amount_fen: kind.priceFen,
    trade_no: tradeNo,
    provider,
    gateway: gateway.gateway,
    os_type: ask.osType,
    created_at: deps.now.toISOString(),
    expires_at: expiresAt.toISOString(),
    query_at: new Date(deps.now.getTime() + deps.querySeconds * 1000).toISOString(),
  });
  const parameters = await gateway.createPayment({
    tradeNo,
    amountFen: kind.priceFen,
    subject: subjectOf[kind.kind],
    notifyUrl: `${deps.notifyBaseUrl}${notifyPath(provider)}`,
    expiresAt,
  });
  return { orderId, ...parameters };
}

/** `paid`: this report paid the order; `repeated`: an earlier one did; `unpaid`: not paid yet; `refused`: not our trade, amount or gateway. */
export type MembershipSettlement = 'paid' | 'repeated' | 'unpaid' | 'refused';

/**
 * Takes a verified report (a notification, or the answer to our own query) of a membership trade:
 * believed only for our trade with its amount, gateway and provider; paid once however often it comes.
 */
export async function settleMembershipTrade(
  db: Db,
  gateway: GatewayName,
  provider: Provider,
  payment: VerifiedPayment,
  now: Date,
): Promise<MembershipSettlement> {
  const order = await membershipOrderByTrade(db, payment.tradeNo);
  if (!order || order.gateway !== gateway || order.provider !== provider || order.amount_fen !== payment.amountFen) return 'refused';
  if (!payment.paid) return 'unpaid';
  return (await inOneTransaction(db, (trx) => settleMembershipPayment(trx, order.id, now))) ? 'paid' : 'repeated';
}

export interface MembershipFollowUpDeps {
  db: Db;
  gateways: PaymentGateways;
  now(): Date;
  querySeconds: number;
  log: FastifyBaseLogger;
}

/** Orders asked about in one round at most. */
const ROUND = 50;

/**
 * One round of the active query: unpaid membership orders whose notification has not come are asked
 * about at their gateway; a paid trade is settled as a notification would be, a closed one is asked
 * about no more, any other is asked again later.
 */
export async function followUpMembershipOrders(deps: MembershipFollowUpDeps): Promise<void> {
  for (const order of await membershipOrdersToQuery(deps.db, deps.now(), ROUND)) {
    const provider = order.provider as Provider;
    const gateway = deps.gateways.byProvider[provider];
    try {
      const trade = await gateway.query(order.trade_no);
      if ((trade.state === 'paid' || trade.state === 'refunded') && trade.amountFen !== null && trade.gatewayTradeId !== null) {
        const payment = { tradeNo: order.trade_no, amountFen: trade.amountFen, gatewayTradeId: trade.gatewayTradeId, paid: true };
        const settlement = await settleMembershipTrade(deps.db, gateway.gateway, provider, payment, deps.now());
        if (settlement !== 'refused') {
          deps.log.info({ tradeNo: order.trade_no, settlement }, 'membership payment found by query');
          continue;
        }
        // The gateway's trade is not the order's (amount, gateway): asking again would not change that.
        deps.log.error({ tradeNo: order.trade_no }, 'membership payment at the gateway does not match its order');
        await queryMembershipOrderAt(deps.db, order.id, null);
        continue;
      }
      await queryMembershipOrderAt(
        deps.db,
        order.id,
        trade.state === 'closed' ? null : new Date(deps.now().getTime() + deps.querySeconds * 1000),
      );
    } catch (error) {
      deps.log.warn(
        { tradeNo: order.trade_no, err: error instanceof Error ? error.message : String(error) },
        'membership payment query failed',
      );
      await queryMembershipOrderAt(deps.db, order.id, new Date(deps.now().getTime() + deps.querySeconds * 1000));
    }
  }
}
