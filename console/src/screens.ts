/*
 * Lists the console's screens with the roles that see them, and narrows that list to one role.
 * Filtering keeps the order, so moving an entry in the array moves it in the menu.
 */
import { defineAsyncComponent, type Component } from 'vue';
import type { StaffRole } from '@torvessa/contract/console';

/** The console's screens in the menu's order; each loads as its own chunk when first opened. */
export interface Screen {
  key: string;
  title: string;
  roles: readonly StaffRole[];
  component: Component;
}

/**
 * Kept as the two literal names instead of string[], so that they are checked against StaffRole.
 */
const everyone = ['admin', 'hospital'] as const;

/**
 * Each import sits inside a loader function; a static import would pull the screen into the chunk
 * that holds this list.
 */
export const screens: readonly Screen[] = [
  { key: 'appointments', title: '预约处理', roles: everyone, component: defineAsyncComponent(() => import('./screens/appointments.vue')) },
  { key: 'days', title: '号源日历', roles: everyone, component: defineAsyncComponent(() => import('./screens/days.vue')) },
  { key: 'packages', title: '套餐', roles: everyone, component: defineAsyncComponent(() => import('./screens/packages.vue')) },
  { key: 'money', title: '资金', roles: ['admin'], component: defineAsyncComponent(() => import('./screens/money.vue')) },
  { key: 'articles', title: '文章', roles: ['admin'], component: defineAsyncComponent(() => import('./screens/articles.vue')) },
  { key: 'follow-ups', title: '申请与反馈', roles: ['admin'], component: defineAsyncComponent(() => import('./screens/follow-ups.vue')) },
  { key: 'audit', title: '操作记录', roles: everyone, component: defineAsyncComponent(() => import('./screens/audit.vue')) },
  { key: 'staff', title: '账号管理', roles: ['admin'], component: defineAsyncComponent(() => import('./screens/staff.vue')) },
];

export function screensFor(role: StaffRole): Screen[] {
  // A new array of the same Screen objects: for 'hospital', four of the eight.
  return screens.filter((screen) => screen.roles.includes(role));
}
