import { POLICY_VERSION } from '@torvessa/contract/privacy';
import type { FastifyInstance } from 'fastify';
import type { ServiceResult } from '@torvessa/contract/codes';
import { endpointByPath, type EndpointPath } from '@torvessa/contract/endpoints';
import type { AnswerOf } from '@torvessa/contract/endpoint-types';
import { signaturePairAt } from '@torvessa/contract/signature';
import { Value } from 'typebox/value';
import { build } from '../app';
import { CatalogueCache } from '../catalogue-cache';
import { catalogueVersion } from '../db/repositories/catalogue-version';
import type { Db } from '../db/index';
import { routeLists } from '../routes/index';
import { loadSettings, type Settings } from '../settings';
import type { PaymentHub } from '../notify/payment-hub';
import { testDatabase } from './databases';
import { slowStatements } from './slow-statements';
import type { PayoutProvider } from '../payouts/provider';
import type { PayableKind } from '../use-cases/payable-kinds';
import type { InvoiceProvider } from '../invoices/provider';

export interface TestServiceOptions {
  /** Settings as environment texts, over the test defaults. */
  env?: Record<string, string>;
  /** Fill the database with the demo data first. */
  seed?: boolean;
  /** Who pays cash back out (the sandbox of the settings unless given). */
  payouts?: PayoutProvider;
  /** Where confirmed payments are told (the service's own hub unless given). */
  hub?: PaymentHub;
  /**
   * Whether our notify endpoint takes the sandbox's notifications: false stands for a network that
   * loses them (the service then learns of the payment by its own query). They are recorded either way.
   */
  deliverNotifications?: boolean;
  /** Kinds paid besides the product's own. */
  morePayables?: readonly PayableKind[];
  /** Every statement's result comes back this much later (`slow-statements.ts`); none unless given. */
  statementDelayMs?: number;
  /** Who issues invoices (the sandbox unless given). */
  invoices?: InvoiceProvider;
}

/** A notification the sandbox sent, to be delivered again as a provider would. */
export interface SentNotification {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The service's clock: it stands still until moved. */
  clock: { now(): Date; advance(ms: number): void };
  /** Every log line the service wrote, as JSON text. */
  logs: string[];
  /** What the service remembers of the catalogue, on the service's clock: a test that writes the catalogue itself drops it. */
  catalogue: CatalogueCache;
  /**
   * Sends a correctly signed request by the path's method: GET fields as the query, POST fields as
   * the body. A code-0 answer whose `data` its route's answer schema does not describe fails the test.
   */
  signedInject<P extends EndpointPath>(path: P, fields?: Record<string, unknown>, license?: string): Promise<ServiceResult<AnswerOf<P>>>;
  /**
   * Signs the phone in through /flashCode, /dev/sms and /login and answers the session token. A
   * phone gets one code a minute: to sign it in again, move the clock on first.
   */
  signIn(phone?: string): Promise<string>;
  /** The signature pair of every request, as the app sends it. */
  pair: { timestamp: string; ciphertext: string };
  /** What the sandbox posted to our notify endpoints, in order. */
  notifications: SentNotification[];
  /** Posts a notification to our endpoint as the gateway does; answers status and body. */
  deliver(notification: SentNotification): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

const answerSchemas = new Map(routeLists.flat().map((definition) => [definition.path, definition.schema.answer]));

/** The whole service on a fresh database of the test run's engine (see `testDatabase`). */
export async function testService(options: TestServiceOptions = {}): Promise<TestService> {
  const database = await testDatabase({ seed: options.seed });
  const settings = loadSettings({
    NODE_ENV: 'test',
    REQUESTS_PER_MINUTE: '1000000',
    SMS_ADDRESS_PER_HOUR: '1000000',
    ...database.env,
    ACCESS_LOG_SAMPLE: '1',
    ...options.env,
  });
  const db = options.statementDelayMs ? database.db.withPlugin(slowStatements(options.statementDelayMs)) : database.db;

  let current = new Date();
  const clock = { now: () => current, advance: (ms: number) => void (current = new Date(current.getTime() + ms)) };
  const logs: string[] = [];
  const notifications: SentNotification[] = [];
  const deliver = async ({ path, headers, body }: SentNotification) => {
    const response = await app.inject({ method: 'POST', url: path, headers, payload: body });
    return { status: response.statusCode, body: response.body };
  };
  const catalogue = new CatalogueCache(
    () => catalogueVersion(db),
    () => clock.now().getTime(),
  );
  const app = build(settings, db, {
    now: clock.now,
    catalogue,
    hub: options.hub,
    // The sandbox's HTTP post, through inject: a test service listens on no port.
    postNotification: async (url, headers, body) => {
      const notification = { path: new URL(url).pathname, headers, body };
      notifications.push(notification);
      return options.deliverNotifications === false ? { status: 503, body: '' } : deliver(notification);
    },
    payouts: options.payouts,
    morePayables: options.morePayables,
    invoices: options.invoices,
    logStream: { write: (line) => void logs.push(line) },
    printSms: () => {},
  });
  const pair = signaturePairAt(String(Date.now()), settings.signature);

  async function signedInject<P extends EndpointPath>(path: P, fields: Record<string, unknown> = {}, license?: string) {
    const method = endpointByPath.get(path)?.method ?? 'GET';
    const headers: Record<string, string> = { 'content-type': 'application/json', ...pair };
    if (license) headers.license = license;
    const response = await app.inject({
      method,
      url: `/r1${path}`,
      headers,
      ...(method === 'GET'
        ? { query: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])) }
        : { payload: JSON.stringify(fields) }),
    });
    const result = response.json() as ServiceResult<AnswerOf<P>>;
    const schema = answerSchemas.get(path);
    if (result.code === 0 && schema && !Value.Check(schema, result.data)) {
      const [first] = Value.Errors(schema, result.data);
      throw new Error(`${path} answered data that its answer schema does not describe: ${JSON.stringify(first)}`);
    }
    return result;
  }

  async function signIn(phone = '13800000000') {
    const sent = await signedInject('/flashCode', { phone });
    if (sent.code !== 0) throw new Error(`signIn(${phone}): /flashCode answered code ${sent.code}`);
    const { code } = (await app.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).json();
    const login = await signedInject('/login', {
      phone,
      code,
      channelId: '7456205008025661657',
      iosFlag: true,
      policyVersion: POLICY_VERSION,
    });
    if (login.code !== 0) throw new Error(`signIn(${phone}): /login answered code ${login.code}`);
    return login.data.license;
  }

  async function close() {
    await app.close();
    await database.close();
  }

  return { app, db, settings, clock, logs, catalogue, signedInject, signIn, close, pair, notifications, deliver };
}
