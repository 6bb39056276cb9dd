/*
 * Binds the account's paths to repositories and use cases. Each entry gives route a path, the
 * schemas of what comes in and goes out, and a handler that runs on the request's ctx. A handler
 * that needs an account takes it from ctx.accountId and never from the body or query, so a request
 * cannot name someone else's. Outcomes that come back as values, such as 'taken' or 'limit',
 * become a thrown Refusal here, and success with nothing to tell is null. Prices and balances read
 * in fen pass through yuanOf before they are answered.
 */
import { Type } from 'typebox';
import { ResultCode } from '@torvessa/contract/codes';
import { cashBackBalance } from '../db/repositories/cash-back';
import { insertFeedbackWithinLimit } from '../db/repositories/feedback';
import { changePhone } from '../db/repositories/phone-change';
import { pointsPage, pointsTotal } from '../db/repositories/points';
import { revokeSession } from '../db/repositories/sessions';
import { spendingPage, spendingTotalFen } from '../db/repositories/spending';
import { vipKinds } from '../db/repositories/vip-kinds';
import { remindersWanted, setRemindersWanted } from '../db/repositories/reminders';
import { addFamilyMember, editExaminee, familyList, removeFamilyMember, type FamilyDeps, type FamilyOutcome } from '../use-cases/family';
import { FEEDBACK_MAX_LENGTH, WITHDRAWAL_KEY_PATTERN } from '@torvessa/contract/account';
import { chinaDay, FEEDBACK_PER_DAY } from '../domain/feedback';
import { yuanOf } from '../domain/pricing';
import { requestWithdrawal } from '../use-cases/withdrawals';
import { upcomingReminders } from '../use-cases/reminders';
import { closeAccount } from '../use-cases/account-closing';
import { dataExportFile, prepareDataExport } from '../use-cases/data-export';
import { Refusal } from '../domain/refusal';
import { route, type RouteContext } from './route';
import { Id, NoData, Page, PageQuery, Phone, SmsCode, VipKind } from './schemas';
import { spendSmsCode } from './sms-check';

/**
 * Forms send sex and marriage as the numbers 0 and 1, while ExamineeRecord answers them as
 * booleans or null, so the two shapes are not interchangeable.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** Field lengths are bounded at the edge; the rules of the record are checked in the domain. */
const examineeFields = {
  name: Type.String({ maxLength: 50 }),
  idCard: Type.String({ maxLength: 18 }),
  sex: Flag,
  phone: Type.String({ maxLength: 11 }),
};

/**
 * Sex and marriage can be null here although the add form requires both, so a client has three
 * states to show. Age and tagName are only answered; neither the add nor the edit form declares
 * them.
 */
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

/**
 * The id is what /dataExport/file takes to fetch the prepared export, in either of its two
 * formats.
 */
const DataExportAnswer = Type.Object({ id: Type.Integer(), expiresAt: Type.String() });
/**
 * The file travels as a string inside the normal answer, with its name and type beside it, rather
 * than as a raw response body.
 */
const DataExportFile = Type.Object({ fileName: Type.String(), mimeType: Type.String(), content: Type.String() });

/**
 * The pattern is not anchored, so one character that is not a blank is enough anywhere: '  ok '
 * passes and '   ' does not. The handler passes the text on untrimmed.
 */
const FeedbackText = Type.String({ pattern: '\\S', maxLength: FEEDBACK_MAX_LENGTH });
/**
 * The amount is a number in yuan, not an integer: it can carry a fraction, and a refund is listed
 * with a negative amount.
 */
const SpendingEntry = Type.Object({ packageName: Type.String(), createTime: Type.String(), consumerAmount: Type.Number() });
/**
 * Points are whole numbers, unlike the yuan they come from: a share of 450.5 yuan gives 450.
 */
const PointsEntry = Type.Object({ packageName: Type.String(), createTime: Type.String(), integral: Type.Integer() });

/**
 * Passes now as the function itself, so the family use cases read the time when they need it
 * rather than when the request began.
 */
function familyDeps(ctx: RouteContext): FamilyDeps {
  return { db: ctx.db, cipher: ctx.cipher, realName: ctx.realName, now: ctx.now };
}

/**
 * Turns the outcome of the three family changes into what a NoData route needs: null on success, a
 * thrown Refusal otherwise. Returning a refused outcome instead would not fit the declared answer.
 */
function answer(outcome: FamilyOutcome): null {
  // No code is named, which leaves it to Refusal; the outcome supplies only the text and the
  // reason.
  if ('refused' in outcome) throw new Refusal(undefined, outcome.refused, outcome.reason);
  return null;
}

/** Examinees, and the account's own paths: signing out, closing, the phone number and feedback. */
export const accountRoutes = [
  route('/family/list', { answer: Type.Array(ExamineeRecord) }, async (_fields, ctx) => familyList(familyDeps(ctx), ctx.accountId)),

  route(
    '/family/add',
    {
      body: Type.Object({ ...examineeFields, marriage: Flag, consentVersion: Type.Optional(Type.String({ maxLength: 20 })) }),
      answer: NoData,
    },
    async (form, ctx) => answer(await addFamilyMember(familyDeps(ctx), ctx.accountId, form)),
  ),

  route(
    '/family/edit',
    { body: Type.Object({ ...examineeFields, id: Id, marriage: Type.Optional(Flag) }), answer: NoData },
    async ({ id, ...form }, ctx) => answer(await editExaminee(familyDeps(ctx), ctx.accountId, id, form)),
  ),

  route('/family/delete', { body: Type.Object({ id: Id }), answer: NoData }, async ({ id }, ctx) =>
    answer(await removeFamilyMember(familyDeps(ctx), ctx.accountId, id)),
  ),

  route('/dataExport/create', { answer: DataExportAnswer }, async (_fields, ctx) =>
    prepareDataExport({ db: ctx.db, cipher: ctx.cipher, now: ctx.now }, ctx.accountId),
  ),

  route(
    '/dataExport/file',
    { query: Type.Object({ id: Id, format: Type.Union([Type.Literal('json'), Type.Literal('html')]) }), answer: DataExportFile },
    async ({ id, format }, ctx) => dataExportFile({ db: ctx.db, cipher: ctx.cipher, now: ctx.now }, ctx.accountId, Number(id), format),
  ),

  route('/logout', { answer: NoData }, async (_fields, ctx) => {
    // The session is found by the license this request came with, not by the account id.
    await revokeSession(ctx.db, ctx.license);
    return null;
  }),

  route('/closeAccount', { answer: NoData }, async (_fields, ctx) => {
    // Closing needs more than the database: it is also handed the stored files and the payment
    // gateways. It is awaited so that a failure reaches the client in place of the null below.
    await closeAccount({ db: ctx.db, files: ctx.files, gateways: ctx.payments, now: ctx.now, log: ctx.log }, ctx.accountId);
    return null;
  }),

  // The code is checked first: whether a number is taken is only told to whoever holds that number.
  route('/changePhone', { body: Type.Object({ phone: Phone, code: SmsCode }), answer: NoData }, async ({ phone, code }, ctx) => {
    // The code is checked against the new number, not the one the account has now. The result is
    // not looked at, so a wrong code can stop the change only by throwing.
    await spendSmsCode(ctx, phone, code);
    if ((await changePhone(ctx.db, ctx.accountId, phone)) === 'taken') {
      throw new Refusal(ResultCode.refused, 'another account signs in with this number', 'phone-taken');
    }
    return null;
  }),

  // A text of blanks only says nothing; it is refused rather than stored and counted.
  route('/feedback', { body: Type.Object({ text: FeedbackText }), answer: NoData }, async ({ text }, ctx) => {
    // One reading of the clock gives both createdAt and day. With two readings, a text sent around
    // midnight could be counted under a day that does not match its own time.
    const now = ctx.now();
    const feedback = { accountId: ctx.accountId, text, createdAt: now.toISOString(), day: chinaDay(now) };
    // The limit goes along with the insert instead of being counted here first, because a parallel
    // request could make such a count outdated before the insert ran.
    const stored = await insertFeedbackWithinLimit(ctx.db, feedback, FEEDBACK_PER_DAY);
    if (stored === 'limit') throw new Refusal(ResultCode.limit, 'three feedbacks today already');
    if (stored === 'closed') throw new Refusal(ResultCode.refused, 'the account is closed');
    return null;
  }),

  route(
    '/vip/all',
    { answer: Type.Array(Type.Object({ id: VipKind, realMoney: Type.Number(), months: Type.Integer(), rank: Type.Integer() })) },
    async (_fields, ctx) =>
      (await vipKinds(ctx.db)).map((kind) => ({ id: kind.kind, realMoney: yuanOf(kind.priceFen), months: kind.months, rank: kind.rank })),
  ),

  // Spending, points and cash back.
  route('/consumerAmountSum', { answer: Type.Number() }, async (_fields, ctx) => yuanOf(await spendingTotalFen(ctx.db, ctx.accountId))),

  route('/consumerLog', { query: PageQuery, answer: Page(SpendingEntry) }, async (ask, ctx) => spendingPage(ctx.db, ctx.accountId, ask)),

  // No points are spent anywhere yet, so the points held are all the points earned.
  route('/integralInfo', { answer: Type.Object({ integral: Type.Integer(), currentIntegral: Type.Integer() }) }, async (_fields, ctx) => {
    // Read once for both fields, so they agree even if points are credited while the request runs.
    const total = await pointsTotal(ctx.db, ctx.accountId);
    return { integral: total, currentIntegral: total };
  }),

  route('/integralDetails', { query: PageQuery, answer: Page(PointsEntry) }, async (ask, ctx) => pointsPage(ctx.db, ctx.accountId, ask)),

  route('/getCashAmount', { answer: Type.Object({ cashAmount: Type.Number() }) }, async (_fields, ctx) => ({
    cashAmount: yuanOf((await cashBackBalance(ctx.db, ctx.accountId)).available_fen),
  })),

  route(
    '/cashBack',
    {
      body: Type.Object({
        aliPayName: Type.String({ maxLength: 100 }),
        aliPayAccount: Type.String({ maxLength: 100 }),
        withdrawnMoney: Type.Number({ finite: true }),
        withdrawalKey: Type.Optional(Type.String({ pattern: WITHDRAWAL_KEY_PATTERN })),
      }),
      answer: NoData,
    },
    async (ask, ctx) => {
      const deps = {
        db: ctx.db,
        payouts: ctx.payouts,
        cipher: ctx.cipher,
        now: ctx.now,
        querySeconds: ctx.settings.payouts.querySeconds,
        log: ctx.log,
      };
      // The amount goes on in yuan as the client sent it. The key is undefined when the client
      // sends none, and then each request is a withdrawal of its own; with a key, a repeat finds
      // the first one. The result is not used, so a refusal has to arrive as a throw.
      await requestWithdrawal(deps, ctx.accountId, {
        name: ask.aliPayName,
        account: ask.aliPayAccount,
        yuan: ask.withdrawnMoney,
        key: ask.withdrawalKey,
      });
      return null;
    },
  ),

  route(
    '/reminders',
    {
      answer: Type.Object({
        reminders: Type.Boolean(),
        upcoming: Type.Array(Type.Object({ orderChildrenId: Type.Number(), at: Type.String(), text: Type.String() })),
      }),
    },
    async (_ask, ctx) => ({
      reminders: await remindersWanted(ctx.db, ctx.accountId),
      upcoming: await upcomingReminders(ctx.db, ctx.accountId, ctx.now(), ctx.settings.reminders.time),
    }),
  ),

  route('/reminders/set', { body: Type.Object({ reminders: Type.Boolean() }), answer: NoData }, async ({ reminders }, ctx) => {
    // The request names the wished state rather than a toggle, so sending it twice asks for the
    // same thing.
    await setRemindersWanted(ctx.db, ctx.accountId, reminders);
    return null;
  }),
];
