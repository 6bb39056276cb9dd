// Vant's pull-down refresh and its style, a unit of its own (`pullRefresh.ts`).
import 'vant/es/pull-refresh/style/index';
export { PullRefresh } from 'vant/es/pull-refresh';
