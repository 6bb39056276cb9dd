/*
 * Tests holding, releasing and retrying cash-back payouts, through the console paths and the
 * operator commands, against a provider faked in memory. `withdrawn` gives a test a new account
 * with one payout, pending or failed; the test then steers the provider by writing to `atProvider`
 * and runs follow-up rounds by moving the clock. The service and the provider are shared by all
 * tests, so the logs and the refusal switch are reset before each one, while `atProvider` keeps
 * its entries and relies on payout numbers being distinct.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import { cashBackBalance } from '../db/repositories/cash-back';
import { commands } from '../operator/commands';
import type { PayoutProvider, PayoutResult } from '../payouts/provider';
import { expectCashBackBooks } from '../test/cash-back-books';
import { consoleBrowser, consoleEnv, testStaff, type ConsoleBrowser } from '../test/console';
import { testService, type TestService } from '../test/harness';
import { newMember } from '../test/membership';

/** What the provider holds of each number; a number it never got is absent. */
const atProvider = new Map<string, PayoutResult>();
/** Every number sent and asked about, in order. */
let sent: string[] = [];
let asked: string[] = [];
/** While true the provider refuses every transfer at once (our balance there is short, say). */
let refusing = false;
const provider: PayoutProvider = {
  async send(request) {
    sent.push(request.payoutNo);
    // The first send of a number fixes its result, and a repeat gets that same result instead of
    // starting a second transfer. Flipping `refusing` later leaves the numbers already held as
    // they were.
    if (!atProvider.has(request.payoutNo)) {
      atProvider.set(
        request.payoutNo,
        refusing ? { state: 'failed', reason: 'PAYER_BALANCE_NOT_ENOUGH' } : { state: 'pending', reason: null },
      );
    }
    return atProvider.get(request.payoutNo)!;
  },
  async query(payoutNo) {
    asked.push(payoutNo);
    // Deleting a number from the map makes the answer absent, which is how the tests play a
    // transfer that got lost.
    return atProvider.get(payoutNo) ?? { state: 'absent', reason: null };
  },
};

let service: TestService;
let admin: ConsoleBrowser;
beforeAll(async () => {
  service = await testService({ payouts: provider, env: consoleEnv });
  admin = consoleBrowser(service);
  expect((await admin.signIn(await testStaff(service, 'admin'))).status).toBe(200);
});
afterAll(() => service.close());
beforeEach(() => {
  refusing = false;
  sent = [];
  asked = [];
});

/** A follow-up round once every payout is due. */
async function followUp() {
  // One second past the query interval, times 1000 for milliseconds, so that even a payout handled
  // just before has become due.
  service.clock.advance((service.settings.payouts.querySeconds + 1) * 1000);
  await service.app.followUpPayouts();
}

/** An account that withdrew 100 yuan of the 150 it had: its payout pending, or failed when the provider refuses. */
async function withdrawn(outcome: 'pending' | 'failed') {
  const member = await newMember(service);
  await service.db
    .insertInto('cash_back_balances')
    .values({
      account_id: member.accountId,
      credited_fen: 15_000,
      withdrawn_fen: 0,
      pending_fen: 0,
      available_fen: 15_000,
      owed_fen: 0,
      steps: 1,
    })
    .execute();
  // The entry books the same 15,000 fen that the balance row credits, so the entries and the
  // balance start out in agreement.
  await service.db
    .insertInto('cash_back_entries')
    .values({
      entry_key: `step 1 of ${member.accountId}`,
      account_id: member.accountId,
      step: 1,
      step_fen: 15_000,
      booked_fen: 15_000,
      created_at: '2026-12-01T00:00:00Z',
    })
    .execute();
  // The switch is on for this one request only. Once it is off again, the new number of a retry is
  // accepted as pending.
  refusing = outcome === 'failed';
  // 100 yuan is 10,000 fen. While the payout is pending the balance shows 10,000 pending and 5,000
  // available; after a failure the full 15,000 is available again.
  const answer = await service.signedInject(
    '/cashBack',
    { aliPayName: '安妮', aliPayAccount: 'ann@example.com', withdrawnMoney: 100 },
    member.license,
  );
  refusing = false;
  expect(answer.code).toBe(outcome === 'failed' ? ResultCode.refused : ResultCode.ok);
  const { payout_no } = await service.db
    .selectFrom('withdrawals')
    .select('payout_no')
    .where('account_id', '=', member.accountId)
    .executeTakeFirstOrThrow();
  // Forgets the withdrawal's own send, so a test's expectations about the logs cover only what
  // happens after this setup.
  sent = [];
  asked = [];
  return { accountId: member.accountId, payoutNo: payout_no };
}

const payoutsOf = (accountId: number) =>
  service.db
    .selectFrom('withdrawals')
    .select(['payout_no', 'amount_fen', 'state', 'held_at', 'retry_of'])
    .where('account_id', '=', accountId)
    .orderBy('created_at')
    .execute();

const auditOf = (payoutNo: string) =>
  service.db.selectFrom('audit_log').select(['staff_name', 'action']).where('subject', '=', `payout ${payoutNo}`).orderBy('id').execute();

describe('a held payout', () => {
  it('should be neither asked about nor sent by the follow-up until it is released, then settle', async () => {
    const { accountId, payoutNo } = await withdrawn('pending');
    // The provider lost it: the follow-up would send it again under its number.
    atProvider.delete(payoutNo);
    expect((await admin.send('POST', '/money/payouts/hold', { payoutNo })).status).toBe(200);
    await followUp();
    // The hold stops the question itself, not just the resend that an absent answer would lead to.
    // The 10,000 fen stay pending meanwhile, since a hold gives nothing back to the account.
    expect([asked, sent]).toEqual([[], []]);
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 10_000, available_fen: 5_000 });

    expect((await admin.send('POST', '/money/payouts/release', { payoutNo })).status).toBe(200);
    await followUp();
    // After the release one round does both steps: it asks, hears that the number is absent, and
    // sends it again under the same number.
    expect([asked, sent]).toEqual([[payoutNo], [payoutNo]]);
    atProvider.set(payoutNo, { state: 'settled', reason: null });
    await followUp();
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 0, withdrawn_fen: 10_000, available_fen: 5_000 });
    expect(await auditOf(payoutNo)).toEqual([
      { staff_name: expect.stringMatching(/^admin/), action: 'payout.hold' },
      { staff_name: expect.stringMatching(/^admin/), action: 'payout.release' },
    ]);
    await expectCashBackBooks(service.db, accountId);
  });

  it('should still be recorded as the provider reports it when the hold came after the round listed it', async () => {
    const { accountId, payoutNo } = await withdrawn('pending');
    atProvider.delete(payoutNo);
    // The hold lands while the round waits for the provider's answer about this payout.
    const query = provider.query;
    provider.query = async (number) => {
      expect((await admin.send('POST', '/money/payouts/hold', { payoutNo: number })).status).toBe(200);
      return query(number);
    };
    try {
      await followUp();
    } finally {
      provider.query = query;
    }
    // The provider answered absent, which without a hold leads to a resend. The hold that arrived
    // during the question must still prevent it, and the payout stays pending.
    expect(sent).toEqual([]);
    expect(await payoutsOf(accountId)).toMatchObject([{ state: 'pending', held_at: expect.any(String) }]);
  });
});

describe('retrying a payout', () => {
  it('should send a failed one again once, under a new number, for the amount the failure gave back', async () => {
    const { accountId, payoutNo } = await withdrawn('failed');
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 0, available_fen: 15_000 });
    const retried = await admin.send('POST', '/money/payouts/retry', { payoutNo });
    expect(retried.status).toBe(200);
    const retry = String(retried.body.payoutNo);
    expect(retry).not.toBe(payoutNo);
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 10_000, available_fen: 5_000 });
    await followUp();
    await followUp();
    // Two rounds have passed and the new number still appears once: the provider holds it as
    // pending, so there is nothing to send again.
    expect(sent).toEqual([retry]);
    atProvider.set(retry, { state: 'settled', reason: null });
    await followUp();
    expect(await payoutsOf(accountId)).toMatchObject([
      { payout_no: payoutNo, state: 'failed', retry_of: null },
      { payout_no: retry, amount_fen: 10_000, state: 'settled', retry_of: payoutNo },
    ]);
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 0, withdrawn_fen: 10_000, available_fen: 5_000 });
    // The first payout keeps its failed state for good, so the state alone would admit another
    // retry; the one it already had must rule that out.
    expect((await admin.send('POST', '/money/payouts/retry', { payoutNo })).status).toBe(409);
    await expectCashBackBooks(service.db, accountId);
  });

  it('should take the amount from the balance once when two retries come at once', async () => {
    const { accountId, payoutNo } = await withdrawn('failed');
    const answers = await Promise.all([1, 2].map(() => admin.send('POST', '/money/payouts/retry', { payoutNo })));
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(await payoutsOf(accountId)).toMatchObject([{ state: 'failed' }, { state: 'pending', retry_of: payoutNo }]);
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 10_000, available_fen: 5_000 });
    await expectCashBackBooks(service.db, accountId);
  });

  // Each case gives the outcome `withdrawn` starts from and a step that brings the payout to the
  // point where a retry must be refused.
  it.each<[string, 'pending' | 'failed', (payoutNo: string) => Promise<void>]>([
    ['a pending one', 'pending', async () => {}],
    [
      'a paid one',
      'pending',
      async (payoutNo) => {
        // The round that follows carries the provider's answer into our own records, so here both
        // sides say the payout is settled.
        atProvider.set(payoutNo, { state: 'settled', reason: null });
        await followUp();
      },
    ],
    [
      'a failed one the provider reports paid',
      'failed',
      async (payoutNo) => {
        // No round follows, so our record still says failed while the provider says settled. A
        // retry that trusted our record alone would pay the same cash back twice.
        atProvider.set(payoutNo, { state: 'settled', reason: null });
      },
    ],
    [
      'a failed one whose cash back was withdrawn again',
      'failed',
      async (payoutNo) => {
        const payout = await service.db
          .selectFrom('withdrawals')
          .select('account_id')
          .where('payout_no', '=', payoutNo)
          .executeTakeFirstOrThrow();
        // Moves all 15,000 fen to withdrawn, which leaves 0 available for a retry that needs
        // 10,000.
        await service.db
          .updateTable('cash_back_balances')
          .set({ available_fen: 0, withdrawn_fen: 15_000 })
          .where('account_id', '=', payout.account_id)
          .execute();
      },
    ],
  ])('should refuse %s and change nothing', async (_, outcome, arrange) => {
    const { accountId, payoutNo } = await withdrawn(outcome);
    await arrange(payoutNo);
    // Taken after `arrange`, so the comparison shows the effect of the retry alone.
    const before = [await payoutsOf(accountId), await cashBackBalance(service.db, accountId)];
    expect((await admin.send('POST', '/money/payouts/retry', { payoutNo })).status).toBe(409);
    expect([await payoutsOf(accountId), await cashBackBalance(service.db, accountId)]).toEqual(before);
    expect(await auditOf(payoutNo)).toEqual([]);
  });
});

describe('the operator commands', () => {
  it('should hold, release and retry through the same rules, audited as the operator', async () => {
    const deps = { db: service.db, settings: service.settings, now: service.clock.now, workDir: '.', payouts: provider };
    const pending = await withdrawn('pending');
    await commands['payout-hold'].run([pending.payoutNo], deps);
    // A refusal reaches the operator as a thrown error carrying its reason, where the console
    // answers with a status. The payout is already held, so a second hold is refused.
    await expect(commands['payout-hold'].run([pending.payoutNo], deps)).rejects.toThrow('not-holdable');
    await expect(commands['payout-retry'].run([pending.payoutNo], deps)).rejects.toThrow('not-failed');
    await commands['payout-release'].run([pending.payoutNo], deps);
    const failed = await withdrawn('failed');
    expect(await commands['payout-retry'].run([failed.payoutNo], deps)).toMatch(/^Retried as payout W/);
    // Five commands ran but only three lines stand, because the two refused ones leave none. The
    // retry is recorded under the failed payout's number, not under the new one.
    expect([...(await auditOf(pending.payoutNo)), ...(await auditOf(failed.payoutNo))]).toEqual([
      { staff_name: 'operator', action: 'payout.hold' },
      { staff_name: 'operator', action: 'payout.release' },
      { staff_name: 'operator', action: 'payout.retry' },
    ]);
  });
});
