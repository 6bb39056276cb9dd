import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import pino from 'pino';
import { hospitalSearcher } from './search-thread';
import { openConfiguredDatabase, type Db } from './db/index';
import type { Settings } from './settings';
import { serveDevGeocoder } from './routes/dev-geocoder';
import { expirySweep } from './jobs/order-expiry';
import { payoutFollowUp } from './jobs/payout-follow-up';
import { startPeriodicJob } from './jobs/periodic-job';
import { followUpWithdrawals } from './use-cases/withdrawals';
import { serveHealthCheck } from './routes/health';
import { serveLegalPages } from './routes/legal-pages';
import { serveExamineeCards } from './routes/examinee-card';
import { followUpPayments } from './use-cases/payment-follow-up';
import { sendDueReminders } from './use-cases/reminders';
import { reminderJob } from './jobs/reminders';
import { offerFreedPlaces, runWaitlists, type FreedDay } from './use-cases/waitlist';
import { waitlistJob } from './jobs/waitlist';
import type { PayableKind } from './use-cases/payable-kinds';
import { paymentFollowUp } from './jobs/payment-follow-up';
import { devSocketServer, servePaymentSocket } from './routes/payment-socket';
import { serveAppFiles } from './plugins/app-files';
import { serveMedia } from './plugins/media';
import { logSampledRequests } from './plugins/access-log';
import { answerCrossOrigin } from './plugins/cross-origin';
import { answerError, answerInEnvelope } from './plugins/envelope';
import { finiteNumbers } from './plugins/finite-numbers';
import { acceptEmptyJsonBody } from './plugins/json-body';
import { limitRequestsPerAddress, RateLimiter } from './plugins/rate-limit';
import { pageScriptSources } from './plugins/page-scripts';
import { securityHeaders } from './plugins/security-headers';
import { openRedis } from './redis/connection';
import { processLock, redisLock } from './redis/lock';
import { RedisRequestCounter } from './redis/request-counter';
import { shareRevocations } from './redis/revocations';
import { sharePlaceChanges } from './redis/place-changes';
import { checkSignatures } from './plugins/signature';
import { mountRoute } from './routes/route';
import { routeLists } from './routes/index';
import { serveNotifications } from './routes/payment-notifications';
import { serveSandboxSheet } from './routes/sandbox-sheet';
import { serveDevOutbox } from './routes/dev-sms';
import { SmsOutbox } from './sms/outbox';
import { serveSignedFiles } from './routes/signed-files';
import { invoiceFollowUp } from './jobs/invoice-follow-up';
import { followUpInvoices } from './use-cases/invoices';
import { openServices, type ServiceOptions } from './services';
import { serveConsole } from './console/serve-console';
import { uploadsDir } from './console/cover-pictures';
import { requestLogs, serviceLog } from './service-log';

declare module 'fastify' {
  interface FastifyInstance {
    /** One round of the payment follow-up, as its timer runs it. */
    followUpPayments(): Promise<void>;
    /** One round of the evening reminders; answers how many were sent. */
    sendReminders(): Promise<number>;
    /** One round of the waitlists; answers the offers made and lapsed. */
    runWaitlists(): Promise<{ offered: number; lapsed: number }>;
    /** One round of the payout follow-up, as its timer runs it. */
    followUpPayouts(): Promise<void>;
    /** One round of the invoice follow-up, as its timer runs it. */
    followUpInvoices(): Promise<void>;
  }
}

export interface BuildOptions extends ServiceOptions {
  /** Where the log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  /** Kinds paid besides the product's own, which tests add to try the payment road with. */
  morePayables?: readonly PayableKind[];
}

/** Builds the whole service; the database is closed with it. */
export function build(settings: Settings, db: Db = openConfiguredDatabase(settings), options: BuildOptions = {}): FastifyInstance {
  // Log lines leave in batches, written while the event thread goes on; they are flushed on close.
  const logDestination = options.logStream ? undefined : pino.destination({ sync: false });
  const log = serviceLog(settings.logLevel, logDestination ?? options.logStream);
  const app = Fastify({
    trustProxy: settings.trustProxy,
    ajv: { plugins: [finiteNumbers] },
    // A malformed or overlong URL fails before routing; it is answered like any other fault.
    frameworkErrors: answerError,
    // Fastify's two lines per request give way to the sampled access log (plugins/access-log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    // The framework's logger stays off: with one, Fastify times every answer and listens for its end,
    // whether a line is written or not. The service's logger stands in as `app.log`, and each request
    // gets a child of it, made only when the request writes a line.
    logger: false,
    childLoggerFactory: requestLogs(log),
  });
  app.log = log;
  app.decorateRequest('accountId', null);
  // Several processes share through Redis: the request limit, session revocations, the sweeps and
  // payment confirmations. A subscribed connection runs no other commands: the channels get their own.
  const redis = settings.redisUrl ? openRedis(settings.redisUrl) : null;
  const shared = redis ? { redis, subscriber: redis.duplicate() } : null;
  const searcher = hospitalSearcher(db);
  const services = openServices(settings, db, { shared, searcher }, options);
  const { now, hub, payments, payouts, cipher, places } = services;
  const settlement = { db, hub, now, kinds: [...Object.values(services.payables), ...(options.morePayables ?? [])] };
  // Payments nobody reported, refunds under way and (outside production) bookings to confirm.
  const followUpDeps = {
    ...settlement,
    gateways: payments,
    log: app.log,
    querySeconds: settings.settlement.querySeconds,
    refundRetrySeconds: settings.settlement.refundRetrySeconds,
  };
  // Tests run a round when their clock says so instead of waiting for the timer.
  app.decorate('followUpPayments', () => followUpPayments(followUpDeps));
  const reminderDeps = { db, sms: services.sms, now, time: settings.reminders.time, log: app.log };
  app.decorate('sendReminders', () => sendDueReminders({ ...reminderDeps, now: now() }));
  const waitlistDeps = { db, sms: services.sms, now, holdMinutes: settings.waitlist.holdMinutes, log: app.log };
  app.decorate('runWaitlists', () => runWaitlists({ ...waitlistDeps, now: now() }));
  const offerFreed = (freed: readonly FreedDay[]) => offerFreedPlaces({ ...waitlistDeps, now: now() }, freed);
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
  const withdrawalDeps = { db, payouts, cipher, now, querySeconds: settings.payouts.querySeconds, log: app.log };
  app.decorate('followUpPayouts', () => followUpWithdrawals(withdrawalDeps));
  const invoiceDeps = { db, files: services.files, provider: services.invoices, mailer: services.mailer, now, log: app.log };
  app.decorate('followUpInvoices', () => followUpInvoices(invoiceDeps));
  // Each job's round runs once across the processes sharing the Redis, not once in each of them.
  const lock = shared ? redisLock(shared.redis) : processLock();
  const jobs = [
    // Unpaid orders past their time give their places back even when nobody reads them.
    expirySweep(db, now, settings.orders.sweepSeconds * 1000, app.log, offerFreed),
    paymentFollowUp(followUpDeps, settings.settlement.followUpSeconds * 1000),
    payoutFollowUp(withdrawalDeps, settings.payouts.followUpSeconds * 1000),
    invoiceFollowUp(invoiceDeps, settings.invoices.followUpSeconds * 1000),
    // The evening before, each examinee of the next day gets one SMS.
    reminderJob(reminderDeps, settings.reminders.sweepSeconds * 1000),
    // Freed places of full days go to their waitlists, first come first.
    waitlistJob(waitlistDeps, settings.waitlist.sweepSeconds * 1000),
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

  // Hooks at root run for every request: none of them is an `onResponse` hook, which would have
  // Fastify time and watch the end of every answer again. A part that needs one (or its own
  // plugins) registers it in its own scope, as the payment socket does.
  logSampledRequests(app, settings.accessLogSample);
  answerCrossOrigin(app, settings.allowedOrigins);
  answerInEnvelope(app);
  acceptEmptyJsonBody(app);
  if (shared) {
    const { redis, subscriber } = shared;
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

  if (!settings.production && services.sms instanceof SmsOutbox) serveDevOutbox(app, services.sms);
  if (!settings.production) serveDevGeocoder(app, db, settings.geocoderKey);

  servePaymentSocket(app, { db, hub });
  serveNotifications(app, payments, settlement);
  if (!settings.production && payments.sandbox) {
    serveSandboxSheet(app, payments.sandbox, { db, signature: settings.signature, sessionDays: settings.sessionDays, now });
  }

  serveHealthCheck(app);
  serveLegalPages(app, settings.legalOperator);
  serveSignedFiles(app, services);
  serveExamineeCards(app, db, now);
  // Registered as a plugin so that it loads after the swagger plugin, which collects the routes.
  app.register(async (api) => {
    for (const routes of routeLists) for (const definition of routes) mountRoute(api, definition, services);
  });
  serveConsole(
    app,
    { db, cipher, now, production: settings.production, dataDir: settings.dataDir, catalogue: services.catalogue, payouts },
    settings.consoleDir,
  );
  serveMedia(app, uploadsDir(settings.dataDir));
  const pageScripts = pageScriptSources(settings.appDir);
  // The headers change only with the page's scripts: built again then, not for every file served.
  let appHeaders = { scripts: undefined as readonly string[] | undefined, headers: {} as Record<string, string> };
  serveAppFiles(app, settings.appDir, () => {
    const scripts = pageScripts();
    if (scripts !== appHeaders.scripts) appHeaders = { scripts, headers: securityHeaders(settings, scripts) };
    return appHeaders.headers;
  });
  return app;
}
