/*
 * Lists group requests and feedback side by side, and records how one of them was handled. A
 * single change path serves both kinds: the input's kind goes with the id to the read and the
 * write, since an id alone does not say which list it belongs to.
 */
import { Type } from 'typebox';
import type { ConsoleFeedback, ConsoleGroupRequest } from '@torvessa/contract/console';
import { writeAudit } from '../../db/repositories/audit-log';
import { feedbackList, followUpOf, groupRequestList, setFollowUp } from '../../db/repositories/follow-ups';
import { inOneTransaction } from '../../db/repositories/transactions';
import { ConsoleError } from '../console-error';
import { consoleRoute } from '../route';

/** The companies' group-examination requests and the users' feedback, each handled with a note: the administrator's. */
export const followUpRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/follow-ups',
    access: 'admin',
    input: Type.Object({}),
    async handle({ deps }): Promise<{ groupRequests: ConsoleGroupRequest[]; feedback: ConsoleFeedback[] }> {
      return { groupRequests: await groupRequestList(deps.db), feedback: await feedbackList(deps.db) };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/follow-ups/state',
    access: 'admin',
    input: Type.Object({
      kind: Type.Union([Type.Literal('group'), Type.Literal('feedback')]),
      id: Type.Integer({ minimum: 1 }),
      state: Type.Union([Type.Literal('new'), Type.Literal('handled')]),
      note: Type.String({ maxLength: 500 }),
    }),
    async handle({ deps, staff, input }) {
      const now = deps.now();
      // A note of blanks only is stored as null, so clearing the text removes an earlier note.
      const note = input.note.trim() || null;
      await inOneTransaction(deps.db, async (trx) => {
        // Read before setFollowUp runs, as this value becomes the audit line's before. A missing
        // record ends here with 404, and nothing is written.
        const before = await followUpOf(trx, input.kind, input.id);
        if (!before) throw new ConsoleError(404, '没有这条记录');
        await setFollowUp(trx, input.kind, input.id, input.state, note);
        const subject = `${input.kind === 'group' ? 'group request' : 'feedback'} ${input.id}`;
        // The audit line has no hospital, so a hospital's own view of the log does not pick it up.
        await writeAudit(
          trx,
          staff,
          { action: 'follow-up.state', subject, hospitalId: null, before, after: { state: input.state, note } },
          now,
        );
      });
      return {};
    },
  }),
];
