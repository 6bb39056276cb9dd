import type { Generated } from 'kysely';

/**
 * Packages and add-ons. Money is in fen. Lists of texts (tags) are JSON arrays in a text column.
 * Sex: 1 men only, 2 women only, 3 everyone.
 */

/** The organisation that runs a hospital's packages; only some offer add-on items. */
export interface AgenciesTable {
  id: Generated<number>;
  agency_name: string;
  /** 1 when the agency sells the add-on catalogue with its packages. */
  addition_items: number;
}

/** One examination project: a package item, an add-on, or both (one id space). */
export interface ExaminationProjectsTable {
  id: Generated<number>;
  project_name: string;
  price_fen: number;
  /** Who the project suits; empty when it suits everyone. */
  suitable: string;
  unsuitable: string;
  description: string;
}

/** The examination items a project is made of, in their order. */
export interface InspectionItemsTable {
  id: Generated<number>;
  project_id: number;
  position: number;
  item_name: string;
  /** What the add-on detail view says about the item; may be empty. */
  description: string;
}

export interface PackagesTable {
  id: Generated<number>;
  hospital_id: number;
  category_id: number;
  agency_id: number;
  package_name: string;
  package_image: string;
  sex: number;
  /** JSON array of tag texts. */
  labels: string;
  description: string;
  price_fen: number;
  /** First and last bookable day, in days from today. */
  subscribe_min_day: number;
  subscribe_max_day: number;
  /** Order within the hospital's list. */
  position: number;
  /** 1 while the package is sold: 0 keeps it out of the app's catalogue and of new bookings. */
  on_sale: Generated<number>;
}

export interface PackageItemsTable {
  package_id: number;
  project_id: number;
  position: number;
}

/** A category of the add-on catalogue; the catalogue for a sex holds its own and the everyone categories. */
export interface AdditionCategoriesTable {
  id: Generated<number>;
  category_name: string;
  image: string;
  /** 1: choose one project at most. */
  single: number;
  sex: number;
  position: number;
}

/** A project listed in an add-on category; one project may be listed in several. */
export interface AdditionEntriesTable {
  category_id: number;
  project_id: number;
  position: number;
}

export interface PackageTables {
  agencies: AgenciesTable;
  examination_projects: ExaminationProjectsTable;
  inspection_items: InspectionItemsTable;
  packages: PackagesTable;
  package_items: PackageItemsTable;
  addition_categories: AdditionCategoriesTable;
  addition_entries: AdditionEntriesTable;
}
