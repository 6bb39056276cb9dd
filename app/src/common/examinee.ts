/** How the examinee lists write a record's facts. */
import type { ExamineeRecord } from '@torvessa/contract/records';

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
