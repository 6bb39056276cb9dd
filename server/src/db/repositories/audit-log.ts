import type { Queryable } from './transactions';

/** Who made a change in the console; null id for the operator's command line. */
export interface Actor {
  id: number | null;
  name: string;
}

export interface AuditEntry {
  action: string;
  subject: string;
  hospitalId: number | null;
  before: unknown;
  after: unknown;
}

/** Written in the transaction of the change itself, so a change is never without its line. */
export async function writeAudit(db: Queryable, actor: Actor, entry: AuditEntry, now: Date): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      staff_id: actor.id,
      staff_name: actor.name,
      hospital_id: entry.hospitalId,
      action: entry.action,
      subject: entry.subject,
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
    })
    .execute();
}

/** The newest lines first, a page at a time; `hospitalId` narrows them to one hospital's. */
export async function auditPage(db: Queryable, options: { hospitalId: number | null; beforeId: number | null; limit: number }) {
  let query = db
    .selectFrom('audit_log')
    .select(['id', 'at', 'staff_name as staffName', 'hospital_id as hospitalId', 'action', 'subject', 'before', 'after'])
    .orderBy('id', 'desc')
    .limit(options.limit);
  if (options.hospitalId !== null) query = query.where('hospital_id', '=', options.hospitalId);
  if (options.beforeId !== null) query = query.where('id', '<', options.beforeId);
  return query.execute();
}
