/** The three membership kinds as the member screens show them, by tab index (`state`). */
import type { VipKindRecord } from '@torvessa/contract/account';
import type { AccountRecord, VipKind } from '@torvessa/contract/records';
import monthCard from '@/static/images/my/member/yue(1).svg';
import seasonCard from '@/static/images/my/member/jika(2).svg';
import yearCard from '@/static/images/my/member/niann.svg';
import monthIcon from '@/static/images/my/member/yuejj.svg';
import seasonIcon from '@/static/images/my/member/jika.svg';
import yearIcon from '@/static/images/my/member/nianng.svg';

export type KindState = 0 | 1 | 2;

export interface MemberKind {
  state: KindState;
  tab: string;
  id: VipKind;
  /** After the price on the member screen. */
  memberUnit: string;
  /** After the price on the purchase screen. */
  purchaseUnit: string;
  heading: string;
  gift: string;
  card: string;
  icon: string;
}

export const memberKinds: readonly MemberKind[] = [
  {
    state: 0,
    tab: '月卡',
    id: 'monthly',
    memberUnit: '元/月',
    purchaseUnit: '/月',
    heading: '月卡VIP会员权限',
    gift: '电动牙刷',
    card: monthCard,
    icon: monthIcon,
  },
  {
    state: 1,
    tab: '季卡',
    id: 'season',
    memberUnit: '元/季',
    purchaseUnit: '/季度',
    heading: '季卡VIP会员权限',
    gift: '运动背包',
    card: seasonCard,
    icon: seasonIcon,
  },
  {
    state: 2,
    tab: '年卡',
    id: 'year',
    memberUnit: '元/年',
    purchaseUnit: '/年',
    heading: '年卡VIP会员专属福利',
    gift: '健康手环',
    card: yearCard,
    icon: yearIcon,
  },
];

export function kindOfState(state: unknown): MemberKind | undefined {
  return memberKinds.find((kind) => kind.state === state);
}

export type KindRecords = Partial<Record<VipKind, VipKindRecord>>;

/**
 * The entries of a `/vip/all` answer filed by kind over `earlier`: one that comes twice keeps its
 * later entry; unknown kinds are left out.
 */
export function fileKinds(entries: readonly VipKindRecord[], earlier: KindRecords = {}): KindRecords {
  const filed = { ...earlier };
  for (const entry of entries) if (memberKinds.some((kind) => kind.id === entry.id)) filed[entry.id] = entry;
  return filed;
}

/** The day a membership ends: the part of `endTime` before the blank; empty without one. */
export function endDateOf(account: Partial<AccountRecord>): string {
  return account.endTime?.split(' ')[0] ?? '';
}

/** A card's line: until when the account holds the kind, or "暂未开通". */
export function cardStatusOf(account: Partial<AccountRecord>, kind: MemberKind): string {
  return account.vipId === kind.id ? `将于${endDateOf(account)}到期` : '暂未开通';
}

/** What the purchase screen is opened with, as its `item`. */
export interface PurchaseRequest {
  state: KindState;
  userData: Partial<AccountRecord>;
  price?: number;
}
