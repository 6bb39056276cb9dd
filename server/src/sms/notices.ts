/**
 * The notices the service sends by SMS besides login codes, by name, with their Chinese text. A
 * provider with templates (Aliyun, Tencent) maps each name to its template id and hands the params
 * over; the development outbox prints the text. `{param}` stands for a param of the notice.
 */
export const smsNotices = {
  /** The evening before the examination, to the examinee. */
  reminder: {
    params: ['name', 'date', 'time', 'hospital', 'address', 'preparation'],
    text: '{name}您好，您预约的体检在{date} {time}，地点：{hospital}（{address}）。{preparation}请携带身份证按时到院。',
  },
  /** A place of a full day came free for the first in its waitlist: held for them until `until`. */
  'waitlist-offer': {
    params: ['package', 'date', 'until'],
    text: '您候补的{package}（{date}）有名额了，已为您保留至{until}，请在此之前打开App完成预约并支付，逾期将让给下一位。',
  },
  /** The link to the examinee's own card, sent from the booking account. */
  'examinee-card': {
    params: ['name', 'date', 'hospital', 'link'],
    text: '{name}您好，已为您预约{date}在{hospital}的体检，体检信息、签到码和注意事项请查看：{link}',
  },
  /** The hospital attached the examination report: to the booking account. */
  'report-arrived': {
    params: ['name'],
    text: '{name}的体检报告已出，请打开App在“我的—体检报告”中查看。',
  },
} as const satisfies Record<string, { params: readonly string[]; text: string }>;

export type SmsNoticeName = keyof typeof smsNotices;

export interface SmsNotice {
  name: SmsNoticeName;
  params: Record<string, string>;
}

/** The notice's text with its params in place; a param missing or unknown is a fault of the caller. */
export function noticeText(notice: SmsNotice): string {
  const { params, text } = smsNotices[notice.name];
  const given = Object.keys(notice.params);
  const missing = params.filter((param) => !given.includes(param));
  const unknown = given.filter((param) => !(params as readonly string[]).includes(param));
  if (missing.length || unknown.length)
    throw new Error(`notice ${notice.name}: missing ${missing.join(', ')}; unknown ${unknown.join(', ')}`);
  return text.replace(/\{(\w+)\}/g, (_, param: string) => notice.params[param]);
}
