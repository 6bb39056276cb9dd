/** The request fields and the code-0 `data` of every service path. */
import type { EndpointPath } from './endpoints';
import type {
  Banner,
  ChangeSearchAddressRequest,
  ExistAdditionItemAnswer,
  ExistAdditionItemRequest,
  GetAdditionItemRequest,
  AdditionCategory,
  GetAreaListAnswer,
  GetCategoriesOfHospitalRequest,
  GetCheckedAddressAnswer,
  GetHolidayAnswer,
  GetHolidayRequest,
  GetHospitalByCategoryRequest,
  GetHospitalDetailsRequest,
  GetHotAddressAnswer,
  GetPackageAnswer,
  GetPackageDetailsRequest,
  GetPackagesOfHospitalRequest,
  GetRealIPAddressAnswer,
  HospitalSearchHit,
  HospitalSummary,
  HotHospital,
  PackageCategory,
  SearchAddressAnswer,
  SearchAddressRequest,
  SearchHospitalRequest,
  VerifiedVersionAnswer,
  VerifiedVersionRequest,
} from './catalogue';
import type { Article, ArticleInfoRequest, ArticleListEntry } from './articles';
import type {
  CashBackRequest,
  ChangePhoneRequest,
  FamilyAddRequest,
  FamilyDeleteRequest,
  FamilyEditRequest,
  FeedbackRequest,
  GetCashAmountAnswer,
  IntegralInfoAnswer,
  PointsEntry,
  SpendingEntry,
  VipKindRecord,
} from './account';
import type {
  OrderChildrenCancelRequest,
  OrderChildrenIdRequest,
  OrderIdRequest,
  OrderInitAnswer,
  OrderInitRequest,
  OrderPayRequest,
  PayInfo,
  VipCreateOrderRequest,
} from './orders';
import type { AddGroupPhysicalExaminationRequest } from './group';
import type { InvoiceApplyRequest, InvoiceFileRequest, InvoiceInfo, InvoiceOrderRequest, MembershipPurchase } from './invoices';
import type { ReportIdRequest, ReportListRequest, ReportRecord } from './reports';
import type { FileLink } from './file-links';
import type { DataExportAnswer, DataExportFile, DataExportFileRequest } from './privacy';
import type { FlashCodeRequest, LoginAnswer, LoginRequest, VerifyLicenseRequest } from './login';
import type {
  AccountRecord,
  ExamineeRecord,
  HospitalRecord,
  NoData,
  NoFields,
  OrderDetails,
  OrderRecord,
  PackageItemRecord,
  PackageRecord,
  PageRecord,
  PagedRequest,
  PaymentOrder,
  SubOrderDetails,
  SubOrderRecord,
} from './records';

import type {
  AppointmentVisit,
  ChangeDateRequest,
  RemindersAnswer,
  RemindersRecord,
  WaitlistEntry,
  WaitlistIdRequest,
  WaitlistJoinAnswer,
  WaitlistJoinRequest,
} from './appointments';

/** Request fields must be a plain record: the envelope sends them as a query or a JSON body. */
interface Exchange {
  /**
   * Declare request shapes as `type` aliases. TypeScript gives an object type alias an implicit
   * index signature but not an interface, so a request declared as an `interface` would not be
   * assignable here, and `EveryPath` would reject the whole map. Paths that take no input still
   * need an entry, and use `NoFields`.
   */
  request: Record<string, unknown>;
  /**
   * Left as `unknown` because answers need not be objects: '/consumerAmountSum' answers a bare
   * number, '/family/list' an array, and '/invoice/info' may answer null. It stands for the `data`
   * member alone, so the surrounding `code` and `reason` of a `ServiceResult` do not belong in an
   * entry.
   */
  answer: unknown;
}

/** Accepts a map only when its keys are exactly the paths of `endpoints`. */
type EveryPath<T extends Record<EndpointPath, Exchange> & Record<Exclude<keyof T, EndpointPath>, never>> = T;

/**
 * `EveryPath` returns the map unchanged, so its only effect is to make the compiler compare the
 * keys with `endpoints` in both directions. A path without an entry here lacks a key that
 * `Record<EndpointPath, Exchange>` requires. A key that is no path, say '/order/lst', survives the
 * `Exclude` and must then have the type `never`, which no entry satisfies. A path is therefore
 * added, renamed or removed in both places together. The check covers keys and the general shape
 * only: a wrong but well-formed request or answer type still compiles. The order of entries has no
 * effect.
 */
export type EndpointTypes = EveryPath<{
  '/addGroupPhysicalExamination': { request: AddGroupPhysicalExaminationRequest; answer: NoData };
  '/article/info': { request: ArticleInfoRequest; answer: Article };
  '/article/list': { request: PagedRequest; answer: PageRecord<ArticleListEntry> };
  '/cashBack': { request: CashBackRequest; answer: NoData };
  '/changePhone': { request: ChangePhoneRequest; answer: NoData };
  '/changeSearchAddress': { request: ChangeSearchAddressRequest; answer: NoData };
  '/closeAccount': { request: NoFields; answer: NoData };
  /** The total spent, yuan. */
  '/consumerAmountSum': { request: NoFields; answer: number };
  '/consumerLog': { request: PagedRequest; answer: PageRecord<SpendingEntry> };
  '/dataExport/create': { request: NoFields; answer: DataExportAnswer };
  '/dataExport/file': { request: DataExportFileRequest; answer: DataExportFile };
  '/existAdditionItem': { request: ExistAdditionItemRequest; answer: ExistAdditionItemAnswer };
  '/family/add': { request: FamilyAddRequest; answer: NoData };
  '/family/delete': { request: FamilyDeleteRequest; answer: NoData };
  '/family/edit': { request: FamilyEditRequest; answer: NoData };
  '/family/list': { request: NoFields; answer: ExamineeRecord[] };
  '/feedback': { request: FeedbackRequest; answer: NoData };
  '/flashCode': { request: FlashCodeRequest; answer: NoData };
  '/getAdditionItem': { request: GetAdditionItemRequest; answer: AdditionCategory[] };
  '/getAreaList': { request: NoFields; answer: GetAreaListAnswer };
  '/getBanner': { request: NoFields; answer: Banner[] };
  '/getCashAmount': { request: NoFields; answer: GetCashAmountAnswer };
  '/getCheckedAddress': { request: NoFields; answer: GetCheckedAddressAnswer };
  '/getExaminationPackage': { request: GetPackageDetailsRequest; answer: GetPackageAnswer };
  '/getExaminationPackageCategory': { request: PagedRequest; answer: PageRecord<PackageCategory> };
  '/getExaminationPackageCategoryByHospitalId': {
    /**
     * Paging fields plus `hospitalId`, which is what sets this request apart from
     * '/getExaminationPackageCategory', where the paging fields stand alone.
     */
    request: GetCategoriesOfHospitalRequest;
    /**
     * The same page type as '/getExaminationPackageCategory' answers, so a change to
     * `PackageCategory` reaches both paths, and one rendering of a category can serve both.
     */
    answer: PageRecord<PackageCategory>;
  };
  '/getExaminationPackageDetails': { request: GetPackageDetailsRequest; answer: PackageItemRecord[] };
  '/getExaminationPackageOfHospital': { request: GetPackagesOfHospitalRequest; answer: PageRecord<PackageRecord> };
  '/getHoliday': { request: GetHolidayRequest; answer: GetHolidayAnswer };
  '/getHospitalByExaminationPackageCategoryId': {
    /**
     * The reverse direction of the path by hospital id: here the category is given and its
     * hospitals are listed, again page by page.
     */
    request: GetHospitalByCategoryRequest;
    /**
     * Three paths answer pages of hospitals with three different row types. `HospitalSummary`
     * carries `examinationPackagePrice`, `HotHospital` has `reservationNumber` in its place, and
     * `HospitalSearchHit` spells its fields `hospital_name` and `detail_address`. Code written for
     * one row type cannot simply be given another.
     */
    answer: PageRecord<HospitalSummary>;
  };
  '/getHospitalDetails': { request: GetHospitalDetailsRequest; answer: HospitalRecord };
  '/getHotAddress': { request: NoFields; answer: GetHotAddressAnswer };
  '/getHotHospital': { request: PagedRequest; answer: PageRecord<HotHospital> };
  '/getRealIPAddress': { request: NoFields; answer: GetRealIPAddressAnswer };
  '/integralDetails': { request: PagedRequest; answer: PageRecord<PointsEntry> };
  '/integralInfo': { request: NoFields; answer: IntegralInfoAnswer };
  '/invoice/apply': { request: InvoiceApplyRequest; answer: InvoiceInfo };
  '/invoice/file': { request: InvoiceFileRequest; answer: FileLink };
  '/invoice/info': { request: InvoiceOrderRequest; answer: InvoiceInfo | null };
  '/login': { request: LoginRequest; answer: LoginAnswer };
  '/loginInfo': { request: NoFields; answer: AccountRecord };
  '/logout': { request: NoFields; answer: NoData };
  '/order/cancel': { request: OrderIdRequest; answer: NoData };
  '/order/delete': { request: OrderIdRequest; answer: NoData };
  '/order/info': { request: OrderIdRequest; answer: OrderDetails };
  '/order/init': { request: OrderInitRequest; answer: OrderInitAnswer };
  '/order/list': { request: PagedRequest; answer: PageRecord<OrderRecord> };
  '/order/pay': { request: OrderPayRequest; answer: PaymentOrder };
  '/order/payInfo': { request: OrderIdRequest; answer: PayInfo };
  '/orderChildren/cancel': { request: OrderChildrenCancelRequest; answer: NoData };
  '/orderChildren/delete': { request: OrderChildrenIdRequest; answer: NoData };
  '/orderChildren/info': { request: OrderChildrenIdRequest; answer: SubOrderDetails };
  '/orderChildren/list': { request: PagedRequest; answer: PageRecord<SubOrderRecord> };
  '/report/file': { request: ReportIdRequest; answer: FileLink };
  '/report/list': { request: ReportListRequest; answer: ReportRecord[] };
  '/searchAddress': { request: SearchAddressRequest; answer: SearchAddressAnswer };
  '/searchHospital': { request: SearchHospitalRequest; answer: PageRecord<HospitalSearchHit> };
  '/verifiedVersion': { request: VerifiedVersionRequest; answer: VerifiedVersionAnswer };
  '/verifyLicense': { request: VerifyLicenseRequest; answer: NoData };
  '/vip/all': { request: NoFields; answer: VipKindRecord[] };
  '/vip/createOrder': { request: VipCreateOrderRequest; answer: PaymentOrder };
  '/vip/purchases': { request: NoFields; answer: MembershipPurchase[] };
  '/orderChildren/visit': { request: OrderChildrenIdRequest; answer: AppointmentVisit };
  '/orderChildren/changeDate': { request: ChangeDateRequest; answer: NoData };
  '/reminders': { request: NoFields; answer: RemindersAnswer };
  '/reminders/set': { request: RemindersRecord; answer: NoData };
  '/waitlist/join': { request: WaitlistJoinRequest; answer: WaitlistJoinAnswer };
  '/waitlist/leave': { request: WaitlistIdRequest; answer: NoData };
  '/waitlist/list': { request: NoFields; answer: WaitlistEntry[] };
  '/waitlist/days': { request: GetHolidayRequest; answer: string[] };
  '/orderChildren/sendCard': { request: OrderChildrenIdRequest; answer: NoData };
  '/orderChildren/withdrawCard': { request: OrderChildrenIdRequest; answer: NoData };
}>;

/**
 * Looks the request up by path, so `RequestOf<'/getHoliday'>` is `GetHolidayRequest`, and a
 * misspelt path is a compile error. Keep `P` a single literal in generic callers: if it widens to
 * `EndpointPath`, the result becomes the union of all requests and no longer ties the fields to
 * one path.
 */
export type RequestOf<P extends EndpointPath> = EndpointTypes[P]['request'];
/**
 * The payload that goes with code 0, already without its `ServiceResult` wrapper:
 * `AnswerOf<'/order/pay'>` is `PaymentOrder`. Check the code before reading `data` as this type,
 * since the map says nothing about the data beside other codes. Even at code 0 the value may be
 * null where the entry says so, as in '/invoice/info'. The type is erased at run time and
 * validates nothing.
 */
export type AnswerOf<P extends EndpointPath> = EndpointTypes[P]['answer'];
