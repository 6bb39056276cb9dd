/*
 * Runs cash back withdrawals through the service against a fake Alipay transfer server, and checks
 * the payout row, the member's balance and, in some cases, the transfer the fake holds. A case
 * sets the fake's mode, credits a new member, withdraws the money and, where the outcome is still
 * open, advances the clock and runs the follow-up. The cases share one fake and one service, so
 * each must set the mode it needs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashBackBalance } from '../db/repositories/cash-back';
import { startFakeAlipayTransfers, type FakeAlipayTransfers } from '../test/fake-alipay-transfers';
import { testService, type TestService } from '../test/harness';
import { newMember } from '../test/membership';

let fake: FakeAlipayTransfers;
let service: TestService;
let certDir: string;
beforeAll(async () => {
  // The fake starts first because its keys, certificates and address go into the service's
  // environment.
  fake = await startFakeAlipayTransfers();
  // Alipay's certificate as a file, the others as texts: the settings take either.
  certDir = mkdtempSync(join(tmpdir(), 'torvessa-payout-'));
  writeFileSync(join(certDir, 'alipayCertPublicKey_RSA2.crt'), fake.pems.alipay);
  // The timeout of 300 ms lets the case of the lost answer reach its limit quickly.
  service = await testService({
    env: {
      PAYOUT_PROVIDER: 'alipay',
      ALIPAY_PAYOUT_APP_ID: fake.settings.appId,
      ALIPAY_PAYOUT_PRIVATE_KEY: fake.settings.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      ALIPAY_PAYOUT_APP_CERT: fake.pems.app,
      ALIPAY_PAYOUT_ALIPAY_CERT: join(certDir, 'alipayCertPublicKey_RSA2.crt'),
      ALIPAY_PAYOUT_ROOT_CERT: fake.pems.root,
      ALIPAY_PAYOUT_GATEWAY_URL: fake.settings.gatewayUrl,
      ALIPAY_PAYOUT_TIMEOUT_MS: '300',
    },
  });
});
// The service closes before the fake it calls.
afterAll(async () => {
  await service.close();
  await fake.close();
  rmSync(certDir, { recursive: true, force: true });
});

/**
 * Writes the balance straight into its table, all of it available, so no cash back has to be
 * earned first.
 */
async function holding(fen: number) {
  const made = await newMember(service);
  await service.db
    .insertInto('cash_back_balances')
    .values({ account_id: made.accountId, credited_fen: fen, withdrawn_fen: 0, pending_fen: 0, available_fen: fen, owed_fen: 0, steps: 1 })
    .execute();
  return made;
}

/**
 * Asks for 50 yuan, which is the 5,000 fen the cases credit, so a withdrawal takes the whole
 * balance.
 */
const withdraw = (license: string, account: string) =>
  service.signedInject('/cashBack', { aliPayName: '安妮', aliPayAccount: account, withdrawnMoney: 50 }, license);
/**
 * Reads one row without an order, which suffices because each case withdraws once for a new
 * member.
 */
const payoutOf = (accountId: number) =>
  service.db
    .selectFrom('withdrawals')
    .select(['payout_no', 'state', 'reason'])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
/**
 * Goes one second past the query interval so that a pending payout is due: with querySeconds at 5
 * the clock moves 6,000 ms.
 */
const followUp = async () => {
  service.clock.advance((service.settings.payouts.querySeconds + 1) * 1000);
  await service.app.followUpPayouts();
};

describe('cash back paid out by Alipay transfer', () => {
  it('should pay the account under the payout number and book it withdrawn', async () => {
    fake.mode = 'ok';
    const { license, accountId } = await holding(5_000);
    expect(await withdraw(license, 'ann@example.com')).toEqual({ code: 0, data: null });
    const { payout_no, state } = await payoutOf(accountId);
    expect(state).toBe('settled');
    // The fake holds transfers by payout number, and the 5,000 fen arrive there as "50.00" yuan.
    expect(fake.transfers.get(payout_no)).toMatchObject({
      trans_amount: '50.00',
      identity: 'ann@example.com',
      name: '安妮',
      status: 'SUCCESS',
    });
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ available_fen: 0, pending_fen: 0, withdrawn_fen: 5_000 });
  });

  it('should give the money back with the reason when Alipay refuses the payee', async () => {
    fake.mode = 'refuse';
    const { license, accountId } = await holding(5_000);
    // A refusal is final within the request itself, so the member gets the reason at once and no
    // follow-up is needed.
    expect(await withdraw(license, 'nobody@example.com')).toEqual({ code: 1, data: null, reason: 'payout-refused' });
    expect(await payoutOf(accountId)).toMatchObject({ state: 'failed', reason: expect.stringContaining('PAYEE_NOT_EXIST') });
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ available_fen: 5_000, pending_fen: 0, withdrawn_fen: 0 });
  });

  // The last value counts transfer calls. After garbage the fake holds no transfer, so the
  // follow-up has to send it again, which makes 2; after a timeout the transfer exists and asking
  // about it is enough, which leaves 1.
  it.each([
    ['garbage', 'never made', 2],
    ['timeout', 'made, its answer lost', 1],
  ] as const)('should keep a payout whose transfer was %s (%s) pending, ask again and pay it once', async (mode, _what, transferCalls) => {
    fake.mode = mode;
    const { license, accountId } = await holding(5_000);
    // The list also holds calls of earlier cases, so the count is taken as a difference.
    const before = fake.calls.filter((method) => method === 'alipay.fund.trans.uni.transfer').length;
    // An unclear answer is not a refusal: the request succeeds and the money moves to pending,
    // where it can be neither withdrawn again nor lost.
    expect(await withdraw(license, 'bob@example.com')).toEqual({ code: 0, data: null });
    expect(await payoutOf(accountId)).toMatchObject({ state: 'pending' });
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ available_fen: 0, pending_fen: 5_000 });
    fake.mode = 'ok';
    await followUp();
    const { payout_no, state } = await payoutOf(accountId);
    expect(state).toBe('settled');
    expect(fake.calls.filter((method) => method === 'alipay.fund.trans.uni.transfer').length - before).toBe(transferCalls);
    expect(fake.transfers.get(payout_no)?.status).toBe('SUCCESS');
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ available_fen: 0, pending_fen: 0, withdrawn_fen: 5_000 });
  });

  it('should give the money back when a transfer Alipay took fails later', async () => {
    fake.mode = 'ok';
    // DEALING maps to pending: Alipay has taken the transfer but not finished it.
    fake.newStatus = 'DEALING';
    const { license, accountId } = await holding(5_000);
    expect(await withdraw(license, 'carl@example.com')).toEqual({ code: 0, data: null });
    // Set back for later transfers; the one already made stays at DEALING, as the first follow-up
    // shows.
    fake.newStatus = 'SUCCESS';
    const { payout_no } = await payoutOf(accountId);
    await followUp();
    expect(await payoutOf(accountId)).toMatchObject({ state: 'pending' });
    // Changes the transfer the fake already holds, so the next query reports the failure.
    Object.assign(fake.transfers.get(payout_no)!, { status: 'FAIL', fail_reason: '收款账户状态异常' });
    await followUp();
    // The reason is the error code and Alipay's own words, joined by a space.
    expect(await payoutOf(accountId)).toMatchObject({ state: 'failed', reason: 'PAYEE_ACCOUNT_STATUS_ERROR 收款账户状态异常' });
    expect(await cashBackBalance(service.db, accountId)).toMatchObject({ available_fen: 5_000, pending_fen: 0, withdrawn_fen: 0 });
    expect(fake.badSignatures).toBe(0);
  });
});
