/*
 * Tests how the administrator follows up company requests and app feedback, from the list to a
 * saved state and note. The setup creates one record of each kind, which both start as new. Both
 * kinds are changed through the same endpoint, told apart by `kind`, and then read back from the
 * list; the feedback's audit line is checked as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, testStaff, type ConsoleBrowser } from '../test/console';

let service: TestService;
let admin: ConsoleBrowser;

beforeAll(async () => {
  service = await testService({ seed: true, env: consoleEnv });
  admin = consoleBrowser(service);
  expect((await admin.signIn(await testStaff(service, 'admin'))).status).toBe(200);
  const license = await service.signIn();
  // Feedback arrives through the app's signed call, as from a user, while the group request below
  // is written straight into its table.
  expect((await service.signedInject('/feedback', { text: '预约页面的日期能不能大一点' }, license)).code).toBe(0);
  // Neither state nor note is given here; the list must still show the request as new and without
  // a note.
  await service.db
    .insertInto('group_requests')
    .values({
      company_name: '杭州某科技有限公司',
      contact_name: '王经理',
      phone: '13812341234',
      head_count: 120,
      budget: '500-800',
      address: '10.0.0.1',
      created_at: new Date().toISOString(),
    })
    .execute();
});
afterAll(() => service.close());

type Lists = {
  groupRequests: { id: number; state: string; note: string | null; companyName: string }[];
  feedback: { id: number; state: string; note: string | null; text: string }[];
};
/**
 * The cast only informs the type checker; nothing verifies the shape of the answer at run time.
 */
const lists = async () => (await admin.send('GET', '/follow-ups')).body as Lists;

describe('requests and feedback in the console', () => {
  it('should list both new, and keep each one’s state and note with an audit line of the change', async () => {
    const { groupRequests, feedback } = await lists();
    expect(groupRequests[0]).toMatchObject({ companyName: '杭州某科技有限公司', state: 'new', note: null });
    expect(feedback[0]).toMatchObject({ text: '预约页面的日期能不能大一点', state: 'new', note: null });
    // `as const` keeps each entry a pair of a literal kind and a numeric id, instead of an array
    // mixing strings and numbers.
    for (const [kind, id] of [
      ['group', groupRequests[0].id],
      ['feedback', feedback[0].id],
    ] as const) {
      // The blanks around the note are deliberate: the list below must show it trimmed.
      expect((await admin.send('POST', '/follow-ups/state', { kind, id, state: 'handled', note: ' 已电话回复 ' })).status).toBe(200);
    }
    const after = await lists();
    // Keeps only the two fields both kinds share, so one expected shape serves for the request and
    // the feedback.
    expect([after.groupRequests[0], after.feedback[0]].map(({ state, note }) => ({ state, note }))).toEqual([
      { state: 'handled', note: '已电话回复' },
      { state: 'handled', note: '已电话回复' },
    ]);
    // No filter on the action is needed, since the feedback record has been changed just once.
    const line = await service.db
      .selectFrom('audit_log')
      .select(['before', 'after'])
      .where('subject', '=', `feedback ${feedback[0].id}`)
      .executeTakeFirstOrThrow();
    expect([JSON.parse(line.before ?? ''), JSON.parse(line.after ?? '')]).toEqual([
      { state: 'new', note: null },
      { state: 'handled', note: '已电话回复' },
    ]);
  });

  it('should refuse a record that does not exist', async () => {
    // The kind, state and note are all valid here, which leaves the unknown id as the reason for
    // the 404.
    expect((await admin.send('POST', '/follow-ups/state', { kind: 'feedback', id: 999_999, state: 'handled', note: '' })).status).toBe(404);
  });
});
