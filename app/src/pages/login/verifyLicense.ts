import type { SignaturePair } from '@torvessa/contract/signature';
import { httpRequest, isAnswer } from '@/platform/http';
import { TIMEOUT_MS } from '@/service/timeouts';

/**
 * Asks the service whether a stored session token is still live. This one call goes around the
 * envelope: the token travels as a query field, not as a header, and a refusal must not push
 * another login screen. Resolves true only for an answer whose body has code 0.
 */
export async function verifyLicense(baseUrl: string, license: string, pair: SignaturePair): Promise<boolean> {
  const answer = await httpRequest({
    url: `${baseUrl}/verifyLicense`,
    method: 'GET',
    headers: { 'Content-Type': 'application/json', timestamp: pair.timestamp, ciphertext: pair.ciphertext },
    data: { license },
    timeoutMs: TIMEOUT_MS.ordinary,
  });
  const body = isAnswer(answer) ? (answer.body as { code?: unknown } | null | undefined) : undefined;
  return typeof body === 'object' && body !== null && body.code === 0;
}
