/*
 * Describes the tables of group requests and of feedback as data. Both end in the same state, note
 * and actions columns, while the columns before those are each list's own.
 */
import type { ConsoleFeedback, ConsoleGroupRequest } from '@torvessa/contract/console';
import { beijingTime } from '../labels';
import { followUpStateColumn, noteColumn, type TableColumn } from '../table-columns';

/**
 * Has neither text nor tag, so the screen fills the cell through its slot named 'actions'. Both
 * tables hold this one object, so a change to it shows in both.
 */
const actions = { key: 'actions', label: '操作', width: 80, align: 'center' } as const;

export const groupRequestColumns: TableColumn<ConsoleGroupRequest>[] = [
  { key: 'createdAt', label: '提交时间', width: 150, text: (row) => beijingTime(row.createdAt) },
  { key: 'companyName', label: '单位', minWidth: 200, overflow: true, text: (row) => row.companyName },
  { key: 'contactName', label: '联系人', width: 110, text: (row) => row.contactName },
  { key: 'phone', label: '电话', width: 130, text: (row) => row.phone },
  { key: 'headCount', label: '人数', width: 80, align: 'right', text: (row) => String(row.headCount) },
  { key: 'budget', label: '预算', width: 110, text: (row) => row.budget || '—' },
  followUpStateColumn(),
  noteColumn(),
  actions,
];

/**
 * The feedback text has no overflow set, so it is not cut to its cell as a company name is.
 */
export const feedbackColumns: TableColumn<ConsoleFeedback>[] = [
  { key: 'createdAt', label: '提交时间', width: 150, text: (row) => beijingTime(row.createdAt) },
  { key: 'account', label: '用户', width: 100, text: (row) => (row.accountId === null ? '已注销' : String(row.accountId)) },
  { key: 'text', label: '内容', minWidth: 320, text: (row) => row.text },
  followUpStateColumn(),
  noteColumn(),
  actions,
];
