import { retryRefund } from '../use-cases/refund-retry';
import type { OperatorCommand } from './command';

/** Sends one refund of `unreturned-refunds` once more; the running service's follow-up sends it within its interval. */
export const retryRefundCommand: OperatorCommand = {
  usage: '<refundNo>',
  async run(args, { db, now }) {
    const [refundNo, ...rest] = args;
    if (!refundNo || rest.length) throw new Error('takes one refund number');
    const retry = await retryRefund(db, refundNo, now());
    if (!retry.reopened) throw new Error(`${refundNo}: ${retry.why}; only a refused or failed refund is retried`);
    return `Refund ${refundNo} is pending again: the service sends it at its next follow-up.`;
  },
};
