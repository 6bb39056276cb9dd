import type { NotificationRequest } from './gateway';
import { GatewayError } from './gateway';
import { authorization, platformSignatureFault } from './wechat-signature';
import type { WechatPaySettings } from './wechat';

/** A call gets no answer after this long: the caller is told, and the outcome is found out later. */
export const CALL_TIMEOUT_MS = 15_000;

export interface WechatPayAnswer {
  status: number;
  body: unknown;
}

export type WechatPayCall = (
  method: 'GET' | 'POST',
  path: string,
  payload?: object,
  headers?: Record<string, string>,
) => Promise<WechatPayAnswer>;

/**
 * One signed API v3 call with the merchant key; its answer is believed only when the platform's
 * signature over it verifies. `path` includes the query string. Payments and invoices both call
 * through it.
 */
export function wechatPayCall(settings: WechatPaySettings, now: () => Date): WechatPayCall {
  const merchant = { mchId: settings.mchId, serialNo: settings.merchantSerialNo, privateKey: settings.privateKey };
  const platform = { serial: settings.platformSerial, publicKey: settings.platformPublicKey };
  return async (method, path, payload, headers = {}) => {
    const text = payload === undefined ? '' : JSON.stringify(payload);
    let status: number;
    let answer: NotificationRequest;
    try {
      const response = await fetch(new URL(path, settings.gatewayUrl), {
        method,
        headers: {
          ...headers,
          authorization: authorization(merchant, method, path, text, now()),
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: payload === undefined ? undefined : text,
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
      status = response.status;
      answer = { headers: Object.fromEntries(response.headers), rawBody: await response.text() };
    } catch (error) {
      throw new GatewayError(`${method} ${path.split('?')[0]}: no answer from WeChat Pay`, { cause: error });
    }
    const fault = platformSignatureFault(answer, platform, now());
    if (fault) throw new GatewayError(`${method} ${path.split('?')[0]}: answer not believed, ${fault}`);
    return { status, body: answer.rawBody === '' ? {} : (parseJson<unknown>(answer.rawBody) ?? {}) };
  };
}

export function parseJson<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    // Not JSON: the caller treats it as a malformed message.
    return null;
  }
}

/** A WeChat Pay error body's code and message, for a log line. */
export function describeAnswer(body: unknown): string {
  const { code, message } = body as { code?: unknown; message?: unknown };
  return `${String(code ?? '')} ${String(message ?? '')}`.trim();
}
