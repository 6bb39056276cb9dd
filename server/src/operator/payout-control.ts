/*
 * Builds three operator commands from one factory: each takes exactly one payout number, runs its
 * action as the shared actor, and turns a refusal into a thrown error or an outcome into a
 * sentence. That sentence uses the number in the outcome, not the one typed, so a retry can name
 * another payout.
 */
import { configuredPayouts } from '../payouts/configured';
import { changePayoutHold, payoutControlRefusals, retryPayout, type PayoutControlOutcome } from '../use-cases/payout-control';
import type { OperatorCommand, OperatorDeps } from './command';

const operator = { id: null, name: 'operator' };

/** One command per action on one payout, through the code the console calls. */
function payoutCommand(
  act: (deps: OperatorDeps, payoutNo: string) => Promise<PayoutControlOutcome>,
  done: (payoutNo: string) => string,
): OperatorCommand {
  return {
    usage: '<payoutNo>',
    async run(args, deps) {
      const [payoutNo, ...rest] = args;
      if (!payoutNo || rest.length) throw new Error('takes one payout number');
      const outcome = await act(deps, payoutNo);
      // A refusal comes back as a value, not an exception; throwing here shows both its wording
      // and its code.
      if ('refused' in outcome) throw new Error(`${payoutNo}: ${payoutControlRefusals[outcome.refused]} (${outcome.refused})`);
      return done(outcome.payoutNo);
    },
  };
}

/**
 * Only the retry needs a payout gateway, built from the settings when the deps carry none.
 */
export const payoutCommands: Record<string, OperatorCommand> = {
  'payout-hold': payoutCommand(
    (deps, payoutNo) => changePayoutHold(deps, operator, payoutNo, 'hold'),
    (payoutNo) => `Payout ${payoutNo} is held: the service neither asks about nor sends it until it is released.`,
  ),
  'payout-release': payoutCommand(
    (deps, payoutNo) => changePayoutHold(deps, operator, payoutNo, 'release'),
    (payoutNo) => `Payout ${payoutNo} is released: the service asks about it at its next follow-up.`,
  ),
  'payout-retry': payoutCommand(
    (deps, payoutNo) =>
      retryPayout({ ...deps, payouts: deps.payouts ?? configuredPayouts(deps.settings.payouts, deps.now) }, operator, payoutNo),
    (payoutNo) => `Retried as payout ${payoutNo}: the service sends it at its next follow-up.`,
  ),
};
