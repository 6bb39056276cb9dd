import { PackageSex } from '@torvessa/contract/records';

/**
 * The add-on catalogue. One catalogue serves every agency that sells add-ons; a package's sex picks
 * its part: the categories of that sex and those for everyone (a package for everyone gets only the
 * latter, since any examinee may take it).
 */
export function catalogueSexes(sex: PackageSex): PackageSex[] {
  return sex === PackageSex.everyone ? [PackageSex.everyone] : [sex, PackageSex.everyone];
}
