import type { RefusalReason } from './refusals';

/** Result codes of every service answer; the answer itself is always HTTP 200 `{ code, data }`. */
export const ResultCode = {
  ok: 0,
  refused: 1,
  limit: 2,
  noSession: 3,
  badSignature: 4,
  tooManyRequests: 5,
} as const;

export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode];

export interface ServiceResult<T = unknown> {
  code: ResultCode;
  data: T;
  /** Beside a refusal's code: the rule that refused, when a user could meet it. */
  reason?: RefusalReason;
}
