/*
 * Builds two payment hubs on one real Redis, one for the process that handles a payment and one
 * for the process that holds the socket, and follows a confirmation from the first to the second.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { redisInstalled, startRedis, type RedisServer } from '../test/redis-server';
import { openRedis } from './connection';
import { redisPaymentHub } from './payment-hub';

describe.skipIf(!redisInstalled)('the payment hub of several processes', () => {
  let server: RedisServer;
  let connections: ReturnType<typeof openRedis>[];
  beforeAll(async () => {
    server = await startRedis();
    // Two connections for each hub, one to publish and one to listen, as a subscribed connection
    // runs no other commands.
    connections = Array.from({ length: 4 }, () => openRedis(server.url));
  });
  afterAll(async () => {
    await Promise.all(connections.map((redis) => redis.quit()));
    await server.stop();
  });

  it("should tell the socket another process holds of its order's payment, once, and nobody else's", async () => {
    const [handling, holding] = [redisPaymentHub(connections[0], connections[1]), redisPaymentHub(connections[2], connections[3])];
    const socket = vi.fn();
    const otherOrder = vi.fn();
    holding.subscribe(11, socket);
    holding.subscribe(12, otherOrder);
    // Subscribed once the channel answers a message of its own.
    await vi.waitFor(async () => expect(await connections[0].publish('torvessa:payments:confirmed', '0')).toBe(2));
    handling.publish(11);
    await vi.waitFor(() => expect(socket).toHaveBeenCalledTimes(1));
    handling.publish(13);
    // The holder's own confirmation also travels through Redis and must reach its socket once, not
    // twice. With the earlier one that makes two calls; order 13 has no subscriber.
    holding.publish(11);
    await vi.waitFor(() => expect(socket).toHaveBeenCalledTimes(2));
    expect(otherOrder).not.toHaveBeenCalled();
  });
});
