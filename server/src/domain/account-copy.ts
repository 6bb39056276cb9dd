/**
 * A copy of an account's data, as the account downloads it: JSON, and the same as a page to read.
 * Family members' card numbers stay masked: each is another person's number, and the file leaves
 * our protection; the account holder's own number is theirs to have in full.
 */
import type { ConsentRecord } from '@torvessa/contract/privacy';

export interface AccountCopy {
  preparedAt: string;
  policyVersion: string;
  account: { phone: string; createdAt: string; membership: { kind: string; endsAt: string } | null };
  examinees: Array<{
    name: string;
    idCard: string;
    phone: string;
    sex: string;
    marriage: string;
    birthDate: string;
    own: boolean;
  }>;
  orders: Array<{
    id: number;
    status: number;
    packageName: string;
    hospitalName: string;
    reservationDate: string;
    realAmount: number;
    createTime: string;
    examinees: Array<{ name: string; idCard: string }>;
  }>;
  ledger: {
    spending: Array<{ packageName: string; amount: number; time: string }>;
    points: Array<{ packageName: string; points: number; time: string }>;
    withdrawals: Array<{ amount: number; state: string; time: string; endedAt: string | null }>;
  };
  feedback: Array<{ text: string; time: string }>;
  consents: ConsentRecord[];
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escaped = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (character) => escapes[character]);

type Cell = string | number | boolean | null;

/** One section of the page: a heading and a table, or a line saying there is nothing. */
function section(title: string, head: readonly string[], rows: readonly Cell[][]): string {
  if (rows.length === 0) return `<h2>${escaped(title)}</h2>\n<p>无</p>`;
  const line = (cells: readonly Cell[], tag: 'th' | 'td') =>
    `<tr>${cells.map((cell) => `<${tag}>${escaped(cell)}</${tag}>`).join('')}</tr>`;
  return [`<h2>${escaped(title)}</h2>`, '<table>', line(head, 'th'), ...rows.map((row) => line(row, 'td')), '</table>'].join('\n');
}

const CONSENT_NAMES = { terms: '注册协议与用户隐私政策', 'examinee-card': '体检人身份证号提供给预约的体检机构' } as const;

/** The copy as a page that opens in any browser: every text escaped, its style inside, no script. */
export function copyAsHtml(copy: AccountCopy): string {
  const { account, ledger } = copy;
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>我的数据</title>',
    '<style>body{font-family:sans-serif;margin:16px;color:#333;font-size:16px;line-height:1.6}table{border-collapse:collapse;width:100%;margin-bottom:16px}th,td{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}h2{font-size:18px;margin:20px 0 8px}</style>',
    '</head>',
    '<body>',
    '<h1>我的数据</h1>',
    `<p>导出时间：${escaped(copy.preparedAt)}；用户隐私政策版本：${escaped(copy.policyVersion)}</p>`,
    section(
      '账号',
      ['手机号', '注册时间', '会员'],
      [[account.phone, account.createdAt, account.membership ? `${account.membership.kind}，至${account.membership.endsAt}` : '无']],
    ),
    section(
      '体检人',
      ['姓名', '身份证号', '手机号', '性别', '婚姻状况', '出生日期', '本人'],
      copy.examinees.map((e) => [e.name, e.idCard, e.phone, e.sex, e.marriage, e.birthDate, e.own ? '是' : '']),
    ),
    section(
      '订单',
      ['订单号', '套餐', '体检机构', '体检日期', '金额（元）', '下单时间', '体检人'],
      copy.orders.map((o) => [
        o.id,
        o.packageName,
        o.hospitalName,
        o.reservationDate,
        o.realAmount,
        o.createTime,
        o.examinees.map((e) => `${e.name}（${e.idCard}）`).join('、'),
      ]),
    ),
    section(
      '消费记录',
      ['套餐', '金额（元）', '时间'],
      ledger.spending.map((e) => [e.packageName, e.amount, e.time]),
    ),
    section(
      '积分记录',
      ['套餐', '积分', '时间'],
      ledger.points.map((e) => [e.packageName, e.points, e.time]),
    ),
    section(
      '提现记录',
      ['金额（元）', '状态', '申请时间', '结束时间'],
      ledger.withdrawals.map((e) => [e.amount, e.state, e.time, e.endedAt]),
    ),
    section(
      '意见反馈',
      ['内容', '时间'],
      copy.feedback.map((e) => [e.text, e.time]),
    ),
    section(
      '授权记录',
      ['内容', '政策版本', '体检人', '时间'],
      copy.consents.map((c) => [CONSENT_NAMES[c.kind], c.policyVersion, c.examineeName, c.time]),
    ),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
