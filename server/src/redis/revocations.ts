import type { Redis } from 'ioredis';
import { announceRevocations, distrustSessionMemory, forgetRevoked, type Revoked } from '../db/repositories/sessions';
import { listenToChannel } from './channel-listener';

export const REVOCATIONS_CHANNEL = 'torvessa:sessions:revoked';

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
 * session is refused everywhere within a message's way, not after the session memory's 10 s.
 * While the subscription is down, the process reads every session from the database
 * (`listenToChannel`). Answers the undoing, for when the service closes.
 */
export function shareRevocations(publisher: Redis, subscriber: Redis): () => void {
  const stopListening = listenToChannel(
    subscriber,
    REVOCATIONS_CHANNEL,
    (message) => {
      const revoked = revokedIn(message);
      if (revoked) forgetRevoked(revoked);
    },
    distrustSessionMemory,
  );
  // Redis answers a publish once it has handed the message to every subscribed process.
  const stopAnnouncing = announceRevocations((revoked) =>
    publisher.publish(REVOCATIONS_CHANNEL, JSON.stringify(revoked)).then(
      () => {},
      (error: Error) => console.error(`Redis: revocation not announced: ${error.message}`),
    ),
  );
  return () => {
    stopAnnouncing();
    stopListening();
  };
}
