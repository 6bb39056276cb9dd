import { createHash, createHmac } from 'node:crypto';

/** A SecretId/SecretKey pair of a CAM user and the product's endpoint, as each Tencent Cloud product's settings hold them. */
export interface TencentCredentials {
  secretId: string;
  secretKey: string;
  /** https://sms.tencentcloudapi.com; a test points it at a fake on loopback. */
  endpoint: string;
  /** ap-guangzhou; empty for a product that takes no region. */
  region: string;
  timeoutMs: number;
}

/** The `Response` member of an answer: `RequestId` always, `Error` when the call was refused. */
export type TencentResponse = Record<string, unknown> & { RequestId?: string; Error?: { Code?: string; Message?: string } };

/** The call did not reach Tencent Cloud, or what came back is not an answer of it. */
export class TencentCallError extends Error {}

const hex256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/**
 * Signs a call with TC3-HMAC-SHA256: the canonical request (POST, "/", no query, the content-type and
 * host headers, the body's SHA-256) is hashed into the string to sign with the time and the scope
 * date/service/tc3_request; the key is derived from "TC3" + SecretKey over the date, service and
 * "tc3_request". Answers the Authorization header.
 */
export function tc3Authorization(
  credentials: Pick<TencentCredentials, 'secretId' | 'secretKey'>,
  request: { service: string; host: string; contentType: string; body: string; timestamp: number },
): string {
  const date = new Date(request.timestamp * 1000).toISOString().slice(0, 10);
  const canonical = [
    'POST',
    '/',
    '',
    `content-type:${request.contentType.toLowerCase()}\nhost:${request.host.toLowerCase()}\n`,
    'content-type;host',
    hex256(request.body),
  ].join('\n');
  const scope = `${date}/${request.service}/tc3_request`;
  const toSign = ['TC3-HMAC-SHA256', String(request.timestamp), scope, hex256(canonical)].join('\n');
  const key = hmac(hmac(hmac(`TC3${credentials.secretKey}`, date), request.service), 'tc3_request');
  const signature = createHmac('sha256', key).update(toSign, 'utf8').digest('hex');
  return `TC3-HMAC-SHA256 Credential=${credentials.secretId}/${scope}, SignedHeaders=content-type;host, Signature=${signature}`;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** One API 3.0 call; answers its `Response`, with or without `Error`. */
export async function tencentCall(
  credentials: TencentCredentials,
  call: { service: string; action: string; version: string; payload: Record<string, unknown>; now: Date },
): Promise<TencentResponse> {
  const url = new URL(credentials.endpoint);
  const body = JSON.stringify(call.payload);
  const timestamp = Math.floor(call.now.getTime() / 1000);
  const headers: Record<string, string> = {
    'content-type': CONTENT_TYPE,
    authorization: tc3Authorization(credentials, { service: call.service, host: url.host, contentType: CONTENT_TYPE, body, timestamp }),
    'x-tc-action': call.action,
    'x-tc-version': call.version,
    'x-tc-timestamp': String(timestamp),
    ...(credentials.region ? { 'x-tc-region': credentials.region } : {}),
  };
  let text: string;
  try {
    const response = await fetch(url.origin, { method: 'POST', headers, body, signal: AbortSignal.timeout(credentials.timeoutMs) });
    text = await response.text();
  } catch (error) {
    throw new TencentCallError(`${call.action}: no answer from Tencent Cloud`, { cause: error });
  }
  try {
    const answer = (JSON.parse(text) as { Response?: unknown }).Response;
    if (answer && typeof answer === 'object' && !Array.isArray(answer)) return answer as TencentResponse;
  } catch {
    // Not JSON (a proxy's error page): told below, with its start.
  }
  throw new TencentCallError(`${call.action}: not an answer of Tencent Cloud: ${text.slice(0, 120)}`);
}
