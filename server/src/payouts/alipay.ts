import { alipayCall, type AlipayCaller } from '../payments/alipay-call';
import { GatewayRefusal } from '../payments/gateway';
import { yuanText } from '../payments/money';
import type { PayoutProvider, PayoutResult, PayoutState } from './provider';

/** Transfers are called in public-key certificate mode, so the caller carries the certificates' serial numbers. */
export type AlipayPayoutSettings = AlipayCaller & { certSns: NonNullable<AlipayCaller['certSns']> };

/** The transfer product: to an Alipay account, without the payer's password. */
const PRODUCT = { product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' };
const ORDER_TITLE = '体检返现';

/** Transfer states; any other tells nothing, and the payout is asked about again. */
const STATES: Record<string, PayoutState> = {
  SUCCESS: 'settled',
  DEALING: 'pending',
  WAIT_PAY: 'pending',
  INIT: 'pending',
  FAIL: 'failed',
  REFUND: 'failed',
  CLOSED: 'failed',
};

function resultOf(answer: Record<string, string | undefined>, method: string): PayoutResult {
  const state = STATES[answer.status ?? ''];
  if (!state) throw new Error(`${method}: unknown status ${answer.status}`);
  return { state, reason: state === 'failed' ? [answer.error_code, answer.fail_reason].filter(Boolean).join(' ') || answer.status! : null };
}

/**
 * Alipay transfers (`alipay.fund.trans.uni.transfer`, asked about with `alipay.fund.trans.common.query`),
 * signed by our own call as the payments are. `out_biz_no` is the payout number: Alipay pays one
 * number once, however often it is sent. A refusal of the business (40004: no such payee, a name
 * that is not the account's, our balance short) failed for good and nothing was paid; anything else
 * throws and the payout stays pending, to be asked about.
 */
export function alipayPayouts(settings: AlipayPayoutSettings, now: () => Date = () => new Date()): PayoutProvider {
  return {
    async send(request) {
      const method = 'alipay.fund.trans.uni.transfer';
      try {
        const answer = await alipayCall(
          settings,
          method,
          {
            out_biz_no: request.payoutNo,
            trans_amount: yuanText(request.amountFen),
            ...PRODUCT,
            order_title: ORDER_TITLE,
            payee_info: { identity: request.account, identity_type: 'ALIPAY_LOGON_ID', name: request.name },
          },
          now(),
        );
        return resultOf(answer, method);
      } catch (error) {
        if (error instanceof GatewayRefusal) return { state: 'failed', reason: error.message };
        throw error;
      }
    },
    async query(payoutNo) {
      const method = 'alipay.fund.trans.common.query';
      const answer = await alipayCall(settings, method, { out_biz_no: payoutNo, ...PRODUCT }, now(), ['ORDER_NOT_EXIST']);
      if (answer.sub_code === 'ORDER_NOT_EXIST') return { state: 'absent', reason: null };
      return resultOf(answer, method);
    },
  };
}
