/** Places, hospitals, packages and booking dates. */
import { apiGroup } from './call';

/**
 * Each name is looked up in the object built from the index's `catalogue` rows, so a function
 * renamed there must be renamed here and in its callers.
 */
export const {
  getBannerPage,
  getRealIPAddress,
  getCheckedAddressPage,
  getAreaListPage,
  changeSearchAddressPage,
  getHotHospitalPage,
  searchAddressPage,
  aMedicalPlanPage,
  packageCategoriesHospital,
  hospitalSetMealList,
  hospitalDetails,
  hospitalSetMealCategory,
  setMealdDetails,
  setMealInfo,
  subjoinPort,
  getAdditionItemPort,
  appointmentTime,
  searchHospital,
  getHotAddress,
  verifiedVersion,
} = apiGroup('catalogue');
