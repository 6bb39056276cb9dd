import { Type } from 'typebox';
import { addFamilyMember, editExaminee, familyList, removeFamilyMember, type FamilyDeps, type FamilyOutcome } from '../domain/family';
import { Refusal, route, type RouteContext } from './route';

const IdField = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })]);
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** Field lengths are bounded at the edge; the rules of the record are checked in the domain. */
const examineeFields = {
  name: Type.String({ maxLength: 50 }),
  idCard: Type.String({ maxLength: 18 }),
  sex: Flag,
  phone: Type.String({ maxLength: 11 }),
};

function familyDeps(ctx: RouteContext): FamilyDeps {
  return { db: ctx.db, cipher: ctx.cipher, realName: ctx.realName, now: ctx.now };
}

/** Every path here requires a session, so the session hook has set the account. */
function accountOf(ctx: RouteContext): number {
  if (ctx.accountId === null) throw new Error('a signed-in path ran without an account');
  return ctx.accountId;
}

function answer(outcome: FamilyOutcome): null {
  if ('refused' in outcome) throw new Refusal(undefined, outcome.refused);
  return null;
}

export const accountRoutes = [
  route('/family/list', {}, async (_fields, ctx) => familyList(familyDeps(ctx), accountOf(ctx))),

  route('/family/add', { body: Type.Object({ ...examineeFields, marriage: Flag }) }, async (form, ctx) =>
    answer(await addFamilyMember(familyDeps(ctx), accountOf(ctx), form)),
  ),

  route('/family/edit', { body: Type.Object({ ...examineeFields, id: IdField, marriage: Type.Optional(Flag) }) }, async ({ id, ...form }, ctx) =>
    answer(await editExaminee(familyDeps(ctx), accountOf(ctx), Number(id), form)),
  ),

  route('/family/delete', { body: Type.Object({ id: IdField }) }, async ({ id }, ctx) =>
    answer(await removeFamilyMember(familyDeps(ctx), accountOf(ctx), Number(id))),
  ),
];
