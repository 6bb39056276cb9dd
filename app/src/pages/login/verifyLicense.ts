import type { SignaturePair } from '@torvessa/contract/signature';
import { httpRequest } from '@/platform/http';

/** `live`: an answer whose body has code 0; `refused`: any other answer; `unanswered`: none came. */
export type LicenseCheck = 'live' | 'refused' | 'unanswered';

/**
 * Asks the service whether a stored session token is still live. This one call goes around the
 * envelope: the token travels as a query field, not as a header, and a refusal must not push
 * another login screen.
 */
export async function verifyLicense(baseUrl: string, license: string, pair: SignaturePair): Promise<LicenseCheck> {
  const answer = await httpRequest({
    url: `${baseUrl}/verifyLicense`,
    method: 'GET',
    headers: { 'Content-Type': 'application/json', timestamp: pair.timestamp, ciphertext: pair.ciphertext },
    data: { license },
  });
  if (!answer) return 'unanswered';
  const body = answer.body as { code?: unknown } | null | undefined;
  return typeof body === 'object' && body !== null && body.code === 0 ? 'live' : 'refused';
}
