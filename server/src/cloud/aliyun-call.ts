import { createHash, createHmac, randomUUID } from 'node:crypto';

/** An AccessKey pair of a RAM user and the product's endpoint, as each Alibaba Cloud product's settings hold them. */
export interface AliyunCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  /** https://dysmsapi.aliyuncs.com; a test points it at a fake on loopback. */
  endpoint: string;
  timeoutMs: number;
}

/** What Alibaba Cloud answered to an RPC call, its `RequestId` among it, whatever its `Code`. */
export type AliyunAnswer = Record<string, unknown> & { RequestId?: string; Code?: string; Message?: string };

/** The call did not reach Alibaba Cloud, or what came back is not an answer of it. */
export class AliyunCallError extends Error {}

const hex256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** RFC 3986 percent-encoding, as the canonical query string takes it. */
export function acsEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Signs an RPC call with ACS3-HMAC-SHA256: the canonical request is the method, the path, the sorted
 * encoded query, the signed headers (host, x-acs-*) with their names and the body's SHA-256; its own
 * SHA-256 is signed with HMAC-SHA256 under the AccessKey secret. Answers the headers to send.
 */
export function acs3Headers(
  credentials: Pick<AliyunCredentials, 'accessKeyId' | 'accessKeySecret'>,
  request: { method: string; host: string; query: Record<string, string>; body: string; action: string; version: string; now: Date },
): Record<string, string> {
  const headers: Record<string, string> = {
    host: request.host,
    'x-acs-action': request.action,
    'x-acs-version': request.version,
    'x-acs-date': request.now.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    'x-acs-signature-nonce': randomUUID(),
    'x-acs-content-sha256': hex256(request.body),
  };
  const names = Object.keys(headers).sort();
  const query = Object.keys(request.query)
    .sort()
    .map((name) => `${acsEncode(name)}=${acsEncode(request.query[name] ?? '')}`)
    .join('&');
  const canonical = [
    request.method,
    '/',
    query,
    names.map((name) => `${name}:${headers[name]?.trim()}\n`).join(''),
    names.join(';'),
    headers['x-acs-content-sha256'],
  ].join('\n');
  const signature = createHmac('sha256', credentials.accessKeySecret)
    .update(`ACS3-HMAC-SHA256\n${hex256(canonical)}`)
    .digest('hex');
  return {
    ...headers,
    authorization: `ACS3-HMAC-SHA256 Credential=${credentials.accessKeyId},SignedHeaders=${names.join(';')},Signature=${signature}`,
  };
}

/** One RPC call (the parameters in the query, as the product's API takes them); its answer as JSON, whatever its code. */
export async function aliyunCall(
  credentials: AliyunCredentials,
  call: { action: string; version: string; params: Record<string, string>; now: Date },
): Promise<AliyunAnswer> {
  const url = new URL(credentials.endpoint);
  const headers = acs3Headers(credentials, { method: 'POST', host: url.host, query: call.params, body: '', ...call });
  const query = Object.entries(call.params)
    .map(([name, value]) => `${acsEncode(name)}=${acsEncode(value)}`)
    .join('&');
  let text: string;
  try {
    const response = await fetch(`${url.origin}/?${query}`, {
      method: 'POST',
      headers,
      signal: AbortSignal.timeout(credentials.timeoutMs),
    });
    text = await response.text();
  } catch (error) {
    throw new AliyunCallError(`${call.action}: no answer from Alibaba Cloud`, { cause: error });
  }
  try {
    const answer: unknown = JSON.parse(text);
    if (answer && typeof answer === 'object' && !Array.isArray(answer)) return answer as AliyunAnswer;
  } catch {
    // Not JSON (a proxy's error page): told below, with its start.
  }
  throw new AliyunCallError(`${call.action}: not an answer of Alibaba Cloud: ${text.slice(0, 120)}`);
}
