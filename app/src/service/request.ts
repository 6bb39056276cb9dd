import { ResultCode, type ServiceResult } from '@torvessa/contract/codes';
import { isRefusalReason, type RefusalReason } from '@torvessa/contract/refusals';
import { getStorage } from '@/platform/storage';
import { httpRequest, isAnswer } from '@/platform/http';
import { navigateTo } from '@/platform/navigation';
import { TIMEOUT_MS } from '@/service/timeouts';

/** How a screen describes one call. */
export interface RequestDescription {
  /** The session token, or '' before login (then no `license` header goes along). */
  license: string;
  /** Base URL plus service path. */
  url: string;
  method: 'GET' | 'POST';
  /** How long to wait for the answer; the ordinary time-out when not given. */
  timeoutMs?: number;
}

export type RequestFields = Record<string, unknown>;

/** The codes of a refusal the screen is handed as such; code 3 opens the login screen instead. */
export type RefusedCode =
  typeof ResultCode.refused | typeof ResultCode.limit | typeof ResultCode.badSignature | typeof ResultCode.tooManyRequests;

/**
 * What a call brought that is not a success: a refusal (its code, and the rule's reason where the
 * service names one), a refused session (the login screen is opened), no answer (`network`: no
 * network, the service unreachable or the connection refused; `timeout`), or a `fault`: an answer
 * that is not the service's (a proxy's error page, an unknown code), or a call that could not be
 * signed.
 */
export type Failure =
  { failed: 'refused'; code: RefusedCode; reason?: RefusalReason } | { failed: 'session' } | { failed: 'network' | 'timeout' | 'fault' };

/** Only a success delivers the record; every other outcome is a failure saying what happened. */
export type ServiceOutcome<T> = ServiceResult<T> | Failure;
export type ServiceCallback<T = unknown> = (outcome: ServiceOutcome<T>) => void;

/** The one answer guard: true only for a code-0 answer, which carries the path's `data`. */
export function isSuccess<T>(outcome: ServiceOutcome<T>): outcome is ServiceResult<T> {
  return !('failed' in outcome) && outcome.code === ResultCode.ok;
}

/** Whether the call was refused with `code` (a rule of the domain: 1, a limit: 2). */
export function isRefused(outcome: ServiceOutcome<unknown>, code: RefusedCode): boolean {
  return 'failed' in outcome && outcome.failed === 'refused' && outcome.code === code;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const REFUSED_CODES: ReadonlySet<unknown> = new Set<RefusedCode>([
  ResultCode.refused,
  ResultCode.limit,
  ResultCode.badSignature,
  ResultCode.tooManyRequests,
]);

function outcomeOf<T>(body: unknown): ServiceOutcome<T> {
  if (!isRecord(body)) return { failed: 'fault' };
  if (body.code === ResultCode.ok) return body as unknown as ServiceResult<T>;
  if (body.code === ResultCode.noSession) return { failed: 'session' };
  if (!REFUSED_CODES.has(body.code)) return { failed: 'fault' };
  const code = body.code as RefusedCode;
  return isRefusalReason(body.reason) ? { failed: 'refused', code, reason: body.reason } : { failed: 'refused', code };
}

/**
 * Signs and sends one call and maps its answer, whatever its HTTP status: a body with code 0 is a
 * success. Resolves with a failure when nothing could be sent (no stored signature pair) or no
 * answer came; never rejects.
 */
export async function askService<T = unknown>(description: RequestDescription, fields: RequestFields = {}): Promise<ServiceOutcome<T>> {
  const pair = await getStorage('encrypt_key');
  if (!pair) return { failed: 'fault' };
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    timestamp: String(pair.timestamp),
    ciphertext: String(pair.ciphertext),
  };
  if (description.license) headers.license = description.license;
  const result = await httpRequest({
    url: description.url,
    method: description.method,
    headers,
    data: fields,
    timeoutMs: description.timeoutMs ?? TIMEOUT_MS.ordinary,
  });
  return isAnswer(result) ? outcomeOf<T>(result.body) : { failed: result.noAnswer };
}

/**
 * Sends one call, then hands the outcome to the callback, exactly once: the success, or the failure
 * that says what happened. A refused session opens the login screen first.
 */
export function serviceRequest<T = unknown>(
  callback: ServiceCallback<T>,
  description: RequestDescription,
  fields: RequestFields = {},
): void {
  void askService<T>(description, fields).then((outcome) => {
    if ('failed' in outcome && outcome.failed === 'session') navigateTo('pages/login/login');
    callback(outcome);
  });
}
