/*
 * Invoicing endpoints for booking and membership orders, each a thin declaration: the schema
 * bounds the request and shapes the answer, and a use case called with the caller's account id
 * does the work. Applying and asking for the state share one answer shape, though the second may
 * also answer null. Applying takes the whole dependency set, whereas the reads get the database
 * and, for the file link, the link settings and the time.
 */
import { Type } from 'typebox';
import { INVOICE_TEXT_MAX_LENGTH } from '@torvessa/contract/invoices';
import { applyInvoice, invoiceInfo, membershipPurchases, type InvoiceDeps } from '../use-cases/invoices';
import { fileLink } from '../use-cases/file-links';
import { route, type RouteContext } from './route';
import { Id } from './schemas';

const TitleType = Type.Union([Type.Literal('personal'), Type.Literal('company')]);
/**
 * May be left out of a request; no default is put in its place, so the use case has to handle its
 * absence.
 */
const InvoicedKind = Type.Optional(Type.Union([Type.Literal('booking'), Type.Literal('membership')]));
const InvoiceState = Type.Union([Type.Literal('开票中'), Type.Literal('已开票'), Type.Literal('已冲红')]);
const InvoiceInfo = Type.Object({
  state: InvoiceState,
  titleType: TitleType,
  title: Type.String(),
  taxNumber: Type.Union([Type.String(), Type.Null()]),
  email: Type.String(),
  invoices: Type.Array(
    Type.Object({
      id: Type.Integer(),
      kind: Type.Union([Type.Literal('blue'), Type.Literal('red')]),
      amount: Type.Number(),
      invoiceNo: Type.String(),
      issueTime: Type.String(),
    }),
  ),
});

/**
 * Hands over `now` as a function, not a time, so the use case reads the clock at the moment it
 * needs it.
 */
export const invoiceDeps = (ctx: RouteContext): InvoiceDeps => ({
  db: ctx.db,
  files: ctx.files,
  provider: ctx.invoices,
  mailer: ctx.mailer,
  now: ctx.now,
  log: ctx.log,
});

export const invoiceRoutes = [
  route(
    '/invoice/apply',
    {
      body: Type.Object({
        orderId: Id,
        kind: InvoicedKind,
        titleType: TitleType,
        title: Type.String({ minLength: 1, maxLength: INVOICE_TEXT_MAX_LENGTH, pattern: '\\S' }),
        taxNumber: Type.Optional(Type.String({ maxLength: 18 })),
        email: Type.String({ maxLength: INVOICE_TEXT_MAX_LENGTH, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }),
      }),
      answer: InvoiceInfo,
    },
    async (ask, ctx) => applyInvoice(invoiceDeps(ctx), ctx.accountId, ask),
  ),

  route(
    '/invoice/info',
    { query: Type.Object({ orderId: Id, kind: InvoicedKind }), answer: Type.Union([InvoiceInfo, Type.Null()]) },
    async (ask, ctx) => invoiceInfo(ctx.db, ctx.accountId, ask),
  ),

  route(
    '/invoice/file',
    { query: Type.Object({ invoiceId: Id }), answer: Type.Object({ url: Type.String(), expiresAt: Type.Integer() }) },
    async ({ invoiceId }, ctx) => fileLink(ctx.db, ctx.settings.files.links, 'invoice', ctx.accountId, invoiceId, ctx.now()),
  ),

  route(
    '/vip/purchases',
    {
      answer: Type.Array(
        Type.Object({
          orderId: Type.Integer(),
          vipId: Type.Union([Type.Literal('monthly'), Type.Literal('season'), Type.Literal('year')]),
          amount: Type.Number(),
          payTime: Type.String(),
          invoiceState: Type.Union([InvoiceState, Type.Null()]),
        }),
      ),
    },
    async (_, ctx) => membershipPurchases(ctx.db, ctx.accountId),
  ),
];
