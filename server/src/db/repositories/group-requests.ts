import type { Selectable } from 'kysely';
import type { AddGroupPhysicalExaminationRequest } from '@torvessa/contract/group';
import type { Db } from '../index';
import type { GroupRequestsTable } from '../schema/accounts';
import { inOneTransaction } from './transactions';

const DAY_MS = 24 * 60 * 60 * 1000;

export type GroupRequestRow = Selectable<GroupRequestsTable>;

export type GroupRequest = Omit<AddGroupPhysicalExaminationRequest, 'code'>;

/**
 * Stores a company's request (its contact's SMS code already checked) unless the address has sent
 * `perDay` in the last 24 hours. Counted from the stored requests, in the transaction that adds the
 * new one, so the limit holds across restarts and for two requests at once.
 */
export async function insertGroupRequestWithinLimit(
  db: Db,
  request: GroupRequest,
  address: string,
  now: Date,
  perDay: number,
): Promise<boolean> {
  return inOneTransaction(db, async (trx) => {
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    const { count } = await trx
      .selectFrom('group_requests')
      .select((e) => e.fn.countAll<number>().as('count'))
      .where('address', '=', address)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (count >= perDay) return false;
    await trx
      .insertInto('group_requests')
      .values({
        company_name: request.companyName,
        contact_name: request.username,
        phone: request.phone,
        head_count: request.number,
        budget: request.budget,
        address,
        created_at: now.toISOString(),
      })
      .execute();
    return true;
  });
}

/** Newest first. */
export async function listGroupRequests(db: Db): Promise<GroupRequestRow[]> {
  return db.selectFrom('group_requests').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}
