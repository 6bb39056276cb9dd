/*
 * Gathers the migration modules into the one record a Kysely migrator works from. Most entries are
 * the imported modules themselves, whose exported `up` and, where there is one, `down` are what
 * the migrator calls. Booking's is built by a function instead, because it needs the cipher passed
 * in.
 */
import type { Migration } from 'kysely';
import type { IdCardCipher } from '../id-card-cipher';
import * as accountsSessions from './0001-accounts-sessions';
import * as catalogue from './0002-catalogue';
import * as packages from './0003-packages';
import * as articles from './0005-articles';
import * as accountRecords from './0006-account-records';
import * as sandboxPayments from './0007-sandbox-payments';
import * as signInGuesses from './0008-sign-in-guesses';
import * as membershipAssets from './0010-membership-assets';
import { bookingMigration } from './0004-booking';
import * as payments from './0009-payments';
import * as catalogueSearch from './0010-catalogue-search';
import * as catalogueLists from './0011-catalogue-lists';
import * as paymentsOfEveryKind from './0012-payments-of-every-kind';
import * as failedPayoutsRepay from './0013-failed-payouts-repay';
import * as refundsRefused from './0014-refunds-refused';
import * as realnameConfirmations from './0015-realname-confirmations';
import * as consoleTables from './0019-console';
import * as reportsInvoices from './0020-reports-invoices';
import * as consentsExports from './0017-consents-exports';
import * as afterBooking from './0018-after-booking';
import * as membershipInvoices from './0022-membership-invoices';
import * as withdrawalKeys from './0023-withdrawal-keys';
import * as saleAndPayoutHolds from './0021-sale-and-payout-holds';

/** Every migration by name; names sort in the order they run. The card cipher converts stored card numbers. */
export function migrations(cipher: IdCardCipher): Record<string, Migration> {
  // The order of the entries here has no effect, as Kysely sorts the names: 0021 is written last
  // yet runs before 0022, and of the two 0010s `catalogue-search` runs before `membership-assets`.
  // Each key has to equal its file's name, which index.test.ts checks. Kysely records the names it
  // has run, so renaming a migration that a database already holds makes the migrator fail there.
  return {
    '0001-accounts-sessions': accountsSessions,
    '0002-catalogue': catalogue,
    '0003-packages': packages,
    '0004-booking': bookingMigration(cipher),
    '0005-articles': articles,
    '0006-account-records': accountRecords,
    '0007-sandbox-payments': sandboxPayments,
    '0008-sign-in-guesses': signInGuesses,
    '0009-payments': payments,
    '0010-catalogue-search': catalogueSearch,
    '0010-membership-assets': membershipAssets,
    '0011-catalogue-lists': catalogueLists,
    '0012-payments-of-every-kind': paymentsOfEveryKind,
    '0013-failed-payouts-repay': failedPayoutsRepay,
    '0014-refunds-refused': refundsRefused,
    '0015-realname-confirmations': realnameConfirmations,
    '0019-console': consoleTables,
    '0020-reports-invoices': reportsInvoices,
    '0017-consents-exports': consentsExports,
    '0018-after-booking': afterBooking,
    '0022-membership-invoices': membershipInvoices,
    '0023-withdrawal-keys': withdrawalKeys,
    '0021-sale-and-payout-holds': saleAndPayoutHolds,
  };
}
