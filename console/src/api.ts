import type { ConsoleFailure } from '@torvessa/contract/console';

/** A refused or failed call, with the words the service chose for the staff member. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const BASE = '/console/api';

/** Told when the session is gone (signed out elsewhere, expired): the shell shows the sign-in screen. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

let csrfToken: Promise<string> | null = null;

async function call<T>(method: 'GET' | 'POST', path: string, input: Record<string, unknown> = {}, retried = false): Promise<T> {
  const headers: Record<string, string> = {};
  let url = `${BASE}${path}`;
  let body: string | undefined;
  if (method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(input).flatMap(([name, value]) => (value === undefined ? [] : [[name, String(value)]])),
    );
    if (query.size) url += `?${query}`;
  } else {
    headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = await (csrfToken ??= fetchCsrfToken());
    body = JSON.stringify(input);
  }
  let response: Response;
  try {
    response = await fetch(url, { method, headers, body, credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, '连接不上服务，请检查网络');
  }
  const answer = (await response.json().catch(() => ({}))) as T & Partial<ConsoleFailure>;
  if (response.ok) return answer;
  // The page token's cookie expired or was cleared: one new token, one more try.
  if (response.status === 403 && method === 'POST' && !retried && answer.message === '页面已过期，请刷新后重试') {
    csrfToken = null;
    return call(method, path, input, true);
  }
  if (response.status === 401 && path !== '/sign-in') onSignedOut();
  throw new ApiError(response.status, answer.message ?? '服务出错，请稍后再试');
}

async function fetchCsrfToken(): Promise<string> {
  const { token } = await call<{ token: string }>('GET', '/csrf');
  return token;
}

export const get = <T>(path: string, query?: Record<string, unknown>) => call<T>('GET', path, query);
export const post = <T>(path: string, body?: Record<string, unknown>) => call<T>('POST', path, body);
