/**
 * Records that several service paths share. Identifiers, counts and amounts travel as JSON numbers;
 * amounts are yuan. A request may hand an id back as text (a query value, an id cut from a screen
 * query), so request fields accept both.
 */

/** An id as a request field: the number the service sent, or its text. */
export type Id = number | string;

/** A request without fields: an empty record, or none at all. */
export type NoFields = Record<string, never>;

/** The `data` of an answer whose code is all the app reads. */
export type NoData = null;

/** A paged request. */
export type PagedRequest = {
  /** Page number, counted from 1. */
  limit: number;
  /** Entries per page. */
  size: number;
};

/** The `data` of a paged answer. */
export interface PageRecord<T> {
  /** The entries of the page asked for, in the service's order. */
  content: T[];
  /** Entries over all pages. */
  totalElements: number;
  totalPages: number;
  /** True on the last page. */
  last: boolean;
}

/** A place as the app sends it (without `addressIndex`). */
export type AddressPlace = {
  provinceName: string;
  /** Two digits. */
  provinceCode: string;
  /** Position of the province in the area list, from 0. */
  provinceIndex: number;
  cityName: string;
  /** Two digits within the province. */
  cityCode: string;
  /** Position of the city within its province; -1 when only a province is chosen. */
  cityIndex: number;
  /** Empty when no district is chosen. */
  areaName: string;
  /** Two digits; "00" when no district is chosen. */
  areaCode: string;
  /** -1 when no district is chosen. */
  areaIndex: number;
};

/** A place as the service keeps it. */
export type AddressRecord = AddressPlace & {
  /** Province, city and district positions; two places are compared by these. */
  addressIndex: [number, number, number];
};

/** The `data` of `/getHospitalDetails`. */
export interface HospitalRecord {
  /** Picture URLs; the first is the head picture. */
  imageUrl: string[];
  hospitalName: string;
  detailAddress: string;
  /** District name. */
  area: string;
  /** Province name; put before the address for geocoding. */
  province: string;
  phone: string;
  label: string[];
  /** Bookings made so far. */
  reservationNumber: number;
  /** Introduction of the examination centre, HTML. */
  detailRemark: string;
  /** Examination notice, HTML. */
  examinationGuidelines: string;
}

/** The display fields that travel with a hospital between screens. */
export interface HospitalCard {
  /** Absent when the hospital has no picture. */
  headImageUrl?: string;
  hospitalName: string;
  detailAddress: string;
  area: string;
}

/** Who may take a package. */
export const PackageSex = { men: 1, women: 2, everyone: 3 } as const;
export type PackageSex = (typeof PackageSex)[keyof typeof PackageSex];

/** A check-up package of one hospital. */
export interface PackageRecord {
  id: number;
  packageName: string;
  packageImage: string;
  sex: PackageSex;
  label: string[];
  description: string;
  realAmount: number;
  hospitalName: string;
  /** Sent to `/existAdditionItem`. */
  agencyId: number;
  /** First bookable day, in days from today. */
  subscribeMinDay: number;
  /** Last bookable day, in days from today. */
  subscribeMaxDay: number;
}

/** One examination project of a package; ids share their space with the add-on projects. */
export interface PackageItemRecord {
  id: number;
  projectName: string;
  realAmount: number;
  inspectionItemVOList: { itemName: string }[];
}

/** A person who can be examined: the account holder's own record or a family member. */
export interface ExamineeRecord {
  id: number;
  name: string;
  idCard: string;
  phone: string;
  /** True male, false female; null only on an own record without sex. */
  sex: boolean | null;
  /** True married, false unmarried, null not given. */
  marriage: boolean | null;
  /** Years; 0 when unknown. */
  age: number;
  /** "本人" on the account holder's own record, empty on the others. */
  tagName: string;
}

/** Sex and marital status as a request sends them: 1 male / married, 0 female / unmarried. */
export type Flag = 0 | 1;

export const OrderStatus = { unpaid: 0, cancelled: 1, paid: 2, completed: 3 } as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const SubOrderStatus = {
  booking: 1,
  booked: 2,
  failed: 3,
  refunding: 4,
  refunded: 5,
  closed: 6,
  completed: 7,
} as const;
export type SubOrderStatus = (typeof SubOrderStatus)[keyof typeof SubOrderStatus];

/** An examinee as an order lists it. */
export interface OrderExaminee {
  name: string;
  idCard: string;
  /** "本人" on the account holder, empty on the others. */
  tagName: string;
}

/** One payment order: one package for one or more examinees. */
export interface OrderRecord {
  id: number;
  status: OrderStatus;
  examinationPackageName: string;
  familyList: OrderExaminee[];
  realAmount: number;
  /** YYYY-MM-DD. */
  reservationDate: string;
  hospitalName: string;
  hospitalId: number;
  examinationPackageCategoryId: number;
  examinationPackageCategoryName: string;
}

/** One examinee's appointment within an order. */
export interface SubOrderRecord {
  id: number;
  status: SubOrderStatus;
  examinationPackageName: string;
  /** The examinee's name. */
  name: string;
  realAmount: number;
  /** YYYY-MM-DD. */
  reservationDate: string;
  hospitalName: string;
}

/** What both details answers add to a list entry. */
interface DetailsExtra {
  detailAddress: string;
  /** HTML. */
  examinationGuidelines: string;
  /** When the order was placed, shown as sent. */
  createTime: string;
}

export type OrderDetails = OrderRecord & DetailsExtra;
export type SubOrderDetails = SubOrderRecord & DetailsExtra & Pick<OrderExaminee, 'idCard' | 'tagName'>;

/** The number of a provider in requests (payment-providers.ts): 1 Alipay, 2 WeChat Pay. */
export type { PayType } from './payment-providers';

/** Platform code: 2 iOS, 3 Android, 0 any other or not known yet. */
export type OsType = 0 | 2 | 3;

/** WeChat Pay parameters, handed to the payment sheet one to one. */
export interface WechatPayParameters {
  appid: string;
  partnerid: string;
  noncestr: string;
  prepayid: string;
  package: string;
  timestamp: string;
  sign: string;
}

/** What the payment sheet gets: Alipay's `orderStr` text, or the WeChat Pay record. */
export type PaymentParameters = string | WechatPayParameters;

/** A payment made on the provider's own page in the phone's browser (`osType` 0 with a real provider). */
export interface WebHandOff {
  /** The provider's page the browser goes to; it comes back to the app's payment return address. */
  payUrl: string;
}

/**
 * The `data` of `/order/pay` and `/vip/createOrder`: the order and the parameters of the kind asked
 * for, or, for a phone's browser, the provider's page to pay on.
 */
export type PaymentOrder = { orderId: number } & ({ orderStr: string } | WechatPayParameters | WebHandOff);

export type VipKind = 'monthly' | 'season' | 'year';

/** The `data` of `/loginInfo`; other members are the service's own. */
export interface AccountRecord {
  /** True while the account holds a membership. */
  vipStatue: boolean;
  /** "common" for an account without membership. */
  vipId: VipKind | 'common';
  /** "YYYY-MM-DD hh:mm:ss"; null without membership. */
  endTime: string | null;
  phone: string;
}
