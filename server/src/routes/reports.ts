/*
 * Declares the two report endpoints, the list and the signed link to a PDF, and leaves the work to
 * the use cases. Both pass on `ctx.accountId` from the session, never an account named by the
 * request.
 */
import { Type } from 'typebox';
import { reportValueKinds, type ReportValueKindName } from '@torvessa/contract/report-values';
import { reportList } from '../use-cases/report-reads';
import { fileLink } from '../use-cases/file-links';
import { route } from './route';
import { Id } from './schemas';

// A union built from the table's keys: typebox types a union of a list (not a tuple) as never, so the type is named.
const ValueKind = Type.Unsafe<ReportValueKindName>(Type.Union(Object.keys(reportValueKinds).map((kind) => Type.Literal(kind))));

/**
 * Has to describe exactly the contract's answer type: `route` turns a schema that differs into a
 * compile error.
 */
const ReportRecord = Type.Object({
  id: Type.Integer(),
  orderChildrenId: Type.Integer(),
  familyId: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  examinationPackageName: Type.String(),
  hospitalName: Type.String(),
  reservationDate: Type.String(),
  values: Type.Array(Type.Object({ kind: ValueKind, value: Type.Number() })),
});

/**
 * Without `orderChildrenId` the list gets null in its place, which asks for the reports of all the
 * account's sub-orders.
 */
export const reportRoutes = [
  route(
    '/report/list',
    { query: Type.Object({ orderChildrenId: Type.Optional(Id) }), answer: Type.Array(ReportRecord) },
    async ({ orderChildrenId }, ctx) => reportList(ctx.db, ctx.accountId, orderChildrenId ?? null),
  ),

  route(
    '/report/file',
    { query: Type.Object({ reportId: Id }), answer: Type.Object({ url: Type.String(), expiresAt: Type.Integer() }) },
    async ({ reportId }, ctx) => fileLink(ctx.db, ctx.settings.files.links, 'report', ctx.accountId, reportId, ctx.now()),
  ),
];
