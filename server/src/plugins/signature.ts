import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ResultCode } from '@torvessa/contract/codes';
import { isValidPair, type SignatureSettings } from '@torvessa/contract/signature';
import { isApiRequest } from './api-path';

/** Pairs are reused for every request until the app shows again: remember the valid ones. */
const REMEMBERED_PAIRS = 1000;

/**
 * A checker of signature pairs that remembers the last valid ones (DES per request is costly). A
 * time stamp has exactly one valid ciphertext, so the memory maps one to the other.
 */
export function pairChecker(settings: SignatureSettings): (timestamp: unknown, ciphertext: unknown) => boolean {
  const valid = new Map<string, string>();
  return (timestamp, ciphertext) => {
    if (typeof timestamp !== 'string' || typeof ciphertext !== 'string') return false;
    if (valid.get(timestamp) === ciphertext) return true;
    if (!isValidPair(timestamp, ciphertext, settings)) return false;
    if (valid.size >= REMEMBERED_PAIRS) valid.delete(valid.keys().next().value as string);
    valid.set(timestamp, ciphertext);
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

/**
 * A missing or wrong pair on any /r1 path is answered with code 4 before anything else happens.
 * A callback hook, as it runs on every request and has nothing to wait for.
 */
export function checkSignatures(app: FastifyInstance, settings: SignatureSettings): void {
  const isValid = pairChecker(settings);
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApiRequest(request)) return done();
    const { timestamp, ciphertext } = pairOf(request);
    if (isValid(timestamp, ciphertext)) return done();
    request.log.info({ reason: 'missing or wrong signature' }, 'refused');
    reply.send({ code: ResultCode.badSignature, data: null });
  });
}
