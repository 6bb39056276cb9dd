/**
 * Every service path the app calls, as data: method, the API function the screens use, and how the
 * session token travels (`header`: the `license` header; `optional`: the header when signed in;
 * `query`: the `license` query field; `none`: not at all). The service mounts these under `/r1`.
 */
export type ApiGroup = 'catalogue' | 'articles' | 'account' | 'orders' | 'group' | 'login' | 'reports' | 'invoices';
/**
 * Nearly every row uses `header`. The exceptions matter when changing how tokens are sent:
 * '/flashCode' is `optional`, so it must also work without a session; '/verifyLicense' alone uses
 * `query`; '/login' and '/addGroupPhysicalExamination' use `none`.
 */
export type TokenUse = 'header' | 'optional' | 'query' | 'none';

/**
 * The general shape each row is checked against. Its `path` and `fn` are plain strings, so code
 * holding an `Endpoint` has lost the literal path; use `EndpointPath` where the exact path
 * matters.
 */
export interface Endpoint {
  /**
   * Begins with a slash and leaves out the `/r1` prefix. It is the row's identity: both
   * `endpointByPath` and the keys of `EndpointTypes` rest on it, so it has to be unique in the
   * list.
   */
  path: string;
  /**
   * One method per path: lookups go by path alone, so the same path could not be listed once for
   * GET and once for POST.
   */
  method: 'GET' | 'POST';
  /**
   * Not unique and not derivable from the path. '/family/add' and '/family/edit' both name
   * `familyAddPort`, so a map keyed by `fn` would lose one of them. Some names also mislead:
   * `logoutAccount` belongs to '/closeAccount', while '/logout' has `logoutPort`.
   */
  fn: string;
  /**
   * Has no default, so a new row must state it. The compiler accepts any of the four values and
   * cannot tell whether the one chosen suits the path.
   */
  token: TokenUse;
  /**
   * Set by hand rather than taken from the first path segment. The '/vip' paths are spread over
   * three groups: '/vip/all' is in `account`, '/vip/createOrder' in `orders` and '/vip/purchases'
   * in `invoices`. Likewise '/login' is in `login` but '/logout' in `account`.
   */
  group: ApiGroup;
}

/**
 * `as const` keeps each path as a literal type, and `satisfies` checks the rows without widening
 * them. Annotating the constant as `readonly Endpoint[]` instead would turn every path into
 * `string`, and `EndpointPath` with it, so the key check in `EndpointTypes` would stop catching
 * mistakes. The `readonly` is needed because `as const` yields a readonly tuple. A new row does
 * not compile until `EndpointTypes` has an entry for it.
 */
export const endpoints = [
  { path: '/addGroupPhysicalExamination', method: 'POST', fn: 'addGroupPhysicalExamination', token: 'none', group: 'group' },
  { path: '/article/info', method: 'GET', fn: 'articleInfoPage', token: 'header', group: 'articles' },
  { path: '/article/list', method: 'GET', fn: 'articleListPage', token: 'header', group: 'articles' },
  { path: '/cashBack', method: 'POST', fn: 'cashBack', token: 'header', group: 'account' },
  { path: '/changePhone', method: 'POST', fn: 'changePhone', token: 'header', group: 'account' },
  { path: '/changeSearchAddress', method: 'POST', fn: 'changeSearchAddressPage', token: 'header', group: 'catalogue' },
  { path: '/closeAccount', method: 'POST', fn: 'logoutAccount', token: 'header', group: 'account' },
  { path: '/consumerAmountSum', method: 'GET', fn: 'consumerAmountSum', token: 'header', group: 'account' },
  { path: '/consumerLog', method: 'GET', fn: 'consumerLog', token: 'header', group: 'account' },
  { path: '/dataExport/create', method: 'POST', fn: 'dataExportCreate', token: 'header', group: 'account' },
  { path: '/dataExport/file', method: 'GET', fn: 'dataExportFile', token: 'header', group: 'account' },
  { path: '/existAdditionItem', method: 'GET', fn: 'subjoinPort', token: 'header', group: 'catalogue' },
  { path: '/family/add', method: 'POST', fn: 'familyAddPort', token: 'header', group: 'account' },
  { path: '/family/delete', method: 'POST', fn: 'familyDeletePort', token: 'header', group: 'account' },
  { path: '/family/edit', method: 'POST', fn: 'familyAddPort', token: 'header', group: 'account' },
  { path: '/family/list', method: 'GET', fn: 'familyListPort', token: 'header', group: 'account' },
  { path: '/feedback', method: 'POST', fn: 'feedbackPort', token: 'header', group: 'account' },
  { path: '/flashCode', method: 'POST', fn: 'flashCodePort', token: 'optional', group: 'login' },
  { path: '/getAdditionItem', method: 'GET', fn: 'getAdditionItemPort', token: 'header', group: 'catalogue' },
  { path: '/getAreaList', method: 'GET', fn: 'getAreaListPage', token: 'header', group: 'catalogue' },
  { path: '/getBanner', method: 'GET', fn: 'getBannerPage', token: 'header', group: 'catalogue' },
  { path: '/getCashAmount', method: 'GET', fn: 'getCashAmount', token: 'header', group: 'account' },
  { path: '/getCheckedAddress', method: 'GET', fn: 'getCheckedAddressPage', token: 'header', group: 'catalogue' },
  { path: '/getExaminationPackage', method: 'GET', fn: 'setMealInfo', token: 'header', group: 'catalogue' },
  { path: '/getExaminationPackageCategory', method: 'GET', fn: 'aMedicalPlanPage', token: 'header', group: 'catalogue' },
  { path: '/getExaminationPackageCategoryByHospitalId', method: 'GET', fn: 'hospitalSetMealCategory', token: 'header', group: 'catalogue' },
  { path: '/getExaminationPackageDetails', method: 'GET', fn: 'setMealdDetails', token: 'header', group: 'catalogue' },
  { path: '/getExaminationPackageOfHospital', method: 'GET', fn: 'hospitalSetMealList', token: 'header', group: 'catalogue' },
  { path: '/getHoliday', method: 'GET', fn: 'appointmentTime', token: 'header', group: 'catalogue' },
  {
    path: '/getHospitalByExaminationPackageCategoryId',
    method: 'GET',
    fn: 'packageCategoriesHospital',
    token: 'header',
    group: 'catalogue',
  },
  { path: '/getHospitalDetails', method: 'GET', fn: 'hospitalDetails', token: 'header', group: 'catalogue' },
  { path: '/getHotAddress', method: 'GET', fn: 'getHotAddress', token: 'header', group: 'catalogue' },
  { path: '/getHotHospital', method: 'GET', fn: 'getHotHospitalPage', token: 'header', group: 'catalogue' },
  { path: '/getRealIPAddress', method: 'GET', fn: 'getRealIPAddress', token: 'header', group: 'catalogue' },
  { path: '/integralDetails', method: 'GET', fn: 'integralDetails', token: 'header', group: 'account' },
  { path: '/integralInfo', method: 'GET', fn: 'integralInfo', token: 'header', group: 'account' },
  { path: '/invoice/apply', method: 'POST', fn: 'invoiceApply', token: 'header', group: 'invoices' },
  { path: '/invoice/file', method: 'GET', fn: 'invoiceFile', token: 'header', group: 'invoices' },
  { path: '/invoice/info', method: 'GET', fn: 'invoiceInfo', token: 'header', group: 'invoices' },
  { path: '/login', method: 'POST', fn: 'loginPort', token: 'none', group: 'login' },
  { path: '/loginInfo', method: 'GET', fn: 'loginInfoPort', token: 'header', group: 'login' },
  { path: '/logout', method: 'POST', fn: 'logoutPort', token: 'header', group: 'account' },
  { path: '/order/cancel', method: 'POST', fn: 'orderCancel', token: 'header', group: 'orders' },
  { path: '/order/delete', method: 'POST', fn: 'orderDelete', token: 'header', group: 'orders' },
  { path: '/order/info', method: 'GET', fn: 'orderInfo', token: 'header', group: 'orders' },
  { path: '/order/init', method: 'POST', fn: 'orderInit', token: 'header', group: 'orders' },
  { path: '/order/list', method: 'GET', fn: 'orderList', token: 'header', group: 'orders' },
  { path: '/order/pay', method: 'POST', fn: 'orderPay', token: 'header', group: 'orders' },
  { path: '/order/payInfo', method: 'GET', fn: 'orderPayInfo', token: 'header', group: 'orders' },
  { path: '/orderChildren/cancel', method: 'POST', fn: 'orderChildrenCancel', token: 'header', group: 'orders' },
  { path: '/orderChildren/delete', method: 'POST', fn: 'orderChildrenDelete', token: 'header', group: 'orders' },
  { path: '/orderChildren/info', method: 'GET', fn: 'orderChildrenInfo', token: 'header', group: 'orders' },
  { path: '/orderChildren/list', method: 'GET', fn: 'orderChildrenList', token: 'header', group: 'orders' },
  { path: '/report/file', method: 'GET', fn: 'reportFile', token: 'header', group: 'reports' },
  { path: '/report/list', method: 'GET', fn: 'reportList', token: 'header', group: 'reports' },
  { path: '/searchAddress', method: 'GET', fn: 'searchAddressPage', token: 'header', group: 'catalogue' },
  { path: '/searchHospital', method: 'GET', fn: 'searchHospital', token: 'header', group: 'catalogue' },
  { path: '/verifiedVersion', method: 'GET', fn: 'verifiedVersion', token: 'header', group: 'catalogue' },
  { path: '/verifyLicense', method: 'GET', fn: 'licensePort', token: 'query', group: 'login' },
  { path: '/vip/all', method: 'GET', fn: 'vipAll', token: 'header', group: 'account' },
  { path: '/vip/createOrder', method: 'POST', fn: 'vipCreateOrder', token: 'header', group: 'orders' },
  { path: '/vip/purchases', method: 'GET', fn: 'vipPurchases', token: 'header', group: 'invoices' },
  { path: '/orderChildren/visit', method: 'GET', fn: 'orderChildrenVisit', token: 'header', group: 'orders' },
  { path: '/orderChildren/changeDate', method: 'POST', fn: 'orderChildrenChangeDate', token: 'header', group: 'orders' },
  { path: '/reminders', method: 'GET', fn: 'reminders', token: 'header', group: 'account' },
  { path: '/reminders/set', method: 'POST', fn: 'remindersSet', token: 'header', group: 'account' },
  { path: '/waitlist/join', method: 'POST', fn: 'waitlistJoin', token: 'header', group: 'orders' },
  { path: '/waitlist/leave', method: 'POST', fn: 'waitlistLeave', token: 'header', group: 'orders' },
  { path: '/waitlist/list', method: 'GET', fn: 'waitlistList', token: 'header', group: 'orders' },
  { path: '/waitlist/days', method: 'GET', fn: 'waitlistDays', token: 'header', group: 'orders' },
  { path: '/orderChildren/sendCard', method: 'POST', fn: 'orderChildrenSendCard', token: 'header', group: 'orders' },
  { path: '/orderChildren/withdrawCard', method: 'POST', fn: 'orderChildrenWithdrawCard', token: 'header', group: 'orders' },
] as const satisfies readonly Endpoint[];

/**
 * The union of the literal paths in the rows above, so it follows the list without upkeep. A
 * `string` from outside does not fit it until it has been narrowed.
 */
export type EndpointPath = (typeof endpoints)[number]['path'];

/**
 * For lookups by a path known only at run time, hence the `string` key. `get` gives undefined for
 * an unlisted path, and also for one that still has its prefix, such as '/r1/login'. If a path
 * were listed twice, the later row would silently replace the earlier one here while the array
 * kept both. The values are the row objects of `endpoints` themselves, not copies.
 */
export const endpointByPath: ReadonlyMap<string, Endpoint> = new Map(endpoints.map((e) => [e.path, e]));
