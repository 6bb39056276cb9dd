import { ResultCode, type ServiceResult } from '@torvessa/contract/codes';
import { getStorage } from '@/platform/storage';
import { httpRequest } from '@/platform/http';
import { navigateTo } from '@/platform/navigation';

/** How a screen describes one call. */
export interface RequestDescription {
  /** The session token, or '' before login (then no `license` header goes along). */
  license: string;
  /** Base URL plus service path. */
  url: string;
  method: 'GET' | 'POST';
}

export type RequestFields = Record<string, unknown>;

export const SESSION_FAILED_TEXT = '身份认证失败（license失效，或者不存在）';

/** Only a success delivers the record; refusals arrive as bare numbers, code 3 as its text. */
export type ServiceOutcome<T> = ServiceResult<T> | 1 | 2 | 4 | 5 | typeof SESSION_FAILED_TEXT | undefined;
export type ServiceCallback<T = unknown> = (outcome: ServiceOutcome<T>) => void;

/** The one answer guard: true only for a code-0 answer, which carries the path's `data`. */
export function isSuccess<T>(outcome: ServiceOutcome<T>): outcome is ServiceResult<T> {
  return typeof outcome === 'object' && outcome.code === ResultCode.ok;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function outcomeOf<T>(body: unknown): ServiceOutcome<T> {
  if (!isRecord(body)) return undefined;
  switch (body.code) {
    case ResultCode.ok:
      return body as unknown as ServiceResult<T>;
    case ResultCode.refused:
    case ResultCode.limit:
    case ResultCode.badSignature:
    case ResultCode.tooManyRequests:
      return body.code;
    case ResultCode.noSession:
      return SESSION_FAILED_TEXT;
    default:
      return undefined;
  }
}

/**
 * Signs and sends one call and maps its answer. Resolves null when nothing was sent (no stored
 * signature pair) or no answer came.
 */
export async function askService<T = unknown>(
  description: RequestDescription,
  fields: RequestFields = {},
): Promise<ServiceOutcome<T> | null> {
  const pair = await getStorage('encrypt_key');
  if (!pair) return null;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    timestamp: String(pair.timestamp),
    ciphertext: String(pair.ciphertext),
  };
  if (description.license) headers.license = description.license;
  const answer = await httpRequest({ url: description.url, method: description.method, headers, data: fields });
  return answer ? outcomeOf<T>(answer.body) : null;
}

/**
 * Sends one call, then hands the mapped outcome to the callback; a refused session opens the login
 * screen. Without an answer the callback is never called.
 */
export function serviceRequest<T = unknown>(
  callback: ServiceCallback<T>,
  description: RequestDescription,
  fields: RequestFields = {},
): void {
  void askService<T>(description, fields).then((outcome) => {
    if (outcome === null) return;
    if (outcome === SESSION_FAILED_TEXT) navigateTo('pages/login/login');
    callback(outcome);
  });
}
