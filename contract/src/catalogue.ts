/** Places, hospitals, packages and booking dates. */
import type { AddressPlace, AddressRecord, Id, PackageRecord, PackageSex, PagedRequest } from './records';

export interface Banner {
  /** Picture URL. */
  images: string;
  /** True: `redirectUrl` is a screen path of the app. */
  inside: boolean;
  /** A screen path, or a web address without its scheme. */
  redirectUrl: string;
}

export interface PackageCategory {
  id: number;
  examinationPackageCategoryName: string;
  /** Icon URL. */
  image: string;
}

/** A popular hospital (examination centre) of the chosen place. */
export interface HotHospital {
  id: number;
  headImageUrl: string;
  hospitalName: string;
  reservationNumber: number;
  detailAddress: string;
  area: string;
}

/** A hit of the hospital search; these two names keep their underscores. */
export interface HospitalSearchHit {
  id: number;
  hospital_name: string;
  detail_address: string;
}

/** A hospital offering packages of one category. */
export interface HospitalSummary {
  id: number;
  headImageUrl: string;
  hospitalName: string;
  detailAddress: string;
  examinationPackagePrice: number;
  area: string;
}

/** Area list codes are division codes with two digits per level: 110000, 110100. */
export interface AreaProvince {
  provinceName: string;
  provinceCode: string;
  cityList: AreaCity[];
}

export interface AreaCity {
  cityName: string;
  cityCode: string;
  countyList: { countyName: string }[];
}

export interface AdditionCategory {
  categoryName: string;
  image: string;
  /** True: choose one project at most. */
  single: boolean;
  examinationProjectInfoList: AdditionProject[];
}

/** An add-on project; ids share their space with the package items. */
export interface AdditionProject {
  id: number;
  projectName: string;
  realAmount: number;
  /** Who the project suits. */
  suitable: string;
  unsuitable: string;
  /** The project's examination items; an empty list sends the detail view to the category's own descriptions. */
  inspectionItemList: { inspectionDescription: AdditionDescription }[];
  /** The project's own description. */
  inspectionDescription: AdditionDescription;
}

/** A description as the catalogue gives it: one text, or several shown one after the other. */
export type AdditionDescription = string | string[];

export type GetRealIPAddressAnswer = { realIPAddress: AddressRecord };
/** The place the user chose last. */
export type GetCheckedAddressAnswer = { address: AddressRecord };
export type GetAreaListAnswer = { address: AreaProvince[] };
/** The service keeps the place as the user's chosen one. */
export type ChangeSearchAddressRequest = AddressPlace;
export type SearchAddressRequest = {
  /** The typed text, also when empty. */
  addressKey: string;
};
/** Each element holds one member (a name of at most 8 characters): a place or a list of places. */
export type SearchAddressAnswer = Record<string, AddressRecord | AddressRecord[]>[];
export type GetHospitalByCategoryRequest = PagedRequest & { examinationPackageCategoryId: Id };
export type GetPackagesOfHospitalRequest = PagedRequest & { hospitalId: Id; examinationPackageCategoryId: Id };
export type GetHospitalDetailsRequest = { id: Id };
export type GetCategoriesOfHospitalRequest = PagedRequest & { hospitalId: Id };
export type GetPackageDetailsRequest = { examinationPackageId: Id };
/** One package by its id, with its hospital and category: what the package details need when only its address is had. */
export type GetPackageAnswer = PackageRecord & { hospitalId: number; examinationPackageCategoryName: string };
export type ExistAdditionItemRequest = { agencyId: Id };
export type ExistAdditionItemAnswer = { additionItemFlag: boolean };
export type GetAdditionItemRequest = { sex: PackageSex };
export type GetHolidayRequest = {
  examinationPackageId: Id;
  /** The examinees of the booking: days with fewer places left count as not bookable. One when left out. */
  examinees?: number;
};
/** Dates on which the package cannot be booked, YYYY-MM-DD. */
export type GetHolidayAnswer = string[];
export type SearchHospitalRequest = PagedRequest & { hospitalName: string };
export type GetHotAddressAnswer = { hotAddress: AddressRecord[] };
export type VerifiedVersionRequest = {
  /** 1 Android, 2 any other platform. */
  type: 1 | 2;
  currentVersion: string;
};
/** Code 0 means a newer version exists, to be had at `url`. */
export type VerifiedVersionAnswer = { url: string };
