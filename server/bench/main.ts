/** The service benchmarks: the signed path against a bare route, and every path that writes capacity or money. */
import { readFileSync } from 'node:fs';
import { benchNotify } from './notify';
import { benchCashBack, benchWithdrawalKeys } from './cash-back';
import { benchOrderInit } from './order-init';
import { benchMembershipSettlement } from './memberships';
import { benchAccountClosing } from './account-closing';
import { benchDateChanges } from './date-changes';
import { benchWaitlist } from './waitlist';
import { benchPayoutControl } from './payout-control';
import { benchPackageSale } from './package-sale';
import { onPostgres } from './postgres-service';
import { openDataFile, type Db } from '../src/db/index';
import { startService, type BenchService } from './service';
import { benchSignedPath, SIGNED_PATH_TARGET } from './signed-path';

/** The lines whose writes hold a row under contention (the account's, the day's), on one engine. */
async function heldRows(on: BenchService, db: Db, engine: string) {
  // The properties are awaited one after another in the order written, so no two loads compete for
  // the service. Each benchmark given a first phone number signs up accounts upward from it; the
  // starts lie 10,000,000 apart, which keeps their accounts distinct. benchOrderInit has its own
  // start, 13300000000.
  return {
    orders: await benchOrderInit(on, db),
    memberships: await benchMembershipSettlement(on, db, 13500000000, engine),
    closings: await benchAccountClosing(on, db, 13510000000, engine),
    dateChanges: await benchDateChanges(on, db, 13520000000, engine),
    waitlist: await benchWaitlist(on, db, 13530000000),
    withdrawalKeys: await benchWithdrawalKeys(on, db, 13540000000, engine),
    payouts: await benchPayoutControl(on, db, 13550000000, engine),
    packageSale: await benchPackageSale(on, db, 13560000000, engine),
  };
}

/**
 * Derived from the result of heldRows, so a renamed or dropped benchmark fails type checking in
 * the table below.
 */
type HeldRows = Awaited<ReturnType<typeof heldRows>>;

/** The held-row lines as printed for each engine, in their order. */
const HELD_ROW_LINES: [string, (rows: HeldRows) => { rate: number; p99: number }][] = [
  ['POST /r1/order/init, open day', (rows) => rows.orders.open],
  ['POST /r1/order/init, nearly full', (rows) => rows.orders.nearlyFull],
  ['POST /payments/notify, 200 cards', (rows) => rows.memberships],
  ['POST /r1/closeAccount, 100', (rows) => rows.closings],
  ['POST /r1/orderChildren/changeDate, open', (rows) => rows.dateChanges.open],
  ['POST /r1/orderChildren/changeDate, 20 left', (rows) => rows.dateChanges.nearlyFull],
  ['POST /r1/waitlist/join, 100 + 20 frees', (rows) => rows.waitlist.joins],
  ['POST /r1/order/init, 100 in line', (rows) => rows.waitlist.bookings],
  ['POST /r1/cashBack, 460 keyed, 200 keys', (rows) => rows.withdrawalKeys],
  ['console payouts/hold, 100 × 4', (rows) => rows.payouts.holds],
  ['console payouts/release, 100 × 4', (rows) => rows.payouts.releases],
  ['console payouts/retry, 100 × 4', (rows) => rows.payouts.retries],
  ['POST /r1/order/init, off sale midway', (rows) => rows.packageSale],
];

/**
 * Started outside the try: if this throws, there is nothing to stop.
 */
const service = await startService();
try {
  const { bare, signed } = await benchSignedPath(service);
  // Before the held rows on the same data: benchNotify counts every ledger entry keyed payment:
  // and throws unless there are exactly 100.
  const notify = await benchNotify(service);
  const cashBack = await benchCashBack(service);
  const db = openDataFile(service.dataDir);
  // The handle is closed whether the loads pass or throw, and before the PostgreSQL run begins.
  const sqlite = await heldRows(service, db, 'SQLite').finally(() => db.destroy());
  // The same phone numbers are used again here, against the service and database that onPostgres
  // hands over. The result may be empty, in which case the PG lines are left out of the table.
  const postgres = await onPostgres((onPostgresService, postgresDb) => heldRows(onPostgresService, postgresDb, 'PostgreSQL'));
  const ratio = signed.rate / bare.rate;
  console.log('');
  // The first three fields are the 1, 5 and 15 minute averages, read after all loads have run.
  console.log(`load average ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`);
  console.log(`${'path'.padEnd(50)}   req/s   p99 ms`);
  // The longest label, the SQLite line for changeDate with 20 left, is exactly 50 characters; a
  // longer one would push its figures out of line.
  const row = (label: string, { rate, p99 }: { rate: number; p99: number }) =>
    console.log(`${label.padEnd(50)} ${String(Math.round(rate)).padStart(7)}   ${String(p99).padStart(6)}`);
  row('GET /healthz (bare, best)', bare);
  row('GET /r1/verifyLicense (signed, best)', signed);
  const heldRowLine = (engine: string, rows: HeldRows) => HELD_ROW_LINES.forEach(([label, pick]) => row(`${label}, ${engine}`, pick(rows)));
  heldRowLine('SQLite', sqlite);
  row('POST /r1/order/pay, 100 at once', notify.payments);
  row('POST /payments/notify, 100 first', notify.firstDeliveries);
  row('POST /payments/notify, redelivered', notify.redeliveries);
  row('POST /r1/orderChildren/cancel, 100', notify.cancellations);
  row('POST /r1/cashBack, 10 per account', cashBack.rich);
  row('POST /r1/cashBack, 100-yuan account', cashBack.scarce);
  if (postgres) heldRowLine('PG', postgres);
  // Both counts are fixed by checks made earlier: benchOrderInit throws unless the nearly full day
  // took its 20 places, benchNotify unless 100 rows were written.
  console.log(
    `signed/bare ratio ${ratio.toFixed(2)} (target ≥ ${SIGNED_PATH_TARGET}); the nearly full day took ${sqlite.orders.nearlyFullBooked} bookings; ` +
      `${notify.ledgerRows} payments wrote ${notify.ledgerRows} ledger rows; the 100-yuan account gave ${cashBack.scarceTaken} withdrawals of 50`,
  );
  // Only the ratio decides here, and meeting the target exactly passes. Setting exitCode rather
  // than exiting lets the finally block still run.
  process.exitCode = ratio >= SIGNED_PATH_TARGET ? 0 : 1;
} finally {
  // Reached after a failed benchmark too, whose error still ends the run.
  await service.stop();
}
