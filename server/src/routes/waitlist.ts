/*
 * Connects the waitlist calls to their use cases: joining a line, leaving it, listing a package's
 * full days and listing the caller's own entries. The account comes from the request's context,
 * never from the body, so a caller can name an entry but not whose it is. Joining without a number
 * of examinees asks for one place.
 */
import { Type } from 'typebox';
import { joinWaitlist, leaveWaitlist, waitlistOf } from '../use-cases/waitlist';
import { route } from './route';
import { fullDaysOf } from '../use-cases/unbookable-days';
import { Refusal } from '../domain/refusal';
import { Id, NoData } from './schemas';

const WaitlistEntry = Type.Object({
  id: Type.Integer(),
  examinationPackageId: Type.Integer(),
  examinationPackageName: Type.String(),
  reservationDate: Type.String(),
  examinees: Type.Integer(),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('offered')]),
  ahead: Type.Integer(),
  offeredUntil: Type.Union([Type.String(), Type.Null()]),
});

/** The waitlists of full days (`use-cases/waitlist.ts`). */
export const waitlistRoutes = [
  route(
    '/waitlist/join',
    {
      body: Type.Object({
        examinationPackageId: Id,
        reservationDate: Type.String({ maxLength: 10 }),
        examinees: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
      }),
      answer: Type.Object({ id: Type.Integer() }),
    },
    async (ask, ctx) => ({
      id: await joinWaitlist(
        ctx.db,
        ctx.accountId,
        { packageId: ask.examinationPackageId, day: ask.reservationDate, places: ask.examinees ?? 1 },
        ctx.now(),
      ),
    }),
  ),

  route('/waitlist/leave', { body: Type.Object({ id: Id }), answer: NoData }, async ({ id }, ctx) => {
    // The account goes along with the entry id, so that the id of someone else's entry is answered
    // as not found.
    await leaveWaitlist(ctx.db, ctx.accountId, id);
    return null;
  }),

  route(
    '/waitlist/days',
    {
      query: Type.Object({ examinationPackageId: Id, examinees: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) }),
      answer: Type.Array(Type.String()),
    },
    async (ask, ctx) => {
      const days = await fullDaysOf(ctx.db, ask.examinationPackageId, ctx.now(), ask.examinees, ctx.accountId);
      // Only a missing result means an unknown package. An empty array is truthy, so a package
      // without full days is answered with an empty list.
      if (!days) throw new Refusal(undefined, `no package ${ask.examinationPackageId}`, 'not-found');
      return days;
    },
  ),

  route('/waitlist/list', { answer: Type.Array(WaitlistEntry) }, async (_ask, ctx) => waitlistOf(ctx.db, ctx.accountId)),
];
