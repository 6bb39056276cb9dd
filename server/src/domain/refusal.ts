import { ResultCode } from '@torvessa/contract/codes';

type RefusalCode = typeof ResultCode.refused | typeof ResultCode.limit | typeof ResultCode.tooManyRequests;

/** A request the service turns down: the caller gets the code, the reason goes to the log only. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode = ResultCode.refused,
    reason = 'refused',
  ) {
    super(reason);
    this.name = 'Refusal';
  }
}
