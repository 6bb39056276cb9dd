import { Type } from 'typebox';
import { addFamilyMember, editExaminee, familyList, removeFamilyMember, type FamilyDeps, type FamilyOutcome } from '../domain/family';
import { Refusal, route, type RouteContext } from './route';
import { Id, NoData } from './schemas';

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** Field lengths are bounded at the edge; the rules of the record are checked in the domain. */
const examineeFields = {
  name: Type.String({ maxLength: 50 }),
  idCard: Type.String({ maxLength: 18 }),
  sex: Flag,
  phone: Type.String({ maxLength: 11 }),
};

const ExamineeRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  idCard: Type.String(),
  phone: Type.String(),
  sex: Type.Union([Type.Boolean(), Type.Null()]),
  marriage: Type.Union([Type.Boolean(), Type.Null()]),
  age: Type.Integer(),
  tagName: Type.String(),
});

function familyDeps(ctx: RouteContext): FamilyDeps {
  return { db: ctx.db, cipher: ctx.cipher, realName: ctx.realName, now: ctx.now };
}

function answer(outcome: FamilyOutcome): null {
  if ('refused' in outcome) throw new Refusal(undefined, outcome.refused);
  return null;
}

export const accountRoutes = [
  route('/family/list', { answer: Type.Array(ExamineeRecord) }, async (_fields, ctx) => familyList(familyDeps(ctx), ctx.accountId)),

  route('/family/add', { body: Type.Object({ ...examineeFields, marriage: Flag }), answer: NoData }, async (form, ctx) =>
    answer(await addFamilyMember(familyDeps(ctx), ctx.accountId, form)),
  ),

  route(
    '/family/edit',
    { body: Type.Object({ ...examineeFields, id: Id, marriage: Type.Optional(Flag) }), answer: NoData },
    async ({ id, ...form }, ctx) => answer(await editExaminee(familyDeps(ctx), ctx.accountId, id, form)),
  ),

  route('/family/delete', { body: Type.Object({ id: Id }), answer: NoData }, async ({ id }, ctx) =>
    answer(await removeFamilyMember(familyDeps(ctx), ctx.accountId, id)),
  ),
];
