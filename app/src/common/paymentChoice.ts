/** How a pay screen chooses and describes a payment: the two marks, the platform code, the sheet's parameters. */
import type { OsType, PaymentOrder, PaymentParameters, PayType } from '@torvessa/contract/records';
import type { PaymentProvider } from '@/platform/payment';
import type { PlatformName } from '@/platform/system';

export type PaymentMarkKind = 'wxpay' | 'alipay';

export interface PaymentMarks {
  wxpayMark: boolean;
  alipayMark: boolean;
}

/** A pay screen opens with Alipay marked. */
export const INITIAL_MARKS: Readonly<PaymentMarks> = { wxpayMark: false, alipayMark: true };

/** A tapped mark toggles itself and clears the other, so both can end up clear. */
export function toggledMarks(marks: PaymentMarks, kind: PaymentMarkKind): PaymentMarks {
  return kind === 'wxpay' ? { wxpayMark: !marks.wxpayMark, alipayMark: false } : { wxpayMark: false, alipayMark: !marks.alipayMark };
}

const PAYMENT_KINDS: Record<PaymentMarkKind, { payType: PayType; provider: PaymentProvider }> = {
  alipay: { payType: 1, provider: 'alipay' },
  wxpay: { payType: 2, provider: 'wxpay' },
};

/** Alipay only while its mark is set; WeChat Pay in every other case, also with both marks clear. */
export function chosenPayment(marks: PaymentMarks): { payType: PayType; provider: PaymentProvider } {
  return PAYMENT_KINDS[marks.alipayMark ? 'alipay' : 'wxpay'];
}

const OS_TYPES: Partial<Record<PlatformName, OsType>> = { ios: 2, android: 3 };

export function osTypeOf(platform: PlatformName): OsType {
  return OS_TYPES[platform] ?? 0;
}

/** Alipay's `orderStr`, or the seven WeChat Pay members copied one to one (nothing else of the answer). */
export function paymentParameters(answer: PaymentOrder): PaymentParameters {
  if ('orderStr' in answer) return answer.orderStr;
  const { appid, partnerid, noncestr, prepayid, package: pkg, timestamp, sign } = answer;
  return { appid, partnerid, noncestr, prepayid, package: pkg, timestamp, sign };
}
