import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import pino from 'pino';
import { CatalogueCache } from './catalogue-cache';
import { hospitalSearcher } from './search-thread';
import { ChosenPlaces } from './chosen-places';
import { openConfiguredDatabase, type Db } from './db/index';
import { catalogueVersion } from './db/repositories/catalogue-version';
import type { Settings } from './settings';
import { idCardCipher } from './db/id-card-cipher';
import { serveDevGeocoder } from './geocode';
import { expirySweep } from './jobs/order-expiry';
import { payoutFollowUp } from './jobs/payout-follow-up';
import { startPeriodicJob } from './jobs/periodic-job';
import { followUpWithdrawals } from './domain/withdrawals';
import { sandboxPayouts } from './payouts/sandbox';
import type { PayoutProvider } from './payouts/provider';
import { serveLegalPages } from './legal-pages';
import { followUpPayments } from './use-cases/payment-follow-up';
import { payableKinds, type PayableKind } from './use-cases/payable-kinds';
import { paymentFollowUp } from './jobs/payment-follow-up';
import { localPaymentHub, type PaymentHub } from './notify/payment-hub';
import { devSocketServer, servePaymentSocket } from './notify/payment-socket';
import { paymentGateways, type GatewayOptions } from './payments/gateways';
import { serveAppFiles } from './plugins/app-files';
import { serveMedia } from './plugins/media';
import { logSampledRequests } from './plugins/access-log';
import { answerError, answerInEnvelope } from './plugins/envelope';
import { finiteNumbers } from './plugins/finite-numbers';
import { acceptEmptyJsonBody } from './plugins/json-body';
import { limitRequestsPerAddress, RateLimiter } from './plugins/rate-limit';
import { securityHeaders } from './plugins/security-headers';
import { openRedis } from './redis/connection';
import { redisPaymentHub } from './redis/payment-hub';
import { processLock, redisLock } from './redis/lock';
import { RedisRequestCounter } from './redis/request-counter';
import { shareRevocations } from './redis/revocations';
import { sharePlaceChanges } from './redis/place-changes';
import { checkSignatures } from './plugins/signature';
import { mountRoute } from './routes/route';
import { routeLists } from './routes/index';
import { serveNotifications } from './routes/payment-notifications';
import { serveSandboxSheet } from './routes/sandbox-sheet';
import { developmentRealName } from './realname/development';
import { serveDevOutbox } from './sms/dev-route';
import { SmsOutbox } from './sms/outbox';

declare module 'fastify' {
  interface FastifyInstance {
    /** One round of the payment follow-up, as its timer runs it. */
    followUpPayments(): Promise<void>;
    /** One round of the payout follow-up, as its timer runs it. */
    followUpPayouts(): Promise<void>;
  }
}

export interface BuildOptions {
  /** The service's clock; tests move it. */
  now?: () => Date;
  /** Where the log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  /** Where the development SMS outbox prints its codes (the terminal by default). */
  printSms?: (line: string) => void;
  /** How the sandbox delivers its notifications (over HTTP unless given). */
  postNotification?: GatewayOptions['postNotification'];
  /** Where confirmed payments are told to the sockets (this process alone unless given). */
  hub?: PaymentHub;
  /** What the service remembers of the catalogue; tests hand in their own to drop it after a write. */
  catalogue?: CatalogueCache;
  /** Who pays cash back out (the provider the settings name unless given). */
  payouts?: PayoutProvider;
  /** Kinds paid besides the product's own, which tests add to try the payment road with. */
  morePayables?: readonly PayableKind[];
}

/** Request lines name the path only: a query string can hold a session token. */
function requestForLog(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
}

/** Builds the whole service; the database is closed with it. */
export function build(settings: Settings, db: Db = openConfiguredDatabase(settings), options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const catalogue = options.catalogue ?? new CatalogueCache(() => catalogueVersion(db));
  const searcher = hospitalSearcher(db);
  const places = new ChosenPlaces(db, settings.catalogue.defaultCityCode);
  // Log lines leave in batches, written while the event thread goes on; they are flushed on close.
  const logDestination = options.logStream ? undefined : pino.destination({ sync: false });
  const app = Fastify({
    trustProxy: settings.trustProxy,
    ajv: { plugins: [finiteNumbers] },
    // A malformed or overlong URL fails before routing; it is answered like any other fault.
    frameworkErrors: answerError,
    // Fastify's two lines per request give way to the sampled access log (plugins/access-log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: settings.logLevel,
      stream: options.logStream ?? logDestination,
      redact: {
        paths: ['license', 'timestamp', 'ciphertext', 'cookie', 'authorization'].map((name) => `req.headers.${name}`),
        censor: '[hidden]',
      },
      serializers: { req: requestForLog },
    },
  });
  app.decorateRequest('accountId', null);
  // Several processes share through Redis: the request limit, session revocations, the sweeps and
  // payment confirmations. A subscribed connection runs no other commands: the channels get their own.
  const redis = settings.redisUrl ? openRedis(settings.redisUrl) : null;
  const subscriber = redis?.duplicate() ?? null;
  const hub = options.hub ?? (redis && subscriber ? redisPaymentHub(redis, subscriber) : localPaymentHub());
  const payments = paymentGateways(settings.payments, db, { now, postNotification: options.postNotification });
  const payables = payableKinds({
    autoConfirmSeconds: settings.settlement.autoConfirmSeconds,
    paymentMinutes: settings.orders.paymentMinutes,
  });
  const settlement = { db, hub, now, kinds: [...Object.values(payables), ...(options.morePayables ?? [])] };
  // Payments nobody reported, refunds under way and (outside production) bookings to confirm.
  const followUpDeps = { ...settlement, gateways: payments, log: app.log, querySeconds: settings.settlement.querySeconds };
  // Tests run a round when their clock says so instead of waiting for the timer.
  app.decorate('followUpPayments', () => followUpPayments(followUpDeps));
  const devSocket = settings.devSocketPort === null ? null : devSocketServer({ db, hub }, settings.signature, app.log);
  // Only a listening service opens the development socket port: tests that inject share no port.
  // A port taken by another development service is no reason to stop: the socket is on the service's own port too.
  if (devSocket) {
    app.addHook('onListen', async () => {
      await devSocket.listen({ port: settings.devSocketPort ?? 0, host: '0.0.0.0' }).catch((error: unknown) => {
        app.log.warn({ err: error, port: settings.devSocketPort }, 'the development socket port is not open');
      });
    });
  }
  // The sandbox is the only payout provider so far; settings refuse to start production without a real one.
  const payouts = options.payouts ?? sandboxPayouts(settings.payouts.sandbox, now);
  const cipher = idCardCipher(settings.idCards);
  const withdrawalDeps = { db, payouts, cipher, now, querySeconds: settings.payouts.querySeconds, log: app.log };
  app.decorate('followUpPayouts', () => followUpWithdrawals(withdrawalDeps));
  // Each job's round runs once across the processes sharing the Redis, not once in each of them.
  const lock = redis ? redisLock(redis) : processLock();
  const jobs = [
    // Unpaid orders past their time give their places back even when nobody reads them.
    expirySweep(db, now, settings.orders.sweepSeconds * 1000, app.log),
    paymentFollowUp(followUpDeps, settings.settlement.followUpSeconds * 1000),
    payoutFollowUp(withdrawalDeps, settings.payouts.followUpSeconds * 1000),
  ].map((job) => startPeriodicJob(job, lock, app.log));
  app.addHook('onClose', async () => {
    for (const job of jobs) job.stop();
    await devSocket?.close();
    await searcher.close();
    await db.destroy();
    logDestination?.flushSync();
  });

  app.register(fastifySwagger, { openapi: { info: { title: 'Torvessa service', version: '1.1.1' } } });
  // The API's map is for developers: production does not hand it out.
  if (!settings.production) app.register(fastifySwaggerUi, { routePrefix: '/docs' });

  logSampledRequests(app, settings.accessLogSample);
  answerInEnvelope(app);
  acceptEmptyJsonBody(app);
  if (redis && subscriber) {
    const stopSharing = shareRevocations(redis, subscriber);
    const stopSharingPlaces = sharePlaceChanges(redis, subscriber, places);
    app.addHook('onClose', async () => {
      stopSharing();
      stopSharingPlaces();
      await Promise.all([redis.quit(), subscriber.quit()]);
    });
    limitRequestsPerAddress(app, new RedisRequestCounter(redis, settings.requestsPerMinute, 60_000, now));
  } else {
    limitRequestsPerAddress(app, new RateLimiter(settings.requestsPerMinute, 60_000, now));
  }
  checkSignatures(app, settings.signature);

  // The outbox is the only provider so far; settings refuse to start production without a real one.
  const sms = new SmsOutbox(options.printSms);
  // The development check is the only provider so far; settings refuse to start production without a real one.
  const realName = developmentRealName;
  if (!settings.production) serveDevOutbox(app, sms);
  if (!settings.production) serveDevGeocoder(app, db, settings.geocoderKey);

  servePaymentSocket(app, { db, hub });
  serveNotifications(app, payments, settlement);
  if (!settings.production && payments.sandbox) {
    serveSandboxSheet(app, payments.sandbox, { db, signature: settings.signature, sessionDays: settings.sessionDays, now });
  }

  app.get('/healthz', { schema: { hide: true } }, async () => ({ ok: true }));
  serveLegalPages(app, settings.legalOperator);
  // Registered as a plugin so that it loads after the swagger plugin, which collects the routes.
  app.register(async (api) => {
    for (const routes of routeLists)
      for (const definition of routes)
        mountRoute(api, definition, {
          db,
          settings,
          now,
          sms,
          cipher,
          realName,
          payments,
          payables,
          hub,
          catalogue,
          searchHospitals: searcher.search,
          places,
          payouts,
        });
  });
  serveMedia(app);
  serveAppFiles(app, settings.appDir, securityHeaders(settings));
  return app;
}
