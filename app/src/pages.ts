/*
 * Lists the app's screens and bottom tabs as plain data for the navigation. `main.ts` hands
 * `screens` to `useScreenMap` before anything mounts. A row is found by its `path`, and its
 * `component` loader gives the screen's module: a dynamic import for most rows, and for the entry
 * and login screens an async function returning the module already imported, so both kinds are
 * awaited alike. Paths are repeated in the constants and in `tabBar`, and must match their rows
 * exactly.
 */
import type { ScreenRow, TabItem } from '@/platform/navigation';
import homeIcon from '@/static/images/tabbar/home.svg';
import homeSelectedIcon from '@/static/images/tabbar/home-selected.svg';
import findIcon from '@/static/images/tabbar/find.svg';
import findSelectedIcon from '@/static/images/tabbar/find-selected.svg';
import myIcon from '@/static/images/tabbar/my.svg';
import mySelectedIcon from '@/static/images/tabbar/my-selected.svg';
// The entry screen and the login screen it leads to ship with the first chunk: the app shows them
// without waiting for another download.
import * as transitionPage from './pages/login/transitionPage.vue';
import * as login from './pages/login/login.vue';

/** The screen the app starts on. */
export const ENTRY_SCREEN = 'pages/login/transitionPage';

/** The login screen, which the entry screen leads to. */
export const LOGIN_SCREEN = 'pages/login/login';

/** The tab the login screen opens once the token is good. */
export const HOME_TAB = 'pages/index/index';

/**
 * Every screen of the app, in the order the app registers them. `component: null` marks a screen
 * that is not built yet: navigating to it is refused. Each unit is its own chunk, loaded when the
 * screen first opens, except the entry and login screens, which are imported above and handed out by
 * their loaders.
 */
export const screens: readonly ScreenRow[] = [
  { path: 'pages/login/transitionPage', title: '', quit: true, component: async () => transitionPage },
  { path: 'pages/login/login', title: '', customNavigationBar: true, component: async () => login },
  {
    path: 'pages/index/index',
    title: '',
    customNavigationBar: true,
    quit: true,
    tab: true,
    // The specifier is written out in full so that the bundler can see it at build time and split
    // off a chunk; one computed from `path` would be hidden from it. This row's path is also
    // `HOME_TAB`.
    component: () => import('./pages/index/index.vue'),
  },
  { path: 'pages/my/my', title: '', customNavigationBar: true, quit: true, tab: true, component: () => import('./pages/my/my.vue') },
  {
    path: 'pages/find/find',
    title: '发现',
    quit: true,
    tab: true,
    pullDownRefresh: true,
    // The third row with `tab: true`. The rows run home, 我的, 发现, while `tabBar` shows home, 发现,
    // 我的: the order on screen comes from `tabBar`, not from here.
    component: () => import('./pages/find/find.vue'),
  },
  { path: 'pages/my/learn-more/learnMore', title: '欢迎您', component: () => import('./pages/my/learn-more/learnMore.vue') },
  { path: 'pages/my/learn-more/ItsInspection', title: '', component: () => import('./pages/my/learn-more/ItsInspection.vue') },
  {
    path: 'pages/my/learn-more/enterpriseService',
    title: '企业服务',
    // Importing the same module again yields the one already loaded, so opening the screen a
    // second time needs no new download.
    component: () => import('./pages/my/learn-more/enterpriseService.vue'),
  },
  { path: 'pages/index/selectCity', title: '', customNavigationBar: true, component: () => import('./pages/index/selectCity.vue') },
  {
    path: 'pages/index/healthExamination',
    title: '体检中心',
    reachBottomDistance: 10,
    // `reachBottomDistance` is set here and on `consume-and-integral`, both to 10; the other rows
    // leave it out.
    component: () => import('./pages/index/healthExamination.vue'),
  },
  {
    path: 'pages/set-meal/setMeal',
    title: '',
    titleFromScreen: true,
    titleBarStyle: 'white',
    // The title is empty and `titleFromScreen` is set, since the heading is not known until the
    // screen runs. The rows with this flag all leave `title` empty.
    component: () => import('./pages/set-meal/setMeal.vue'),
  },
  { path: 'pages/set-meal/setMealList', title: '', titleFromScreen: true, component: () => import('./pages/set-meal/setMealList.vue') },
  { path: 'pages/set-meal/hospitalDetails', title: '医院详情', component: () => import('./pages/set-meal/hospitalDetails.vue') },
  {
    path: 'pages/set-meal/setMealDetails',
    title: '',
    titleFromScreen: true,
    // Differs from `setMealDetails`' neighbour `hospitalDetails`, which has a fixed title and so
    // needs no `titleFromScreen`.
    component: () => import('./pages/set-meal/setMealDetails.vue'),
  },
  { path: 'pages/appointment/appointment', title: '预约', component: () => import('./pages/appointment/appointment.vue') },
  {
    path: 'pages/appointment/select-appointment',
    title: '选择体检人',
    // File names mix hyphens and camel case, and `path` copies the file's spelling; a changed
    // letter in either place has to be followed in the other and in callers.
    component: () => import('./pages/appointment/select-appointment.vue'),
  },
  {
    path: 'pages/appointment/add-medical-man',
    title: '',
    titleFromScreen: true,
    component: () => import('./pages/appointment/add-medical-man.vue'),
  },
  { path: 'pages/find/find-details', title: '详情', component: () => import('./pages/find/find-details.vue') },
  { path: 'pages/my/edit-account-data', title: '编辑用户信息', component: () => import('./pages/my/edit-account-data.vue') },
  { path: 'pages/my/binding-cellphone', title: '绑定手机号', component: () => import('./pages/my/binding-cellphone.vue') },
  { path: 'pages/my/change-tel', title: '更换手机号', component: () => import('./pages/my/change-tel.vue') },
  { path: 'pages/my/feedback-center', title: '反馈帮助中心', component: () => import('./pages/my/feedback-center.vue') },
  { path: 'pages/my/data-export', title: '导出我的数据', component: () => import('./pages/my/data-export.vue') },
  { path: 'pages/my/agreement-privacy', title: '用户服务协议与隐私政策', component: () => import('./pages/my/agreement-privacy.vue') },
  { path: 'pages/my/feedback', title: '意见反馈', component: () => import('./pages/my/feedback.vue') },
  { path: 'pages/my/the-cumulative', title: '累计消费', component: () => import('./pages/my/the-cumulative.vue') },
  { path: 'pages/my/refund-notice', title: '退款说明', component: () => import('./pages/my/refund-notice.vue') },
  { path: 'pages/my/medical-man-manage', title: '体检人管理', component: () => import('./pages/my/medical-man-manage.vue') },
  { path: 'pages/my/contact-service', title: '联系客服', component: () => import('./pages/my/contact-service.vue') },
  {
    path: 'pages/my/order-form/order-form',
    title: '我的订单',
    pullDownRefresh: true,
    titleBarStyle: 'white',
    // `pullDownRefresh` is set on this list and on `find`, and on no other row.
    component: () => import('./pages/my/order-form/order-form.vue'),
  },
  {
    path: 'pages/my/order-form/order-form-details',
    title: '',
    titleFromScreen: true,
    titleBarStyle: 'white',
    // The visit tests mount this screen by its path, with `pages/my/my` and the order list beneath
    // it, so renaming it means changing them too.
    component: () => import('./pages/my/order-form/order-form-details.vue'),
  },
  { path: 'pages/pay/pay', title: '支付订单', component: () => import('./pages/pay/pay.vue') },
  { path: 'pages/my/member/member', title: '开通会员', component: () => import('./pages/my/member/member.vue') },
  { path: 'pages/my/member/member-mediate', title: '会员解读', component: () => import('./pages/my/member/member-mediate.vue') },
  { path: 'pages/my/member/openUpMember', title: '开通会员', component: () => import('./pages/my/member/openUpMember.vue') },
  { path: 'pages/set-meal/add-set-meal', title: '', titleFromScreen: true, component: () => import('./pages/set-meal/add-set-meal.vue') },
  {
    path: 'pages/my/order-form/cancel-appointment',
    title: '',
    titleBarStyle: 'white',
    component: () => import('./pages/my/order-form/cancel-appointment.vue'),
  },
  { path: 'pages/pay/pay-succeed', title: '', component: () => import('./pages/pay/pay-succeed.vue') },
  { path: 'pages/login/privacyPolicy', title: '用户隐私政策', component: () => import('./pages/login/privacyPolicy.vue') },
  { path: 'pages/login/protocol', title: '注册协议', component: () => import('./pages/login/protocol.vue') },
  { path: 'pages/my/my-assets/my-assets', title: '我的资产', component: () => import('./pages/my/my-assets/my-assets.vue') },
  {
    path: 'pages/my/my-assets/consume-and-integral',
    title: '累计消费',
    reachBottomDistance: 10,
    // Shares the title 累计消费 with `pages/my/the-cumulative`. Titles may repeat; the path is what
    // tells two screens apart.
    component: () => import('./pages/my/my-assets/consume-and-integral.vue'),
  },
  {
    path: 'pages/my/my-assets/cash-out-and-bank-card',
    title: '去提现',
    component: () => import('./pages/my/my-assets/cash-out-and-bank-card.vue'),
  },
  {
    path: 'pages/my/my-assets/binding-bank-card',
    title: '绑定银行卡',
    component: () => import('./pages/my/my-assets/binding-bank-card.vue'),
  },
  {
    path: 'pages/set-meal/detailed-address',
    title: '地图',
    titleBarStyle: 'blue',
    // The one row with a blue title bar; the others that set `titleBarStyle` use white.
    component: () => import('./pages/set-meal/detailed-address.vue'),
  },
  { path: 'pages/my/reports/reports', title: '体检报告', component: () => import('./pages/my/reports/reports.vue') },
  { path: 'pages/my/reports/report', title: '体检报告', component: () => import('./pages/my/reports/report.vue') },
  { path: 'pages/my/invoice/invoice', title: '发票', component: () => import('./pages/my/invoice/invoice.vue') },
];

/** The bottom tab bar, in this order. */
export const tabBar: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: homeIcon, selectedIcon: homeSelectedIcon },
  { path: 'pages/find/find', text: '发现', icon: findIcon, selectedIcon: findSelectedIcon },
  { path: 'pages/my/my', text: '我的', icon: myIcon, selectedIcon: mySelectedIcon },
];
