import { createHash } from 'node:crypto';
import { ResultCode } from '@torvessa/contract/codes';
import { isCreditCode } from '@torvessa/contract/credit-codes';
import type { InvoiceApplyRequest, InvoiceInfo } from '@torvessa/contract/invoices';
import { OrderStatus } from '@torvessa/contract/records';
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
  paidThroughOf,
  requestsWithNewRefunds,
  claimMail,
  releaseMail,
  unmailedInvoices,
  type InvoiceRequest,
} from '../db/repositories/invoices';
import { orderById, packageNameOfOrder } from '../db/repositories/orders';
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

function requestOf(orderId: number, ask: InvoiceApplyRequest, now: Date): InvoiceRequest {
  const company = ask.titleType === 'company';
  return {
    order_id: orderId,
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

/** Adds the invoice the order needs next, if any, and notes that its refunds are taken into account. */
async function reconcile(trx: Queryable, orderId: number, now: Date): Promise<void> {
  const next = nextInvoice(await invoicesOf(trx, orderId), await invoiceableFen(trx, orderId));
  if (next) await insertInvoice(trx, { order_id: orderId, kind: next.kind, generation: next.generation, amount_fen: next.amountFen }, now);
  await markChecked(trx, orderId, now);
}

type Issuing = Awaited<ReturnType<typeof issuingInvoices>>[number];
type IssuingDeps = InvoiceDeps & { provider: InvoiceProvider };

/** Asks the provider for one invoice; a failure is written down and tried again later, the invoice left as it is. */
async function issue(deps: IssuingDeps, invoice: Issuing): Promise<boolean> {
  const rows = await invoicesOf(deps.db, invoice.order_id);
  const reversed = invoice.kind === 'red' ? rows.find((row) => row.kind === 'blue' && row.generation === invoice.generation) : undefined;
  try {
    const issued = await deps.provider.issue({
      serialNo: invoice.serial_no,
      kind: invoice.kind,
      amountFen: invoice.amount_fen,
      titleType: invoice.title_type,
      title: invoice.title,
      taxCode: invoice.tax_code,
      item: `*医疗服务*${(await packageNameOfOrder(deps.db, invoice.order_id)) ?? '体检服务'}`,
      reverses: reversed?.provider_no ? { serialNo: reversed.serial_no, providerNo: reversed.provider_no } : null,
      email: invoice.email,
      payment: { gateway: invoice.gateway ?? '', tradeId: invoice.gateway_trade_id },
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

/** Brings one order's invoices up to date: a red one and the new blue one after it take two steps. */
async function bringUpToDate(deps: IssuingDeps, orderId: number): Promise<void> {
  for (let step = 0; step < 3; step += 1) {
    await inOneTransaction(deps.db, (trx) => reconcile(trx, orderId, deps.now()));
    const due = await issuingInvoices(deps.db, deps.now(), ROUND_SIZE, orderId);
    if (!due.length) return;
    for (const invoice of due) if (!(await issue(deps, invoice))) return;
  }
}

export async function invoiceInfo(db: Db, accountId: number, orderId: number): Promise<InvoiceInfo | null> {
  const order = await orderById(db, orderId);
  if (!order || order.account_id !== accountId) throw refused('not-found', `order ${orderId} is not of account ${accountId}`);
  const request = await invoiceRequestOf(db, orderId);
  if (!request) return null;
  const rows = await invoicesOf(db, orderId);
  return {
    state: invoiceStateOf(rows, await invoiceableFen(db, orderId)) ?? '开票中',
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

/**
 * The account's request of an invoice for a paid order. The same request again answers the same
 * invoice; another one for an order already asked about is refused. The invoice is asked for at
 * once; when the provider fails, the follow-up asks again.
 */
export async function applyInvoice(deps: InvoiceDeps, accountId: number, ask: InvoiceApplyRequest): Promise<InvoiceInfo> {
  const { provider } = deps;
  if (!provider) throw refused('invoices-unavailable', 'no invoice provider is configured');
  const orderId = Number(ask.orderId);
  const order = await orderById(deps.db, orderId);
  if (!order || order.account_id !== accountId) throw refused('not-found', `order ${orderId} is not of account ${accountId}`);
  if (order.status !== OrderStatus.paid && order.status !== OrderStatus.completed)
    throw refused('not-invoiceable', `order ${orderId} is in state ${order.status}`);
  if (ask.titleType === 'company' && !isCreditCode(ask.taxNumber ?? '')) throw refused('credit-code-wrong', 'wrong credit code');
  const gateway = await paidThroughOf(deps.db, orderId);
  if (provider.paidThrough && !provider.paidThrough.includes(gateway ?? ''))
    throw refused(
      'invoice-paid-elsewhere',
      `order ${orderId} was paid through ${gateway}; the issuer invoices ${provider.paidThrough.join(', ')}`,
    );
  const request = requestOf(orderId, ask, deps.now());
  await inOneTransaction(deps.db, async (trx) => {
    if (!(await insertInvoiceRequest(trx, request))) {
      const earlier = await invoiceRequestOf(trx, orderId);
      if (earlier && sameRequest(earlier, request)) return;
      throw refused('invoice-requested', `order ${orderId} has an invoice request with other details`);
    }
    if ((await invoiceableFen(trx, orderId)) <= 0) throw refused('not-invoiceable', `order ${orderId} is refunded whole`);
    await reconcile(trx, orderId, deps.now());
  });
  await bringUpToDate({ ...deps, provider }, orderId);
  await mailIssued(deps);
  return (await invoiceInfo(deps.db, accountId, orderId)) as InvoiceInfo;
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

/** One round: orders with a refund since they were last looked at, invoices whose provider failed before, and e-mail not yet sent. */
export async function followUpInvoices(deps: InvoiceDeps): Promise<void> {
  const { provider } = deps;
  if (!provider) return;
  const refunded = await requestsWithNewRefunds(deps.db, ROUND_SIZE);
  const retried = (await issuingInvoices(deps.db, deps.now(), ROUND_SIZE)).map((invoice) => invoice.order_id);
  for (const orderId of new Set([...refunded, ...retried])) await bringUpToDate({ ...deps, provider }, orderId);
  await mailIssued(deps);
}
