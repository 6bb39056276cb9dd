/*
 * Shows payments, refunds, payouts and day totals, and lets refunds and payouts be acted on. The
 * two kinds of change work differently. A refund retry opens its transaction here and writes its
 * own audit line, while payout changes are handed to use cases with the staff member, and answerOf
 * turns their outcome into a reply or an error. The day totals come from one read of movements and
 * bookings, which dayTotals spreads over the days.
 */
import { Type } from 'typebox';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import type { ConsoleDayTotal, ConsolePayment, ConsolePayout, ConsoleRefund } from '@torvessa/contract/console';
import { writeAudit } from '../../db/repositories/audit-log';
import { moneyBetween, recentPayments, recentPayouts, recentRefunds, refundByNo } from '../../db/repositories/money';
import { inOneTransaction } from '../../db/repositories/transactions';
import { dayTotals } from '../../domain/day-totals';
import { retryRefund } from '../../use-cases/refund-retry';
import {
  changePayoutHold,
  payoutControlRefusals,
  retryPayout,
  type HoldChange,
  type PayoutControlOutcome,
} from '../../use-cases/payout-control';
import { ConsoleError } from '../console-error';
import { consoleRoute } from '../route';

const nothing = Type.Object({});
/** The longest stretch of day totals one chart shows. */
const MAX_DAYS = 92;

/**
 * Shared by hold, release and retry, which all name a payout by its number.
 */
const payoutInput = Type.Object({ payoutNo: Type.String({ minLength: 1, maxLength: 64 }) });

/** The outcome as the console's answer: the payout changed, or the refusal's status and words. */
function answerOf(outcome: PayoutControlOutcome): { payoutNo: string } {
  // The presence of payoutNo is what tells success from refusal; past this line the outcome has a
  // refused reason.
  if ('payoutNo' in outcome) return outcome;
  // An unknown payout gives 404 and an unreachable provider 503. Every other reason falls to 409,
  // including one added later, so a new reason needs a look here.
  const status = outcome.refused === 'unknown' ? 404 : outcome.refused === 'provider-unreachable' ? 503 : 409;
  throw new ConsoleError(status, payoutControlRefusals[outcome.refused]);
}

/** The platform's money: the administrator's only. */
export const moneyRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/money/days',
    access: 'admin',
    input: Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DAYS })) }),
    async handle({ deps, input }): Promise<{ days: ConsoleDayTotal[] }> {
      const last = dayAt(deps.now());
      // Both ends count, hence the minus one: 30 days ending 2024-03-30 start 29 days earlier, on
      // 2024-03-01. With days at 1, first equals last.
      const first = addDays(last, -((input.days ?? 30) - 1));
      // Days are cut at midnight in UTC+8, whatever the server's own time zone: 2024-03-01 starts
      // at 2024-02-29T16:00:00.000Z. ISO text in UTC keeps both bounds in one form.
      const from = new Date(`${first}T00:00:00+08:00`).toISOString();
      // The upper bound is the start of tomorrow, so the whole of today falls inside the range.
      const to = new Date(`${addDays(last, 1)}T00:00:00+08:00`).toISOString();
      const { movements, bookings } = await moneyBetween(deps.db, from, to);
      return { days: dayTotals(first, last, movements, bookings) };
    },
  }),
  consoleRoute({
    method: 'GET',
    url: '/money/payments',
    access: 'admin',
    input: nothing,
    async handle({ deps }): Promise<{ payments: ConsolePayment[] }> {
      return { payments: await recentPayments(deps.db) };
    },
  }),
  consoleRoute({
    method: 'GET',
    url: '/money/refunds',
    access: 'admin',
    input: nothing,
    async handle({ deps }): Promise<{ refunds: ConsoleRefund[] }> {
      return { refunds: await recentRefunds(deps.db) };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/money/refunds/retry',
    access: 'admin',
    input: Type.Object({ refundNo: Type.String({ minLength: 1, maxLength: 64 }) }),
    async handle({ deps, staff, input }) {
      const now = deps.now();
      await inOneTransaction(deps.db, async (trx) => {
        // Taken before the retry, because the audit line keeps the state and failure that
        // reopening replaces.
        const before = await refundByNo(trx, input.refundNo);
        if (!before) throw new ConsoleError(404, '没有这笔退款');
        // Anything but a reopened refund ends in a 409, thrown before the audit line, so a refused
        // retry leaves no trace of a change.
        if (!(await retryRefund(trx, input.refundNo, now)).reopened) throw new ConsoleError(409, '这笔退款没有失败，不能重试');
        await writeAudit(
          trx,
          staff,
          {
            action: 'refund.retry',
            subject: `refund ${input.refundNo}`,
            hospitalId: null,
            before: { state: before.state, failure: before.failure },
            after: { state: 'pending' },
          },
          now,
        );
      });
      return {};
    },
  }),
  consoleRoute({
    method: 'GET',
    url: '/money/payouts',
    access: 'admin',
    input: nothing,
    async handle({ deps }): Promise<{ payouts: ConsolePayout[] }> {
      return { payouts: await recentPayouts(deps.db) };
    },
  }),
  ...(['hold', 'release'] as const).map((change: HoldChange) =>
    consoleRoute({
      method: 'POST',
      url: `/money/payouts/${change}`,
      access: 'admin',
      input: payoutInput,
      async handle({ deps, staff, input }) {
        // No transaction is opened here: the use case receives deps and the staff member instead
        // of a trx.
        return answerOf(await changePayoutHold(deps, staff, input.payoutNo, change));
      },
    }),
  ),
  consoleRoute({
    method: 'POST',
    url: '/money/payouts/retry',
    access: 'admin',
    input: payoutInput,
    async handle({ deps, staff, input }) {
      return answerOf(await retryPayout(deps, staff, input.payoutNo));
    },
  }),
];
