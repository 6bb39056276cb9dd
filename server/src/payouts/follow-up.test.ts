/*
 * Drives withdrawals through `/cashBack` and `followUpPayouts` against a provider that can be cut
 * off or can report a failure late. Each test seeds a balance, asks for a payout, moves the
 * service clock forward, runs the follow-up by hand and reads the balance back. The tests share
 * one service, the `lineDown` switch and the `sent` list, so the first one has to find the line
 * still down and the list empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@torvessa/contract/codes';
import { cashBackBalance } from '../db/repositories/cash-back';
import { testService, type TestService } from '../test/harness';
import { newMember } from '../test/membership';
import { sandboxPayouts } from './sandbox';
import type { PayoutProvider, PayoutRequest } from './provider';

/** The sandbox behind a line that is down until told otherwise, and that forgets what it was sent (a restart). */
let lineDown = true;
let sandbox: PayoutProvider;
const sent: PayoutRequest[] = [];
/** Payouts the provider takes, then reports failed when asked. */
const refusedLater = new Set<string>();
const flaky: PayoutProvider = {
  async send(request) {
    // Recorded before the line check, so a send that throws still counts as an attempt.
    sent.push(request);
    if (lineDown) throw new Error('connect ECONNREFUSED');
    // The sandbox refuses only accounts starting with `fail`, so it takes this one as pending; the
    // failure shows at the next query.
    if (request.account === 'closed@example.com') refusedLater.add(request.payoutNo);
    return sandbox.send(request);
  },
  async query(payoutNo) {
    if (lineDown) throw new Error('connect ECONNREFUSED');
    return refusedLater.has(payoutNo) ? { state: 'failed', reason: 'PAYEE_ACCOUNT_STATUS_ERROR' } : sandbox.query(payoutNo);
  },
};

let service: TestService;
beforeAll(async () => {
  service = await testService({ payouts: flaky });
  // Needs the service's settings and clock, so it comes second; `flaky` reads the variable only
  // when it is called.
  sandbox = sandboxPayouts(service.settings.payouts.sandbox, service.clock.now);
});
afterAll(() => service.close());

async function holding(fen: number) {
  const made = await newMember(service);
  await service.db
    .insertInto('cash_back_balances')
    .values({ account_id: made.accountId, credited_fen: fen, withdrawn_fen: 0, pending_fen: 0, available_fen: fen, owed_fen: 0, steps: 1 })
    .execute();
  return made;
}

describe('a payout the provider did not get', () => {
  it('should stay pending while the provider cannot be reached, then be sent again under its number and settle', async () => {
    const { license, accountId } = await holding(5_000);
    const asked = await service.signedInject(
      '/cashBack',
      { aliPayName: '安妮', aliPayAccount: 'ann@example.com', withdrawnMoney: 50 },
      license,
    );
    expect(asked.code).toBe(ResultCode.ok);
    // Covers both waits at once: the payout is due for a query and the sandbox's settling time has
    // passed.
    const step = (service.settings.payouts.querySeconds + service.settings.payouts.sandbox.settleSeconds + 1) * 1000;
    service.clock.advance(step);
    await service.app.followUpPayouts();
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 5_000, available_fen: 0 });

    lineDown = false;
    service.clock.advance(step);
    // The query now reaches the sandbox, which answers `absent` because the first send threw
    // before getting there; that leads to the second send.
    await service.app.followUpPayouts();
    expect(sent.map((request) => request.payoutNo)).toEqual([sent[0].payoutNo, sent[0].payoutNo]);
    expect(sent[1]).toEqual({ payoutNo: sent[0].payoutNo, amountFen: 5_000, name: '安妮', account: 'ann@example.com' });
    service.clock.advance(step);
    await service.app.followUpPayouts();
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 0, withdrawn_fen: 5_000, available_fen: 0 });
  });
});

describe('a payout that fails after it was taken', () => {
  it('should give the amount back with the reason the provider reported', async () => {
    // Set here as well, so this test also passes when run alone.
    lineDown = false;
    const { license, accountId } = await holding(10_000);
    const asked = await service.signedInject(
      '/cashBack',
      { aliPayName: '安妮', aliPayAccount: 'closed@example.com', withdrawnMoney: 100 },
      license,
    );
    expect(asked.code).toBe(ResultCode.ok);
    // The request says 100 and the balance counts in fen: 100 * 100 = 10,000, the whole amount
    // held.
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 10_000, available_fen: 0 });
    service.clock.advance((service.settings.payouts.querySeconds + 1) * 1000);
    await service.app.followUpPayouts();
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ pending_fen: 0, withdrawn_fen: 0, available_fen: 10_000 });
    const ended = await service.db.selectFrom('withdrawals').select(['state', 'reason']).where('account_id', '=', accountId).execute();
    expect(ended).toEqual([{ state: 'failed', reason: 'PAYEE_ACCOUNT_STATUS_ERROR' }]);
  });
});
