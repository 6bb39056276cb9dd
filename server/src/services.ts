import type { Redis } from 'ioredis';
import { CatalogueCache } from './catalogue-cache';
import { ChosenPlaces } from './chosen-places';
import { idCardCipher } from './db/id-card-cipher';
import type { Db } from './db/index';
import { catalogueVersion } from './db/repositories/catalogue-version';
import { localPaymentHub, type PaymentHub } from './notify/payment-hub';
import { paymentGateways, type GatewayOptions } from './payments/gateways';
import type { PayoutProvider } from './payouts/provider';
import { configuredPayouts } from './payouts/configured';
import { realNameProvider } from './realname/providers';
import { redisPaymentHub } from './redis/payment-hub';
import type { HospitalSearcher } from './search-thread';
import type { Settings } from './settings';
import { smsProvider } from './sms/providers';
import { payableKinds } from './use-cases/payable-kinds';
import { fileStoreOf } from './files/file-store';
import type { FileStore } from './files/store';
import type { InvoiceProvider } from './invoices/provider';
import { sandboxInvoices } from './invoices/sandbox';
import { wechatPayInvoices } from './invoices/wechatpay';
import { smtpMailer, type Mailer } from './mail/mailer';

/** What a test (or a bench) hands in instead of the service's own parts. */
export interface ServiceOptions {
  /** The service's clock; tests move it. */
  now?: () => Date;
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
  /** Where report files are kept (the store the settings name unless given). */
  files?: FileStore;
  /** Who issues invoices (the provider the settings name unless given). */
  invoices?: InvoiceProvider;
}

/** The Redis the service's processes share: commands on one connection, the channels on the other. */
export interface SharedRedis {
  redis: Redis;
  /** A subscribed connection runs no other commands. */
  subscriber: Redis;
}

/** What the service opens and closes itself, around its services (`app.ts`). */
export interface OpenedParts {
  /** Null: the process runs alone. */
  shared: SharedRedis | null;
  searcher: HospitalSearcher;
}

/**
 * Everything a handler works with, built once per service: a route's context is these and its
 * request's own (`routes/route.ts`). A new dependency of the handlers is one more member here.
 */
export function openServices(settings: Settings, db: Db, opened: OpenedParts, options: ServiceOptions = {}) {
  const now = options.now ?? (() => new Date());
  const { shared } = opened;
  return {
    db,
    settings,
    now,
    // Outside production the outbox, unless a real one is named; settings refuse the outbox in production.
    sms: smsProvider(settings.sms, now, options.printSms),
    cipher: idCardCipher(settings.idCards),
    // Outside production the development check, unless a real one is named; settings refuse it in production.
    realName: realNameProvider(settings.realName, db, now),
    payments: paymentGateways(settings.payments, db, { now, postNotification: options.postNotification }),
    /** What the service sells, each kind paid through the one payment road. */
    payables: payableKinds({ autoConfirmSeconds: settings.settlement.autoConfirmSeconds, paymentMinutes: settings.orders.paymentMinutes }),
    hub: options.hub ?? (shared ? redisPaymentHub(shared.redis, shared.subscriber) : localPaymentHub()),
    /** What is remembered of the catalogue: its reads go through it. */
    catalogue: options.catalogue ?? new CatalogueCache(() => catalogueVersion(db)),
    /** The hospital search, off the event thread where the engine's calls would hold it (`search-thread.ts`). */
    searchHospitals: opened.searcher.search,
    /** The place each account's searches are bound to: read and changed through it. */
    places: new ChosenPlaces(db, settings.catalogue.defaultCityCode),
    // Outside production the sandbox, unless Alipay is named; settings refuse the sandbox in production.
    payouts: options.payouts ?? configuredPayouts(settings.payouts, now),
    /** Report files, outside the database. */
    files: options.files ?? fileStoreOf(settings.files),
    // Production runs with none unless WeChat Pay is named: invoices are not offered there then.
    invoices: options.invoices ?? invoiceProvider(settings, now),
    /** The service's e-mail; null without a mail server. */
    mailer: settings.mail.smtpUrl ? smtpMailer(settings.mail.smtpUrl, settings.mail.from) : (null as Mailer | null),
  };
}

export type Services = ReturnType<typeof openServices>;

function invoiceProvider(settings: Settings, now: () => Date): InvoiceProvider | null {
  const { invoices, payments } = settings;
  if (invoices.provider === 'sandbox') return sandboxInvoices(invoices.fontPath);
  if (invoices.provider === 'wechatpay' && invoices.wechatpay && payments.wxpay)
    return wechatPayInvoices(payments.wxpay, invoices.wechatpay, now);
  return null;
}
