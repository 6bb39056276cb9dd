import { unreturnedRefunds } from '../db/repositories/refunds';
import { beijingTime } from '../domain/article-files';
import { yuanOf } from '../domain/pricing';
import type { OperatorCommand } from './command';

/**
 * Refunds whose money did not go back, newest first, as tab-separated lines: refused by the gateway
 * for good, or failed there after it took them. Nothing sends them again by itself: the operator
 * settles each with the payer (the gateway's words say why), and sends one again with `retry-refund`.
 */
export const unreturnedRefundsCommand: OperatorCommand = {
  usage: '',
  async run(args, { db }) {
    if (args.length) throw new Error('takes no arguments');
    const rows = await unreturnedRefunds(db);
    if (!rows.length) return 'Every refund went back or is on its way.';
    const lines = rows.map((row) =>
      [row.refund_no, row.trade_no, yuanOf(row.amount_fen), row.state, row.reason, beijingTime(row.created_at), row.failure ?? ''].join(
        '\t',
      ),
    );
    return ['refund\ttrade\tyuan\tstate\treason\tasked\tgateway said', ...lines].join('\n');
  },
};
