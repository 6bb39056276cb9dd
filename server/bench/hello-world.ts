/** The yardstick: a standalone Fastify hello-world with Fastify's defaults (no logger), on PORT. */
import Fastify from 'fastify';

const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
