/** How the examinee lists write a record's facts, and what the forms check of them before sending. */
import { sexOfIdCard } from '@torvessa/contract/id-cards';
import type { ExamineeRecord, Flag } from '@torvessa/contract/records';

/** What the forms say when the chosen sex is not the one the identity card number states. */
export const WRONG_SEX = '性别与身份证不符！';

/** Whether a valid identity card number states the other sex (1 male, 0 female); an invalid one is the service's to judge. */
export function contradictsIdCard(idCard: string, sex: Flag): boolean {
  const stated = sexOfIdCard(idCard);
  return stated !== null && stated !== sex;
}

export function sexText(record: Pick<ExamineeRecord, 'sex'>): string {
  return record.sex === true ? '男' : record.sex === false ? '女' : '无';
}

/** An age of 0 is unknown: "岁" alone. */
export function ageText(record: Pick<ExamineeRecord, 'age'>): string {
  return `${record.age ? record.age : ''}岁`;
}

export function marriageText(record: Pick<ExamineeRecord, 'marriage'>): string {
  return record.marriage === true ? '已婚' : record.marriage === false ? '未婚' : '';
}
