/**
 * A Fastify server with the first STEP of the service's layers over a hello-world, each the service's
 * own part, answering GET /healthz as the service does (`bare-route-steps.ts` measures them).
 */
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import { loadSettings } from '../src/settings';
import { serviceLog, requestLogs } from '../src/service-log';
import { finiteNumbers } from '../src/plugins/finite-numbers';
import { answerError, answerInEnvelope } from '../src/plugins/envelope';
import { acceptEmptyJsonBody } from '../src/plugins/json-body';
import { logSampledRequests } from '../src/plugins/access-log';
import { limitRequestsPerAddress, RateLimiter } from '../src/plugins/rate-limit';
import { checkSignatures } from '../src/plugins/signature';
import { servePaymentSocket } from '../src/routes/payment-socket';
import { serveHealthCheck } from '../src/routes/health';
import { bareRouteSteps } from './bare-route-steps-table';

/**
 * The limit of 100,000,000 a minute keeps the rate limiter at work in the measurement without it
 * refusing the load, which all comes from one address.
 */
const settings = loadSettings({ NODE_ENV: 'development', LOG_LEVEL: 'info', REQUESTS_PER_MINUTE: '100000000' });
const upTo = Number(process.env.STEP);
/**
 * A layer is on when its place in the table is at or below STEP: with STEP=4, 'access-log' (4) is
 * on and 'envelope' (5) is off. The names must match the table's, since an unknown one gives -1
 * and would be on from step 0.
 */
const has = (name: string) => bareRouteSteps.findIndex((step) => step.name === name) <= upTo;

const options: FastifyServerOptions = has('options')
  ? {
      trustProxy: settings.trustProxy,
      ajv: { plugins: [finiteNumbers] },
      frameworkErrors: answerError,
      logController: new LogController({ disableRequestLogging: true }),
      logger: false,
      childLoggerFactory: requestLogs(serviceLog(settings.logLevel)),
    }
  : {};
const app: FastifyInstance = Fastify(options);
if (has('swagger')) app.register(fastifySwagger, { openapi: { info: { title: 'steps', version: '1' } } });
if (has('access-log')) logSampledRequests(app, settings.accessLogSample);
if (has('envelope')) {
  answerInEnvelope(app);
  acceptEmptyJsonBody(app);
}
if (has('checks')) {
  limitRequestsPerAddress(app, new RateLimiter(settings.requestsPerMinute, 60_000, () => new Date()));
  checkSignatures(app, settings.signature);
}
// Null for both will do here because the measurement only sends GET /healthz and opens no payment
// socket.
if (has('socket')) servePaymentSocket(app, { db: null as never, hub: null as never });
// Both branches answer the same path, so the load and its expected body stay the same at every
// step.
if (has('route-schema')) serveHealthCheck(app);
else app.get('/healthz', async () => ({ ok: true }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
