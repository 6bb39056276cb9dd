/** The service benchmarks: the signed path against a bare route, and every path that writes capacity or money. */
import { benchNotify } from './notify';
import { benchCashBack } from './cash-back';
import { benchOrderInit } from './order-init';
import { startService } from './service';
import { benchSignedPath, SIGNED_PATH_TARGET } from './signed-path';

/**
 * The four benchmarks share this one service and its data file and are awaited in turn, so their
 * loads never overlap. The order matters for the data too: `benchNotify` counts the ledger rows
 * whose key starts with `payment:` and throws unless there are exactly 100, so nothing run before
 * it may pay an order.
 */
const service = await startService();
try {
  const { bare, signed } = await benchSignedPath(service);
  const orders = await benchOrderInit(service);
  const notify = await benchNotify(service);
  const cashBack = await benchCashBack(service);
  const ratio = signed.rate / bare.rate;
  console.log('');
  console.log('path                                   req/s   p99 ms');
  const row = (label: string, { rate, p99 }: { rate: number; p99: number }) =>
    console.log(`${label.padEnd(36)} ${String(Math.round(rate)).padStart(7)}   ${String(p99).padStart(6)}`);
  row('GET /healthz (bare, best)', bare);
  row('GET /r1/verifyLicense (signed, best)', signed);
  row('POST /r1/order/init, open day', orders.open);
  row('POST /r1/order/init, nearly full', orders.nearlyFull);
  row('POST /r1/order/pay, 100 at once', notify.payments);
  row('POST /payments/notify, 100 first', notify.firstDeliveries);
  row('POST /payments/notify, redelivered', notify.redeliveries);
  row('POST /r1/orderChildren/cancel, 100', notify.cancellations);
  row('POST /r1/cashBack, 10 per account', cashBack.rich);
  row('POST /r1/cashBack, 100-yuan account', cashBack.scarce);
  console.log(
    `signed/bare ratio ${ratio.toFixed(2)} (target ≥ ${SIGNED_PATH_TARGET}); the nearly full day took ${orders.nearlyFullBooked} bookings; ` +
      `${notify.ledgerRows} payments wrote ${notify.ledgerRows} ledger rows; the 100-yuan account gave ${cashBack.scarceTaken} withdrawals of 50`,
  );
  // Only the ratio decides the exit code here; the benchmarks report wrong answers or counts by
  // throwing. The comparison uses the unrounded ratio: against a target of 0.85, 0.848 prints as
  // 0.85 and still exits 1. Setting `exitCode` instead of calling `process.exit` lets the
  // `finally` below stop the service first.
  process.exitCode = ratio >= SIGNED_PATH_TARGET ? 0 : 1;
} finally {
  await service.stop();
}
