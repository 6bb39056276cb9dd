import { PackageSex } from '@torvessa/contract/records';
import { catalogueSexes } from './additions';
import { addDays } from '@torvessa/contract/calendar';

/** The first and last bookable day of a package's window, counted from `today` in the hospital's zone. */
export function bookingWindow(minDay: number, maxDay: number, today: string): { first: string; last: string } {
  return { first: addDays(today, minDay), last: addDays(today, maxDay) };
}

/** Whether an examinee of `sex` (1 male, 0 female, null not given) may take a package of `packageSex`. */
export function examineeFits(packageSex: number, sex: number | null): boolean {
  if (sex === null) return false;
  return packageSex === PackageSex.everyone || packageSex === (sex === 1 ? PackageSex.men : PackageSex.women);
}

/** The catalogue sex of an examinee's own add-on part. */
export function catalogueSexOf(sex: number): PackageSex {
  return sex === 1 ? PackageSex.men : PackageSex.women;
}

/**
 * Whether an add-on listed in categories of `listedSexes` may be booked: it must be in the part of
 * the catalogue the package offered, and in the part for every examinee's sex.
 */
export function additionFits(listedSexes: number[], packageSex: PackageSex, examineeSexes: number[]): boolean {
  const inPart = (sex: PackageSex) => listedSexes.some((listed) => catalogueSexes(sex).includes(listed as PackageSex));
  return inPart(packageSex) && examineeSexes.every((sex) => inPart(catalogueSexOf(sex)));
}

export interface Price {
  amountFen: number;
  vipDiscountFen: number;
  realAmountFen: number;
}

/** (package + add-ons) × examinees, less the membership discount in percent (rounded down to the fen). */
export function priceOf(packageFen: number, additionFens: number[], examinees: number, discountPercent: number): Price {
  const amountFen = (packageFen + additionFens.reduce((sum, fen) => sum + fen, 0)) * examinees;
  const vipDiscountFen = Math.floor((amountFen * discountPercent) / 100);
  return { amountFen, vipDiscountFen, realAmountFen: amountFen - vipDiscountFen };
}

/** True when the list holds some value twice. */
export function hasRepeats(values: number[]): boolean {
  return new Set(values).size !== values.length;
}

/** Names a booking by its examinees and add-ons, whatever their order: the same booking made twice has the same key. */
export function bookingKey(examineeIds: number[], additionIds: number[]): string {
  const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b).join(',');
  return `${sorted(examineeIds)}|${sorted(additionIds)}`;
}
