import type { Redis } from 'ioredis';
import { announceRevocations, forgetRevoked, type Revoked } from '../db/repositories/sessions';

const CHANNEL = 'torvessa:sessions:revoked';

/** A message of the channel, when it names a session hash or an account; anything else is dropped. */
function revokedIn(message: string): Revoked | null {
  try {
    const value: unknown = JSON.parse(message);
    if (typeof value !== 'object' || value === null) return null;
    if ('tokenHash' in value && typeof value.tokenHash === 'string' && /^[0-9a-f]{64}$/.test(value.tokenHash)) {
      return { tokenHash: value.tokenHash };
    }
    if ('accountId' in value && Number.isSafeInteger(value.accountId)) return { accountId: value.accountId as number };
    return null;
  } catch {
    return null;
  }
}

/**
 * Every process publishes its revocations and forgets the ones the others publish, so a revoked
 * session is refused everywhere within a message's way, not after the session memory's 10 s. The
 * subscriber needs a connection of its own (a subscribed Redis connection runs no other commands).
 * Answers the undoing, for when the service closes.
 */
export function shareRevocations(publisher: Redis, subscriber: Redis): () => void {
  subscriber.on('message', (channel: string, message: string) => {
    const revoked = channel === CHANNEL ? revokedIn(message) : null;
    if (revoked) forgetRevoked(revoked);
  });
  void subscriber.subscribe(CHANNEL).catch((error: Error) => console.error(`Redis: cannot hear revocations: ${error.message}`));
  return announceRevocations((revoked) => {
    publisher
      .publish(CHANNEL, JSON.stringify(revoked))
      .catch((error: Error) => console.error(`Redis: revocation not announced: ${error.message}`));
  });
}
