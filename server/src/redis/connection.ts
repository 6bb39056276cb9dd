import type { Redis } from 'ioredis';
import { onFirstUse } from '../on-first-use';

// A service that runs alone never connects to Redis: the client loads with the first connection.
const client = onFirstUse<typeof import('ioredis')>('ioredis');

/**
 * A connection to the Redis the service's processes share. A command that cannot be answered within
 * a second fails instead of waiting, so a Redis outage slows no request down for long. Commands
 * issued in the same turn of the event loop go out as one pipeline (the request counter's, mostly).
 */
export function openRedis(url: string): Redis {
  const redis = new (client().Redis)(url, {
    commandTimeout: 1000,
    maxRetriesPerRequest: 1,
    enableAutoPipelining: true,
  });
  // ioredis reconnects by itself; unheard, its error event would end the process.
  redis.on('error', (error: Error) => console.error(`Redis: ${error.message}`));
  return redis;
}
