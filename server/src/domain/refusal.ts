import { ResultCode } from '@torvessa/contract/codes';
import type { RefusalReason } from '@torvessa/contract/refusals';

type RefusalCode = typeof ResultCode.refused | typeof ResultCode.limit | typeof ResultCode.tooManyRequests;

/**
 * A request the service turns down: the caller gets the code and, where a user could meet the rule,
 * its `reason` key (the contract's `refusals.ts`); `detail` goes to the log only.
 */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode = ResultCode.refused,
    detail = 'refused',
    readonly reason?: RefusalReason,
  ) {
    super(detail);
    this.name = 'Refusal';
  }
}
