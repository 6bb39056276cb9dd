import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { isValidPair, type SignatureSettings } from '@torvessa/contract/signature';
import { isApiRequest } from './api-path';

/** Pairs are reused for every request until the app shows again: remember the valid ones. */
const REMEMBERED_PAIRS = 1000;

/** A checker of signature pairs that remembers the last valid ones (DES per request is costly). */
export function pairChecker(settings: SignatureSettings): (timestamp: unknown, ciphertext: unknown) => boolean {
  const valid = new Set<string>();
  return (timestamp, ciphertext) => {
    if (typeof timestamp !== 'string' || typeof ciphertext !== 'string') return false;
    const key = `${timestamp} ${ciphertext}`;
    if (valid.has(key)) return true;
    if (!isValidPair(timestamp, ciphertext, settings)) return false;
    if (valid.size >= REMEMBERED_PAIRS) valid.delete(valid.values().next().value as string);
    valid.add(key);
    return true;
  };
}

/** The pair comes as headers; a browser's WebSocket cannot set headers, so it sends query fields of the same names. */
function pairOf(request: FastifyRequest): { timestamp: unknown; ciphertext: unknown } {
  const { timestamp, ciphertext } = request.headers;
  if (timestamp !== undefined || ciphertext !== undefined) return { timestamp, ciphertext };
  const query = request.query as Record<string, unknown>;
  return { timestamp: query.timestamp, ciphertext: query.ciphertext };
}

/** A missing or wrong pair on any /r1 path is answered with code 4 before anything else happens. */
export function checkSignatures(app: FastifyInstance, settings: SignatureSettings): void {
  const isValid = pairChecker(settings);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiRequest(request)) return;
    const { timestamp, ciphertext } = pairOf(request);
    if (!isValid(timestamp, ciphertext)) {
      request.log.info({ reason: 'missing or wrong signature' }, 'refused');
      return reply.send({ code: ResultCode.badSignature, data: null });
    }
  });
}
