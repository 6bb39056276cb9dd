import { createHash } from 'node:crypto';
import { ResultCode } from '@torvessa/contract/codes';
import { isCreditCode } from '@torvessa/contract/credit-codes';
import type { InvoiceApplyRequest, InvoiceInfo, InvoiceOrderRequest, MembershipPurchase } from '@torvessa/contract/invoices';
import type { VipKind } from '@torvessa/contract/records';
import { paidMembershipOrders } from '../db/repositories/memberships';
import type { Db } from '../db/index';
import {
  insertInvoice,
  insertInvoiceRequest,
  invoiceRequestOf,
  invoiceableFen,
  invoicesOf,
  issuingInvoices,
  markChecked,
  markIssued,
  markTryAgain,
  takenTrade,
  requestsWithNewRefunds,
  claimMail,
  releaseMail,
  unmailedInvoices,
  type InvoiceRequest,
  type Invoiced,
} from '../db/repositories/invoices';
import { invoicedKinds } from './invoiced-kinds';
import { inOneTransaction, type Queryable } from '../db/repositories/transactions';
import { beijingDateTime } from '../domain/beijing-time';
import { invoiceStateOf, nextInvoice } from '../domain/invoices';
import { yuanOf } from '../domain/pricing';
import { Refusal } from '../domain/refusal';
import type { FileStore } from '../files/store';
import { InvoicePending, type InvoiceProvider } from '../invoices/provider';
import type { Mailer } from '../mail/mailer';

export interface InvoiceDeps {
  db: Db;
  files: FileStore;
  /** Null: no issuer, so no invoice is asked for. */
  provider: InvoiceProvider | null;
  /** Null: no mail server, nothing is mailed. */
  mailer: Mailer | null;
  now: () => Date;
  log: { warn(fields: object, message: string): void; info(fields: object, message: string): void };
}

/** A failed asking of the provider is tried again after this many seconds, doubling up to an hour. */
const FIRST_RETRY_SECONDS = 30;
const LAST_RETRY_SECONDS = 3600;
/** Orders a follow-up round takes on at most. */
const ROUND_SIZE = 50;

const refused = (
  reason: 'not-found' | 'not-invoiceable' | 'credit-code-wrong' | 'invoice-requested' | 'invoices-unavailable' | 'invoice-paid-elsewhere',
  detail: string,
) => new Refusal(ResultCode.refused, detail, reason);

function requestOf(paid: Invoiced, ask: InvoiceApplyRequest, now: Date): InvoiceRequest {
  const company = ask.titleType === 'company';
  return {
    payable_kind: paid.kind,
    order_id: paid.id,
    title_type: ask.titleType,
    title: ask.title.trim(),
    tax_code: company ? (ask.taxNumber ?? '').toUpperCase() : null,
    email: ask.email.trim(),
    created_at: now.toISOString(),
    checked_at: now.toISOString(),
  };
}

const sameRequest = (a: InvoiceRequest, b: InvoiceRequest) =>
  a.title_type === b.title_type && a.title === b.title && a.tax_code === b.tax_code && a.email === b.email;

/** Adds the invoice the purchase needs next, if any, and notes that its refunds are taken into account. */
async function reconcile(trx: Queryable, paid: Invoiced, now: Date): Promise<void> {
  const next = nextInvoice(await invoicesOf(trx, paid), await invoiceableFen(trx, paid));
  if (next) await insertInvoice(trx, paid, { kind: next.kind, generation: next.generation, amount_fen: next.amountFen }, now);
  await markChecked(trx, paid, now);
}

const invoicedOf = (invoice: { payable_kind: Invoiced['kind']; order_id: number }): Invoiced => ({
  kind: invoice.payable_kind,
  id: invoice.order_id,
});

type Issuing = Awaited<ReturnType<typeof issuingInvoices>>[number];
type IssuingDeps = InvoiceDeps & { provider: InvoiceProvider };

/** Asks the provider for one invoice; a failure is written down and tried again later, the invoice left as it is. */
async function issue(deps: IssuingDeps, invoice: Issuing): Promise<boolean> {
  const paid = invoicedOf(invoice);
  const rows = await invoicesOf(deps.db, paid);
  const trade = await takenTrade(deps.db, paid);
  const reversed = invoice.kind === 'red' ? rows.find((row) => row.kind === 'blue' && row.generation === invoice.generation) : undefined;
  try {
    const issued = await deps.provider.issue({
      serialNo: invoice.serial_no,
      kind: invoice.kind,
      amountFen: invoice.amount_fen,
      titleType: invoice.title_type,
      title: invoice.title,
      taxCode: invoice.tax_code,
      item: (await invoicedKinds[paid.kind](deps.db, paid.id))?.item ?? '',
      reverses: reversed?.provider_no ? { serialNo: reversed.serial_no, providerNo: reversed.provider_no } : null,
      email: invoice.email,
      payment: { gateway: trade?.gateway ?? '', tradeId: trade?.gateway_trade_id ?? null },
    });
    const sha256 = createHash('sha256').update(issued.pdf).digest('hex');
    const fileKey = `invoices/${sha256}.pdf`;
    await deps.files.put(fileKey, issued.pdf);
    await markIssued(deps.db, invoice.id, { providerNo: issued.providerNo, issuedAt: issued.issuedAt, fileKey, sha256 });
    return true;
  } catch (error) {
    const tries = invoice.tries + 1;
    const wait = Math.min(FIRST_RETRY_SECONDS * 2 ** (tries - 1), LAST_RETRY_SECONDS);
    await markTryAgain(deps.db, invoice.id, tries, new Date(deps.now().getTime() + wait * 1000), String(error));
    if (error instanceof InvoicePending)
      deps.log.info({ invoice: invoice.serial_no, tries }, 'the invoice provider issues later; asked again then');
    else deps.log.warn({ err: error, invoice: invoice.serial_no, tries }, 'the invoice provider did not issue; tried again later');
    return false;
  }
}

/** Brings one purchase's invoices up to date: a red one and the new blue one after it take two steps. */
async function bringUpToDate(deps: IssuingDeps, paid: Invoiced): Promise<void> {
  for (let step = 0; step < 3; step += 1) {
    await inOneTransaction(deps.db, (trx) => reconcile(trx, paid, deps.now()));
    const due = await issuingInvoices(deps.db, deps.now(), ROUND_SIZE, paid);
    if (!due.length) return;
    for (const invoice of due) if (!(await issue(deps, invoice))) return;
  }
}

/** The purchase the account names, when it is the account's: else refused as not found. */
async function purchaseOf(db: Queryable, accountId: number, paid: Invoiced) {
  const purchase = await invoicedKinds[paid.kind](db, paid.id);
  if (!purchase || purchase.accountId !== accountId) throw refused('not-found', `${paid.kind} ${paid.id} is not of account ${accountId}`);
  return purchase;
}

const invoicedBy = (ask: { orderId: number | string; kind?: Invoiced['kind'] }): Invoiced => ({
  kind: ask.kind ?? 'booking',
  id: Number(ask.orderId),
});

export async function invoiceInfo(db: Db, accountId: number, ask: InvoiceOrderRequest): Promise<InvoiceInfo | null> {
  const paid = invoicedBy(ask);
  await purchaseOf(db, accountId, paid);
  const request = await invoiceRequestOf(db, paid);
  if (!request) return null;
  const rows = await invoicesOf(db, paid);
  return {
    state: invoiceStateOf(rows, await invoiceableFen(db, paid)) ?? '开票中',
    titleType: request.title_type,
    title: request.title,
    taxNumber: request.tax_code,
    email: request.email,
    invoices: rows
      .filter((row) => row.state === 'issued')
      .map((row) => ({
        id: row.id,
        kind: row.kind,
        amount: yuanOf(row.amount_fen),
        invoiceNo: row.provider_no ?? '',
        issueTime: row.issued_at ? beijingDateTime(new Date(row.issued_at)) : '',
      })),
  };
}

/** The account's paid membership purchases, each with the state of its invoice: what the member screen offers to invoice. */
export async function membershipPurchases(db: Db, accountId: number): Promise<MembershipPurchase[]> {
  const purchases = [];
  for (const order of await paidMembershipOrders(db, accountId)) {
    const paid: Invoiced = { kind: 'membership', id: order.id };
    const asked = await invoiceRequestOf(db, paid);
    purchases.push({
      orderId: order.id,
      vipId: order.kind as VipKind,
      amount: yuanOf(order.amount_fen),
      payTime: order.paid_at ? beijingDateTime(new Date(order.paid_at)) : '',
      invoiceState: asked ? (invoiceStateOf(await invoicesOf(db, paid), await invoiceableFen(db, paid)) ?? '开票中') : null,
    });
  }
  return purchases;
}

/**
 * The account's request of an invoice for a paid purchase: a booking order or a membership order.
 * The same request again answers the same invoice; another one for a purchase already asked about
 * is refused. The invoice is asked for at once; when the provider fails, the follow-up asks again.
 */
export async function applyInvoice(deps: InvoiceDeps, accountId: number, ask: InvoiceApplyRequest): Promise<InvoiceInfo> {
  const { provider } = deps;
  if (!provider) throw refused('invoices-unavailable', 'no invoice provider is configured');
  const paid = invoicedBy(ask);
  const purchase = await purchaseOf(deps.db, accountId, paid);
  if (!purchase.paid) throw refused('not-invoiceable', `${paid.kind} ${paid.id} is in state ${purchase.state}`);
  if (ask.titleType === 'company' && !isCreditCode(ask.taxNumber ?? '')) throw refused('credit-code-wrong', 'wrong credit code');
  const gateway = (await takenTrade(deps.db, paid))?.gateway ?? '';
  if (provider.paidThrough && !provider.paidThrough.includes(gateway))
    throw refused(
      'invoice-paid-elsewhere',
      `${paid.kind} ${paid.id} was paid through ${gateway}; the issuer invoices ${provider.paidThrough.join(', ')}`,
    );
  const request = requestOf(paid, ask, deps.now());
  await inOneTransaction(deps.db, async (trx) => {
    if (!(await insertInvoiceRequest(trx, request))) {
      const earlier = await invoiceRequestOf(trx, paid);
      if (earlier && sameRequest(earlier, request)) return;
      throw refused('invoice-requested', `${paid.kind} ${paid.id} has an invoice request with other details`);
    }
    if ((await invoiceableFen(trx, paid)) <= 0) throw refused('not-invoiceable', `${paid.kind} ${paid.id} is refunded whole`);
    await reconcile(trx, paid, deps.now());
  });
  await bringUpToDate({ ...deps, provider }, paid);
  await mailIssued(deps);
  return (await invoiceInfo(deps.db, accountId, ask)) as InvoiceInfo;
}

/**
 * Sends each issued invoice's PDF to its request's address, once: a mail the server did not take is
 * sent again next round.
 */
async function mailIssued(deps: InvoiceDeps): Promise<void> {
  const { mailer } = deps;
  if (!mailer) return;
  for (const invoice of await unmailedInvoices(deps.db, ROUND_SIZE)) {
    const pdf = invoice.file_key ? await deps.files.read(invoice.file_key) : null;
    // Taken before it is sent: an asking of the invoice and the follow-up at the same moment send it once.
    if (!pdf || !(await claimMail(deps.db, invoice.id, deps.now()))) continue;
    const red = invoice.kind === 'red';
    try {
      await mailer.send({
        to: invoice.email,
        subject: red ? `红字电子发票 ${invoice.provider_no ?? ''}` : `电子发票 ${invoice.provider_no ?? ''}`,
        text: `${red ? '您订单的原发票已冲红，红字发票' : '您订单的电子发票'}（金额 ¥${yuanOf(invoice.amount_fen).toFixed(2)}）见附件。`,
        attachment: { filename: `${invoice.provider_no ?? invoice.id}.pdf`, content: pdf, contentType: 'application/pdf' },
      });
    } catch (error) {
      await releaseMail(deps.db, invoice.id);
      deps.log.warn({ err: error, invoice: invoice.id }, 'the invoice e-mail was not taken; sent again next round');
    }
  }
}

/** One round: purchases with a refund since they were last looked at, invoices whose provider failed before, and e-mail not yet sent. */
export async function followUpInvoices(deps: InvoiceDeps): Promise<void> {
  const { provider } = deps;
  if (!provider) return;
  const refunded = await requestsWithNewRefunds(deps.db, ROUND_SIZE);
  const retried = (await issuingInvoices(deps.db, deps.now(), ROUND_SIZE)).map(invoicedOf);
  const keys = new Map([...refunded, ...retried].map((paid) => [`${paid.kind}:${paid.id}`, paid]));
  for (const paid of keys.values()) await bringUpToDate({ ...deps, provider }, paid);
  await mailIssued(deps);
}
