import type { KeyObject } from 'node:crypto';
import { rsaSign, rsaVerify } from './rsa';

/** The text Alipay signs: every non-empty parameter but the signature itself, sorted by name, as name=value joined by "&". */
export function alipaySignContent(params: Record<string, string>, omit: readonly string[]): string {
  return Object.keys(params)
    .filter((name) => !omit.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/** Request parameters with their `sign` added (requests sign `sign_type` too). */
export function signAlipayParams(params: Record<string, string>, key: KeyObject): Record<string, string> {
  return { ...params, sign: rsaSign(alipaySignContent(params, ['sign']), key) };
}

/** A notification is signed without `sign` and `sign_type`. */
export function verifyAlipayNotification(params: Record<string, string>, key: KeyObject): boolean {
  return params.sign_type === 'RSA2' && rsaVerify(alipaySignContent(params, ['sign', 'sign_type']), params.sign ?? '', key);
}

/**
 * The raw JSON text of one member of an answer's top-level object. Alipay signs the bytes of
 * `<method>_response` as sent, so the text is cut out of the answer rather than serialised again.
 */
export function rawMember(answer: string, name: string): string | null {
  const key = `"${name}"`;
  let at = answer.indexOf(key);
  if (at < 0) return null;
  at = answer.indexOf('{', at + key.length);
  if (at < 0) return null;
  let depth = 0;
  let inString = false;
  for (let i = at; i < answer.length; i++) {
    const char = answer[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return answer.slice(at, i + 1);
  }
  return null;
}
