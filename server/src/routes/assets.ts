/*
 * Reads an account's spending, points and cash back for the client and passes on its withdrawal
 * requests. The account id is taken from the context, not from the request, so a client has no
 * field for naming another account. Both logs hand loadPage a count and a row query, while the
 * totals held in fen are turned into yuan before they are answered.
 */
import { Type } from 'typebox';
import { cashBackBalance } from '../db/repositories/cash-back';
import { countPoints, pointsRows, pointsTotal } from '../db/repositories/points';
import { countSpending, spendingRows, spendingTotalFen } from '../db/repositories/spending';
import { loadPage } from '../domain/paging';
import { yuanOf } from '../domain/pricing';
import { requestWithdrawal } from '../domain/withdrawals';
import { route } from './route';
import { NoData, Page, PageQuery } from './schemas';

/**
 * The amount is a plain number in yuan: it can have decimals, and it is negative for a refund,
 * such as -135.15.
 */
const SpendingEntry = Type.Object({ packageName: Type.String(), createTime: Type.String(), consumerAmount: Type.Number() });
const PointsEntry = Type.Object({ packageName: Type.String(), createTime: Type.String(), integral: Type.Integer() });

/** Spending, points and cash back of the signed-in account. */
export const assetRoutes = [
  route('/consumerAmountSum', { answer: Type.Number() }, async (_fields, ctx) => yuanOf(await spendingTotalFen(ctx.db, ctx.accountId))),

  route('/consumerLog', { query: PageQuery, answer: Page(SpendingEntry) }, async (ask, ctx) =>
    loadPage(ask, () => countSpending(ctx.db, ctx.accountId), (offset, size) => spendingRows(ctx.db, ctx.accountId, offset, size)),
  ),

  // No points are spent anywhere yet, so the points held are all the points earned.
  route('/integralInfo', { answer: Type.Object({ integral: Type.Integer(), currentIntegral: Type.Integer() }) }, async (_fields, ctx) => {
    // The total is read once and used twice, so the two figures in one answer cannot disagree.
    const total = await pointsTotal(ctx.db, ctx.accountId);
    return { integral: total, currentIntegral: total };
  }),

  route('/integralDetails', { query: PageQuery, answer: Page(PointsEntry) }, async (ask, ctx) =>
    loadPage(ask, () => countPoints(ctx.db, ctx.accountId), (offset, size) => pointsRows(ctx.db, ctx.accountId, offset, size)),
  ),

  route('/getCashAmount', { answer: Type.Object({ cashAmount: Type.Number() }) }, async (_fields, ctx) => ({
    cashAmount: yuanOf((await cashBackBalance(ctx.db, ctx.accountId)).available_fen),
  })),

  route(
    '/cashBack',
    {
      body: Type.Object({
        aliPayName: Type.String({ maxLength: 100 }),
        aliPayAccount: Type.String({ maxLength: 100 }),
        withdrawnMoney: Type.Number({ finite: true }),
      }),
      answer: NoData,
    },
    async (ask, ctx) => {
      // The schema requires no more than a finite number, so presets, negative amounts and parts
      // of a yuan are judged in requestWithdrawal. Its result is not used here, so a refusal has
      // to arrive as a thrown error.
      const deps = { db: ctx.db, payouts: ctx.payouts, cipher: ctx.cipher, now: ctx.now, querySeconds: ctx.settings.payouts.querySeconds, log: ctx.log };
      await requestWithdrawal(deps, ctx.accountId, { name: ask.aliPayName, account: ask.aliPayAccount, yuan: ask.withdrawnMoney });
      return null;
    },
  ),
];
