/*
 * Describes the tables of refunds, payments and payouts as data: columns turn a row into a text or
 * a tag, with lookup tables giving words for the service's codes. A code that a lookup lacks is
 * shown as it came, so a new state or provider still renders. Amounts arrive in fen and are
 * formatted by yuan.
 */
import type { ConsolePayment, ConsolePayout, ConsoleRefund } from '@torvessa/contract/console';
import { beijingTime, yuan } from '../labels';
import type { TableColumn, TagType } from '../table-columns';

const refundStates: Record<string, { label: string; type: TagType }> = {
  pending: { label: '退款中', type: 'warning' },
  settled: { label: '已退回', type: 'success' },
  failed: { label: '失败', type: 'danger' },
  refused: { label: '被拒绝', type: 'danger' },
};
/**
 * The same code can read differently by table: settled is 已退回 for a refund but 已到账 here, so the
 * two cannot share one lookup.
 */
const payoutStates: Record<string, { label: string; type: TagType }> = {
  pending: { label: '打款中', type: 'warning' },
  settled: { label: '已到账', type: 'success' },
  failed: { label: '失败', type: 'danger' },
};
const kinds: Record<string, string> = { booking: '体检预约', membership: '会员' };
const providers: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };

/**
 * An unlisted state becomes its own label without a colour: 'queued' would give the label 'queued'
 * and type undefined.
 */
const stateTag = (states: Record<string, { label: string; type: TagType }>, state: string) =>
  states[state] ?? { label: state, type: undefined };

export const refundColumns: TableColumn<ConsoleRefund>[] = [
  { key: 'createdAt', label: '发起时间', width: 150, text: (row) => beijingTime(row.createdAt) },
  { key: 'refundNo', label: '退款单号', minWidth: 200, overflow: true, text: (row) => row.refundNo },
  { key: 'amount', label: '金额', width: 100, align: 'right', text: (row) => yuan(row.amountFen) },
  { key: 'text', label: '原因', minWidth: 120, overflow: true, text: (row) => row.text },
  { key: 'state', label: '状态', width: 96, align: 'center', tag: (row) => stateTag(refundStates, row.state) },
  { key: 'failure', label: '支付渠道的答复', minWidth: 180, overflow: true, text: (row) => row.failure ?? '—' },
  { key: 'actions', label: '操作', width: 90, align: 'center' },
];

/**
 * paidAt is tested before formatting because new Date(null) is the start of 1970, which would show
 * as a real time. An amountFen of 12345 reads ¥123.45.
 */
export const paymentColumns: TableColumn<ConsolePayment>[] = [
  { key: 'paidAt', label: '支付时间', width: 150, text: (row) => (row.paidAt ? beijingTime(row.paidAt) : '—') },
  { key: 'tradeNo', label: '交易号', minWidth: 200, overflow: true, text: (row) => row.tradeNo },
  { key: 'kind', label: '用途', width: 110, text: (row) => kinds[row.kind] ?? row.kind },
  { key: 'provider', label: '渠道', width: 110, text: (row) => providers[row.provider] ?? row.provider },
  { key: 'amount', label: '金额', width: 110, align: 'right', text: (row) => yuan(row.amountFen) },
];

export const payoutColumns: TableColumn<ConsolePayout>[] = [
  { key: 'createdAt', label: '申请时间', width: 150, text: (row) => beijingTime(row.createdAt) },
  { key: 'payoutNo', label: '打款单号', minWidth: 200, overflow: true, text: (row) => row.payoutNo },
  { key: 'amount', label: '金额', width: 110, align: 'right', text: (row) => yuan(row.amountFen) },
  {
    key: 'state',
    label: '状态',
    width: 96,
    align: 'center',
    // A held payout can still have the state 'pending', which alone would read 打款中, so heldAt is
    // asked first and wins over the state.
    tag: (row) => (row.heldAt ? { label: '已暂停', type: 'info' } : stateTag(payoutStates, row.state)),
  },
  { key: 'reason', label: '失败原因', minWidth: 160, overflow: true, text: (row) => row.reason ?? '—' },
  {
    key: 'retry',
    label: '重试',
    minWidth: 200,
    overflow: true,
    // retriedAs wins when both links are set: if W2 retried W1 and was itself retried as W3, its
    // cell reads 已重试为 W3 and does not mention W1.
    text: (row) => (row.retriedAs ? `已重试为 ${row.retriedAs}` : row.retryOf ? `重试自 ${row.retryOf}` : '—'),
  },
  { key: 'actions', label: '操作', width: 90, align: 'center' },
];
