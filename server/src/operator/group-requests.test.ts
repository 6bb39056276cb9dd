/*
 * Runs the group-requests command in process against a test service's database and checks the
 * exact text it answers. The service is made anew before each test, so the table starts empty and
 * ids start at 1, and the expected lines rely on both.
 */
import type { Insertable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GroupRequestsTable } from '../db/schema/accounts';
import { testService, type TestService } from '../test/harness';
import { groupRequestsCommand } from './group-requests';

let service: TestService;
beforeEach(async () => (service = await testService()));
afterEach(() => service.close());

/**
 * `id` is left out so that the database numbers the rows: the first insert becomes 1, the second
 * 2.
 */
type Row = Omit<Insertable<GroupRequestsTable>, 'id'>;

const REQUEST = {
  company_name: '杭州云栖科技有限公司',
  contact_name: '王经理',
  phone: '13955556666',
  head_count: 120,
  budget: '3000元/人',
  address: '127.0.0.1',
};

function insertGroupRequest(row: Row) {
  return service.db.insertInto('group_requests').values(row).execute();
}

function run(args: string[] = []) {
  return groupRequestsCommand.run(args, { db: service.db, settings: service.settings, now: service.clock.now, workDir: '.' });
}

describe('operator group-requests', () => {
  it('should list the requests newest first, in Beijing time', async () => {
    // The two times lie on either side of midnight in Beijing: 15:59Z plus 8 hours is 23:59 on the
    // 23rd, 16:05Z is 00:05 on the 24th.
    await insertGroupRequest({ ...REQUEST, created_at: '2026-12-23T15:59:00.000Z' });
    await insertGroupRequest({ ...REQUEST, company_name: '', head_count: 0, budget: '', created_at: '2026-12-23T16:05:00.000Z' });
    expect((await run()).split('\n')).toEqual([
      'id\treceived\tcompany\tcontact\tphone\thead count\tbudget',
      '2\t2026-12-24 00:05 +08:00\t\t王经理\t13955556666\t0\t',
      '1\t2026-12-23 23:59 +08:00\t杭州云栖科技有限公司\t王经理\t13955556666\t120\t3000元/人',
    ]);
  });

  it('should print control characters of a sender as blanks', async () => {
    await insertGroupRequest({ ...REQUEST, company_name: 'A\u001b[2J\tB\nC', created_at: '2026-12-23T08:00:00.000Z' });
    expect((await run()).split('\n')[1]).toBe('1\t2026-12-23 16:00 +08:00\tA [2J B C\t王经理\t13955556666\t120\t3000元/人');
  });

  it('should say so when there are none', async () => {
    expect(await run()).toBe('No group-examination requests.');
  });

  it('should refuse arguments', async () => {
    await expect(run(['--all'])).rejects.toThrow('takes no arguments');
  });
});
