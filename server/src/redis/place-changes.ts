import type { Redis } from 'ioredis';
import type { ChosenPlaces } from '../chosen-places';
import { listenToChannel } from './channel-listener';

export const PLACE_CHANGES_CHANNEL = 'torvessa:places:changed';

/**
 * Every process publishes the accounts whose place it changed and forgets the ones the others
 * publish, so a changed place shows everywhere within a message's way. While the subscription is
 * down, every place is read from the database (`listenToChannel`). Answers the undoing, for when
 * the service closes.
 */
export function sharePlaceChanges(publisher: Redis, subscriber: Redis, places: ChosenPlaces): () => void {
  const stopListening = listenToChannel(
    subscriber,
    PLACE_CHANGES_CHANNEL,
    (message) => {
      if (/^[1-9][0-9]{0,15}$/.test(message)) places.forget(Number(message));
    },
    () => places.distrust(),
  );
  const stopAnnouncing = places.announceChanges((accountId) => {
    publisher
      .publish(PLACE_CHANGES_CHANNEL, String(accountId))
      .catch((error: Error) => console.error(`Redis: place change not announced: ${error.message}`));
  });
  return () => {
    stopAnnouncing();
    stopListening();
  };
}
