import type { KeyObject } from 'node:crypto';
import { beijingDateTime } from '../domain/beijing-time';
import { rawMember, signAlipayParams } from './alipay-signature';
import { GatewayError, GatewayRefusal } from './gateway';
import { rsaVerify } from './rsa';

/** Who calls Alipay's OpenAPI, and how its answers are checked. */
export interface AlipayCaller {
  appId: string;
  /** The app's private key, which signs our requests. */
  privateKey: KeyObject;
  /** Alipay's public key (or its certificate's), which signs its answers. */
  alipayPublicKey: KeyObject;
  /** The OpenAPI gateway, https://openapi.alipay.com/gateway.do. */
  gatewayUrl: string;
  /** In public-key certificate mode: `app_cert_sn` and `alipay_root_cert_sn`, sent with every request. */
  certSns?: { app_cert_sn: string; alipay_root_cert_sn: string };
  /** How long a call may take; 15 s unless given. */
  timeoutMs?: number;
}

/** An answer's `<method>_response`, its signature verified. */
export type AlipayAnswer = Record<string, string | undefined>;

const CALL_TIMEOUT_MS = 15_000;
/** Alipay's code for a request its business rules refuse. */
const BUSINESS_FAILED = '40004';
/** Sub-codes of 40004 that tell of Alipay's own fault, not a refusal: the request may pass when sent again. */
const SYSTEM_ERRORS = ['ACQ.SYSTEM_ERROR', 'SYSTEM_ERROR'];

function topLevelSign(text: string): string | null {
  try {
    const sign: unknown = (JSON.parse(text) as { sign?: unknown }).sign;
    return typeof sign === 'string' ? sign : null;
  } catch {
    // Not JSON at all (a proxy's error page): no signature to check, so the caller refuses the answer.
    return null;
  }
}

/** The common parameters of a request and its `biz_content`, signed with the app's key. */
export function signedRequest(
  caller: AlipayCaller,
  method: string,
  bizContent: Record<string, unknown>,
  now: Date,
  extra: Record<string, string> = {},
): Record<string, string> {
  return signAlipayParams(
    {
      app_id: caller.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: beijingDateTime(now),
      version: '1.0',
      ...caller.certSns,
      ...extra,
      biz_content: JSON.stringify(bizContent),
    },
    caller.privateKey,
  );
}

/**
 * One OpenAPI call; the answer is believed only when Alipay's signature over it verifies. A code but
 * 10000 throws, `GatewayRefusal` when the business itself refuses, unless its sub-code is accepted.
 */
export async function alipayCall(
  caller: AlipayCaller,
  method: string,
  bizContent: Record<string, unknown>,
  now: Date,
  acceptedSubCodes: string[] = [],
): Promise<AlipayAnswer> {
  // As Alipay's own SDKs send it: the common parameters (charset among them) in the address, so the
  // gateway knows how to decode the body before it reads it; the business content in the body.
  const { biz_content: content, ...common } = signedRequest(caller, method, bizContent, now);
  let text: string;
  try {
    const response = await fetch(`${caller.gatewayUrl}?${new URLSearchParams(common)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ biz_content: content ?? '' }).toString(),
      signal: AbortSignal.timeout(caller.timeoutMs ?? CALL_TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error) {
    throw new GatewayError(`${method}: no answer from Alipay`, { cause: error });
  }
  const member = `${method.replaceAll('.', '_')}_response`;
  const signed = rawMember(text, member);
  if (!signed) throw new GatewayError(`${method}: the answer has no ${member}: ${text.slice(0, 200)}`);
  const sign = topLevelSign(text);
  if (!sign || !rsaVerify(signed, sign, caller.alipayPublicKey)) {
    throw new GatewayError(`${method}: the answer's signature does not verify`);
  }
  const answer = JSON.parse(signed) as AlipayAnswer;
  if (answer.code !== '10000' && !acceptedSubCodes.includes(answer.sub_code ?? '')) {
    const text = `${method}: ${answer.code} ${answer.sub_code ?? ''} ${answer.sub_msg ?? answer.msg ?? ''}`.trim();
    // 40004 is a refusal of the business itself; its system error, and the other codes, may pass.
    const refused = answer.code === BUSINESS_FAILED && !SYSTEM_ERRORS.includes(answer.sub_code ?? '');
    throw refused ? new GatewayRefusal(text) : new GatewayError(text);
  }
  return answer;
}
