/**
 * The words a user is shown when a call fails: the one place for the common cases (no network, a
 * time-out, a fault of the service, the codes without a reason) and for each reason the service
 * names. A screen with words of its own for a refusal passes them, said where no reason came.
 */
import type { RefusalReason } from '@torvessa/contract/refusals';
import { toast } from '@/platform/ui';
import type { Failure, RefusedCode } from '@/service/request';

const NO_ANSWER_WORDS = {
  network: '网络不可用，请检查网络后重试',
  timeout: '网络超时，请稍后重试',
  fault: '服务暂时不可用，请稍后重试',
} as const;

/** A refusal without a reason, by its code. */
const CODE_WORDS: Record<RefusedCode, string> = {
  1: '操作未成功，请稍后重试',
  2: '已达到次数上限',
  4: '请求校验失败，请更新应用后重试',
  5: '操作过于频繁，请稍后再试',
};

export const REASON_WORDS: Record<RefusalReason, string> = {
  'cancel-too-late': '距体检开始已不足24小时，无法取消预约，体检权益为您保留',
  'appointment-cancelled': '该预约已取消，无需重复操作',
  'appointment-ended': '该预约已结束，无法取消',
  'order-expired': '订单已超过支付时间',
  'order-paid': '该订单已支付',
  'order-cancelled': '该订单已取消',
  'not-deletable': '该订单当前无法删除',
  'not-found': '内容不存在或已删除',
  'too-few-places': '所选日期剩余名额不足，请选择其他日期',
  'day-not-bookable': '所选日期不可预约，请重新选择日期',
  'examinee-unfit': '所选体检人不符合该套餐要求',
  'examinee-gone': '所选体检人已被删除，请重新选择',
  'add-on-unavailable': '所选加项已无法预约，请重新选择',
  'package-off-sale': '该套餐已下架，请选择其他套餐',
  'sms-code-wrong': '验证码错误',
  'sms-guesses-spent': '验证码错误次数过多，请稍后再试',
  'sms-too-often': '验证码发送过于频繁，请稍后再试',
  'sms-not-sent': '验证码发送失败，请稍后重试',
  'phone-taken': '该手机号已被其他账号使用',
  'account-closed': '该账号已注销',
  'name-card-mismatch': '姓名与身份证不符！',
  'id-card-taken': '该身份证号的体检人已存在',
  'sex-contradicts-card': '性别与身份证号不符',
  'policy-outdated': '用户隐私政策已更新，请重新阅读并同意后登录',
  'export-too-often': '今日导出次数已用完，请明天再试',
  'export-expired': '导出文件已过期，请重新导出',
  'realname-unavailable': '实名认证服务暂不可用，请稍后再试',
  'cash-back-short': '可提现金额不足',
  'cash-back-left': '您的账户中还有可提现的返现，暂时无法注销。请先在“我的资产”中提现，到账后再注销。',
  'payout-pending': '您有提现正在处理，暂时无法注销。请等提现到账后再注销。',
  'payout-refused': '提现失败',
  'payment-unavailable': '支付服务暂不可用，请稍后再试或换一种支付方式',
  'not-invoiceable': '该订单暂不能开具发票',
  'credit-code-wrong': '统一社会信用代码有误，请核对后重新填写',
  'invoice-requested': '该订单已申请过发票',
  'invoices-unavailable': '电子发票暂未开通，请联系客服开具',
  'date-change-too-late': '距体检开始已不足24小时，无法改期',
  'date-changes-spent': '该预约的改期次数已用完',
  'same-day': '已预约该日期，请选择其他日期',
  'day-not-full': '该日期还有名额，可直接预约',
  'invoice-paid-elsewhere': '该订单通过支付宝支付，暂不支持在线开票，请联系客服开具发票',
};

/** A screen's own words for refusals by code, said where the service names no reason. */
export type OwnWords = Partial<Record<RefusedCode, string>>;

/** What to tell the user; null for a refused session, which brings up the login screen instead. */
export function failureText(failure: Failure, ownWords: OwnWords = {}): string | null {
  switch (failure.failed) {
    case 'session':
      return null;
    case 'refused':
      return failure.reason ? REASON_WORDS[failure.reason] : (ownWords[failure.code] ?? CODE_WORDS[failure.code]);
    default:
      return NO_ANSWER_WORDS[failure.failed];
  }
}

/** Tells the user in a toast what went wrong (nothing for a refused session). */
export function showFailure(failure: Failure, ownWords?: OwnWords): void {
  const text = failureText(failure, ownWords);
  if (text) toast(text);
}
