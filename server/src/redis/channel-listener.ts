import type { Redis } from 'ioredis';

/**
 * Hears one channel on which the processes tell each other what to forget of their memories.
 * Messages sent while the subscriber connection is down are lost: from its close until it is
 * subscribed again, the memory is distrusted (`distrust` is called; its answer, called once the
 * channel is heard again, makes the memory forget what it held and believe itself again). The
 * subscriber needs a connection of its own (a subscribed Redis connection runs no other commands);
 * several channels share it. Answers the undoing, for when the service closes.
 */
export function listenToChannel(
  subscriber: Redis,
  channel: string,
  hear: (message: string) => void,
  distrust: () => () => void,
): () => void {
  let deaf: (() => void) | null = distrust();
  const heard = () => {
    deaf?.();
    deaf = null;
  };
  const onMessage = (from: string, message: string) => {
    if (from === channel) hear(message);
  };
  const onClose = () => (deaf ??= distrust());
  // Each connection subscribes anew; the memory is believed once Redis has confirmed it.
  const onReady = () => {
    subscriber.subscribe(channel).then(
      () => {
        if (subscriber.status === 'ready') heard();
      },
      (error: Error) => console.error(`Redis: cannot hear ${channel}: ${error.message}`),
    );
  };
  subscriber.on('message', onMessage);
  subscriber.on('close', onClose);
  subscriber.on('ready', onReady);
  if (subscriber.status === 'ready') onReady();
  return () => {
    subscriber.off('message', onMessage).off('close', onClose).off('ready', onReady);
    // The service is closing: the memory is not this listener's concern any more.
    heard();
  };
}
