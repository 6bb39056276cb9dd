import { deleteConsentsOfAccount } from './consents';
import { deleteDataExportsOfAccount } from './data-exports';
import { deleteExamineesOfAccount } from './examinees';
import { deleteFeedbackOfAccount } from './feedback';
import { forgetOrderExaminees } from './orders';
import { deleteAccountSessions, type Revoked } from './sessions';
import type { Queryable } from './transactions';
import { forgetPayoutAccounts } from './withdrawals';
import { forgetReportsOfAccount } from './reports';
import { forgetInvoiceAddresses } from './invoices';

/**
 * Within the closing's transaction: the account's personal data goes (examinee records, feedback,
 * consents, prepared copies of its data, the people named on its orders, the Alipay accounts of its
 * ended withdrawals, its examination reports, the e-mail addresses of its invoice requests) and its
 * sessions are deleted; answers what to forget once the closing has committed: the sessions, and the
 * report files. Money and tax records stay, pointing at an id that names nobody. Every table that
 * holds personal data of an account adds its removal here.
 */
export async function forgetPersonalData(trx: Queryable, accountId: number): Promise<{ revoked: Revoked; fileKeys: string[] }> {
  const fileKeys = await forgetReportsOfAccount(trx, accountId);
  await forgetInvoiceAddresses(trx, accountId);
  await deleteExamineesOfAccount(trx, accountId);
  await deleteFeedbackOfAccount(trx, accountId);
  await deleteConsentsOfAccount(trx, accountId);
  await deleteDataExportsOfAccount(trx, accountId);
  await forgetOrderExaminees(trx, accountId);
  await forgetPayoutAccounts(trx, accountId);
  return { revoked: await deleteAccountSessions(trx, accountId), fileKeys };
}
