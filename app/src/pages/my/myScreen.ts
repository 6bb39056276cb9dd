/** The tables of the My screen: the pictures of each membership kind and the menu rows. */
import badgeMonthly from '@/static/images/my/medal-monthly.svg';
import badgeSeason from '@/static/images/my/medal-season.svg';
import badgeYear from '@/static/images/my/medal-year.svg';
import cardMonthly from '@/static/images/my/card-monthly.svg';
import cardSeason from '@/static/images/my/card-season.svg';
import cardYear from '@/static/images/my/card-year.svg';
import assetsIcon from '@/static/images/my/assets.svg';
import ordersIcon from '@/static/images/my/Group8@2x.svg';
import reportsIcon from '@/static/images/my/report.svg';
import refundIcon from '@/static/images/my/refund_notice.svg';
import bindingIcon from '@/static/images/my/binding.svg';
import examineesIcon from '@/static/images/my/experience.svg';
import learnMoreIcon from '@/static/images/my/learn_more.svg';
import feedbackIcon from '@/static/images/my/feedback.svg';
import contactIcon from '@/static/images/my/contact.svg';
import closeAccountIcon from '@/static/images/my/close_account.svg';
import dataExportIcon from '@/static/images/my/data-export.svg';

/** The tag of the account holder's own examinee record. */
export const OWN_TAG = '本人';

/**
 * Each field holds the string its SVG import yields, ready to be used as an image source. Both are
 * required, so a kind is either listed with its two pictures or left out entirely. Looking up an
 * unlisted kind such as 'lifelong' gives undefined, and whoever reads the table has to handle
 * that.
 */
export interface MembershipLook {
  /**
   * Comes before the card in the header. A tap on the badge leads to the account data.
   */
  badge: string;
  /**
   * A tap on the card leads to the member centre.
   */
  card: string;
}

/** By `vipIdState`; any other kind shows the member header without pictures. */
export const MEMBERSHIP_LOOKS: Partial<Record<string, MembershipLook>> = {
  monthly: { badge: badgeMonthly, card: cardMonthly },
  season: { badge: badgeSeason, card: cardSeason },
  year: { badge: badgeYear, card: cardYear },
};

/**
 * Restricts the handler of each menu row to these names, so a misspelt one fails to compile. The
 * check runs one way only: a name without a row is accepted. A new row therefore needs its name
 * here first, then its entry in MENU_ROWS. Go by the row and not by the name: 'tapLogoutAccount'
 * belongs to '注销账号', which asks for confirmation and closes the account, whereas signing out has
 * its own button outside the menu.
 */
export type MenuHandler =
  | 'tapTheCumulative'
  | 'tapOrderForm'
  | 'tapReports'
  | 'tapRefundNotice'
  | 'tapBindingCellphone'
  | 'tapMedicalManManage'
  | 'tapLearnMore'
  | 'tapFeedbackCenter'
  | 'tapContactService'
  | 'tapDataExport'
  | 'tapLogoutAccount';

/** The menu, top to bottom. */
export const MENU_ROWS: readonly { text: string; icon: string; handler: MenuHandler }[] = [
  { text: '我的资产', icon: assetsIcon, handler: 'tapTheCumulative' },
  { text: '体检订单', icon: ordersIcon, handler: 'tapOrderForm' },
  { text: '体检报告', icon: reportsIcon, handler: 'tapReports' },
  { text: '退款须知', icon: refundIcon, handler: 'tapRefundNotice' },
  { text: '绑定手机号', icon: bindingIcon, handler: 'tapBindingCellphone' },
  { text: '体检人管理', icon: examineesIcon, handler: 'tapMedicalManManage' },
  { text: '了解更多', icon: learnMoreIcon, handler: 'tapLearnMore' },
  { text: '意见反馈', icon: feedbackIcon, handler: 'tapFeedbackCenter' },
  { text: '联系客服', icon: contactIcon, handler: 'tapContactService' },
  { text: '导出我的数据', icon: dataExportIcon, handler: 'tapDataExport' },
  { text: '注销账号', icon: closeAccountIcon, handler: 'tapLogoutAccount' },
];
