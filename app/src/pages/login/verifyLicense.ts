import type { SignaturePair } from '@torvessa/contract/signature';
import { httpRequest, isAnswer, type NoAnswer } from '@/platform/http';
import { TIMEOUT_MS } from '@/service/timeouts';

/**
 * Asks the service whether a stored session token is still live. This one call goes around the
 * envelope: the token travels as a query field, not as a header, and a refusal must not push
 * another login screen. `live` only for an answer whose body has code 0; without an answer, why none came.
 */
export async function verifyLicense(
  baseUrl: string,
  license: string,
  pair: SignaturePair,
): Promise<'live' | 'refused' | NoAnswer['noAnswer']> {
  const answer = await httpRequest({
    url: `${baseUrl}/verifyLicense`,
    method: 'GET',
    headers: { 'Content-Type': 'application/json', timestamp: pair.timestamp, ciphertext: pair.ciphertext },
    data: { license },
    timeoutMs: TIMEOUT_MS.ordinary,
  });
  if (!isAnswer(answer)) return answer.noAnswer;
  const body = answer.body as { code?: unknown } | null | undefined;
  return typeof body === 'object' && body !== null && body.code === 0 ? 'live' : 'refused';
}
