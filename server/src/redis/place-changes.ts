import type { Redis } from 'ioredis';
import type { ChosenPlaces } from '../chosen-places';

const CHANNEL = 'torvessa:places:changed';

/**
 * Every process publishes the accounts whose place it changed and forgets the ones the others
 * publish, so a changed place shows everywhere within a message's way. The subscriber is the
 * connection the session revocations listen on. Answers the undoing, for when the service closes.
 */
export function sharePlaceChanges(publisher: Redis, subscriber: Redis, places: ChosenPlaces): () => void {
  subscriber.on('message', (channel: string, message: string) => {
    if (channel !== CHANNEL || !/^[1-9][0-9]{0,15}$/.test(message)) return;
    places.forget(Number(message));
  });
  void subscriber.subscribe(CHANNEL).catch((error: Error) => console.error(`Redis: cannot hear place changes: ${error.message}`));
  return places.announceChanges((accountId) => {
    publisher
      .publish(CHANNEL, String(accountId))
      .catch((error: Error) => console.error(`Redis: place change not announced: ${error.message}`));
  });
}
