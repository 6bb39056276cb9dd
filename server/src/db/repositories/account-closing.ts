import type { Db } from '../index';
import { markAccountClosed } from './accounts';
import { deleteExamineesOfAccount } from './examinees';
import { deleteFeedbackOfAccount } from './feedback';
import { forgetOrderExaminees } from './orders';
import { deleteAccountSessions, forgetCommitted } from './sessions';
import { inOneTransaction } from './transactions';
import { forgetPayoutAccounts } from './withdrawals';

/**
 * Closes an account: its personal data goes (examinee records, feedback, the people named on its
 * orders, the Alipay accounts of its ended withdrawals), every session ends, and the phone number is freed, so the number can sign up again as a
 * new account. The account row itself stays, without phone, as the anchor of the money records the
 * law makes us keep (orders, payments, refunds, withdrawals): they keep pointing at an id that names
 * nobody. Every table that holds personal data of an account adds its removal here.
 */
export async function closeAccount(db: Db, accountId: number, now: Date): Promise<void> {
  const revoked = await inOneTransaction(db, async (trx) => {
    // First the account's row: what writes for the account under that row waits, then finds it closed.
    await markAccountClosed(trx, accountId, now.toISOString());
    await deleteExamineesOfAccount(trx, accountId);
    await deleteFeedbackOfAccount(trx, accountId);
    await forgetOrderExaminees(trx, accountId);
    await forgetPayoutAccounts(trx, accountId);
    return deleteAccountSessions(trx, accountId);
  });
  await forgetCommitted(revoked);
}
