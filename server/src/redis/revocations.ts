import type { Redis } from 'ioredis';
import { announceRevocations, distrustSessionMemory, forgetRevoked, type Revoked } from '../db/repositories/sessions';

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
 * session is refused everywhere within a message's way, not after the session memory's 10 s. The
 * subscriber needs a connection of its own (a subscribed Redis connection runs no other commands).
 * Messages sent while that connection is down are lost: from its close until it is subscribed
 * again, the process reads every session from the database, and then forgets what it remembered.
 * Answers the undoing, for when the service closes.
 */
export function shareRevocations(publisher: Redis, subscriber: Redis): () => void {
  let deaf: (() => void) | null = distrustSessionMemory();
  const heard = () => {
    deaf?.();
    deaf = null;
  };
  const onMessage = (channel: string, message: string) => {
    const revoked = channel === REVOCATIONS_CHANNEL ? revokedIn(message) : null;
    if (revoked) forgetRevoked(revoked);
  };
  const onClose = () => (deaf ??= distrustSessionMemory());
  // Each connection subscribes anew; the memory is believed once Redis has confirmed it.
  const onReady = () => {
    subscriber.subscribe(REVOCATIONS_CHANNEL).then(
      () => {
        if (subscriber.status === 'ready') heard();
      },
      (error: Error) => console.error(`Redis: cannot hear revocations: ${error.message}`),
    );
  };
  subscriber.on('message', onMessage);
  subscriber.on('close', onClose);
  subscriber.on('ready', onReady);
  if (subscriber.status === 'ready') onReady();
  const stopAnnouncing = announceRevocations((revoked) => {
    publisher
      .publish(REVOCATIONS_CHANNEL, JSON.stringify(revoked))
      .catch((error: Error) => console.error(`Redis: revocation not announced: ${error.message}`));
  });
  return () => {
    subscriber.off('message', onMessage).off('close', onClose).off('ready', onReady);
    stopAnnouncing();
    // The service is closing: the memory is not this listener's concern any more.
    heard();
  };
}
