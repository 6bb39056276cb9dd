/** Places, hospitals, packages and booking dates. */
import { serviceRequest } from '@/service/request';
import type { PathCall } from './call';

/**
 * With an empty `license` in the description the request goes out without that header, so the same
 * function serves before and after login.
 */
export const getBannerPage: PathCall<'/getBanner'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const getRealIPAddress: PathCall<'/getRealIPAddress'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * `startHome` asks this same path through `askService`; asked here, a code-3 answer also opens the
 * login screen before the callback runs.
 */
export const getCheckedAddressPage: PathCall<'/getCheckedAddress'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const getAreaListPage: PathCall<'/getAreaList'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const changeSearchAddressPage: PathCall<'/changeSearchAddress'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * The early ask in `startHome` sends this path with `limit: 1` and `size: 5`; answers are
 * interchangeable only while the screen's first page uses the same size.
 */
export const getHotHospitalPage: PathCall<'/getHotHospital'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const searchAddressPage: PathCall<'/searchAddress'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * The name does not show the path: this asks for package categories, not for one plan.
 */
export const aMedicalPlanPage: PathCall<'/getExaminationPackageCategory'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Goes from a category to its hospitals; `hospitalSetMealCategory` goes the other way, from a
 * hospital to its categories.
 */
export const packageCategoriesHospital: PathCall<'/getHospitalByExaminationPackageCategoryId'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const hospitalSetMealList: PathCall<'/getExaminationPackageOfHospital'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const hospitalDetails: PathCall<'/getHospitalDetails'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
export const hospitalSetMealCategory: PathCall<'/getExaminationPackageCategoryByHospitalId'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * The test looks functions up by the `fn` text of the endpoint list, so a renamed export has to
 * keep matching that text.
 */
export const setMealdDetails: PathCall<'/getExaminationPackageDetails'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Asks `/existAdditionItem`, while `getAdditionItemPort` asks `/getAdditionItem`; the answers have
 * separate types.
 */
export const subjoinPort: PathCall<'/existAdditionItem'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const getAdditionItemPort: PathCall<'/getAdditionItem'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
/**
 * Sends `/getHoliday`, although the name speaks of appointment times.
 */
export const appointmentTime: PathCall<'/getHoliday'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const searchHospital: PathCall<'/searchHospital'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const getHotAddress: PathCall<'/getHotAddress'> = (callback, description, fields) => serviceRequest(callback, description, fields);
export const verifiedVersion: PathCall<'/verifiedVersion'> = (callback, description, fields) =>
  serviceRequest(callback, description, fields);
