/** The examinee form: its choices, the checks before saving, and the fields it sends. */
import type { FamilyAddRequest } from '@torvessa/contract/account';
import type { ExamineeRecord, Flag } from '@torvessa/contract/records';
import { WRONG_SEX, contradictsIdCard } from '@/common/examinee';

export const ADD_TITLE = '添加体检人';
export const EDIT_TITLE = '编辑体检人';

/** Positions of the two choice groups; -1 is no choice. */
export const pickerSex = [
  { value: 'man', text: '男' },
  { value: 'woman', text: '女' },
] as const;
export const raidoMatrimony = [
  { value: 'spinsterhood', text: '未婚' },
  { value: 'married', text: '已婚' },
] as const;
export const NO_CHOICE = -1;

export interface ExamineeFormInput {
  userName: string;
  userIdCard: string;
  /** 0 "男", 1 "女", -1 none. */
  currentGender: number;
  /** 0 "未婚", 1 "已婚", -1 none. */
  current: number;
  phone: string;
}

/** 1 for "男", else 0. */
const sexOf = (form: ExamineeFormInput): Flag => (form.currentGender === 0 ? 1 : 0);

/** In this order; the first that fails names its toast. */
const checks: ReadonlyArray<readonly [(form: ExamineeFormInput) => boolean, string]> = [
  [(form) => form.userName.trim() === '', '请输入姓名'],
  [(form) => form.userIdCard === '', '请输入身份证'],
  [(form) => form.currentGender === NO_CHOICE, '请选择性别'],
  [(form) => form.current === NO_CHOICE, '请选择婚姻状况'],
  [(form) => form.phone === '', '请输入手机号'],
  [(form) => contradictsIdCard(form.userIdCard, sexOf(form)), WRONG_SEX],
];

/** The toast of the first failed check, or undefined when the form may be sent. */
export function formFault(form: ExamineeFormInput): string | undefined {
  return checks.find(([failed]) => failed(form))?.[1];
}

/** The fields as typed; sex 1 for "男", marriage the position of its choice. */
export function familyFields(form: ExamineeFormInput): FamilyAddRequest {
  return {
    name: form.userName,
    idCard: form.userIdCard,
    sex: sexOf(form),
    marriage: form.current as Flag,
    phone: form.phone,
  };
}

/** The choices an edited record starts with; a missing value leaves its group empty. */
export function presetChoices(record: Pick<ExamineeRecord, 'sex' | 'marriage'>): Pick<ExamineeFormInput, 'currentGender' | 'current'> {
  return {
    currentGender: record.sex === true ? 0 : record.sex === false ? 1 : NO_CHOICE,
    current: record.marriage === true ? 1 : record.marriage === false ? 0 : NO_CHOICE,
  };
}
