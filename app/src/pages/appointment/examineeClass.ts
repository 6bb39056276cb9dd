/** Who can be chosen for a package: the marks the examinee selection puts on each record. */
import type { ExamineeRecord, PackageSex } from '@torvessa/contract/records';

/** 1 male, 2 female, 3 fits a package for everyone, 5 own record without sex. */
export type StateSex = 1 | 2 | 3 | 5;
/** 7 not chosen, 8 chosen. */
export type HaveChoice = 7 | 8;
/** 6 cannot be chosen, 7 package for everyone. */
export type SelectState = 6 | 7;

export interface ClassifiedExaminee extends ExamineeRecord {
  stateSex: StateSex;
  haveChoice?: HaveChoice;
  selectState?: SelectState;
}

const INCOMPLETE = 5;
const EVERYONE: PackageSex = 3;

/** The own record is the one with a tag; only it may lack a sex. */
function sexClass(record: ExamineeRecord): 1 | 2 | typeof INCOMPLETE {
  if (record.tagName) return record.sex === true ? 1 : record.sex === false ? 2 : INCOMPLETE;
  return record.sex === true ? 1 : 2;
}

/** Marks one record for a package of sex `packageSex`; every record starts not chosen. */
export function classify(record: ExamineeRecord, packageSex: number | undefined): ClassifiedExaminee {
  const kind = sexClass(record);
  if (kind === INCOMPLETE) return { ...record, stateSex: INCOMPLETE, selectState: 6 };
  if (packageSex === EVERYONE) return { ...record, stateSex: 3, haveChoice: 7, selectState: 7 };
  const classified: ClassifiedExaminee = { ...record, stateSex: kind, haveChoice: 7 };
  if (packageSex !== kind) classified.selectState = 6;
  return classified;
}

export function fits(record: ClassifiedExaminee, packageSex: number | undefined): boolean {
  return record.stateSex === packageSex;
}

/** The sex-mismatch picture: a known sex that is not the package's. */
export function showsSexMismatch(record: ClassifiedExaminee, packageSex: number | undefined): boolean {
  return record.stateSex !== packageSex && record.sex !== null;
}

/** The header line by the package's sex; none for any other value. */
export const SELECTION_HEADINGS: Record<number, string> = {
  1: '选择体检人 （该套餐仅限于男性）',
  2: '选择体检人（该套餐仅限于女性）',
  3: '选择体检人',
};
