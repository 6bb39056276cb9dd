/*
 * Serves the audit log one page at a time, fixing the scope by role before the query runs.
 */
import { Type } from 'typebox';
import type { AuditLine } from '@torvessa/contract/console';
import { auditPage } from '../../db/repositories/audit-log';
import { consoleRoute } from '../route';

const PAGE = 50;

/** The audit log, newest first: the administrator's whole log, a hospital's staff their hospital's lines. */
export const auditRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/audit',
    access: 'staff',
    input: Type.Object({ beforeId: Type.Optional(Type.Integer({ minimum: 1 })) }),
    async handle({ deps, staff, input }): Promise<{ lines: AuditLine[]; more: boolean }> {
      const hospitalId = staff.role === 'hospital' ? staff.hospitalId : null;
      const lines = await auditPage(deps.db, { hospitalId, beforeId: input.beforeId ?? null, limit: PAGE });
      // A full page counts as more: a log of exactly 50 lines answers true, and the page after it
      // comes back empty.
      return { lines, more: lines.length === PAGE };
    },
  }),
];
