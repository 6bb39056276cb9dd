import { markRaw, type Component } from 'vue';
import { loadOnce } from '@/platform/loadOnce';

let loaded: Component | null = null;

/**
 * Only a few screens pull down to refresh (not the entry, login or home screens), so Vant's
 * pull-down refresh is not part of the first download: it loads with the first screen that has it,
 * asked beside that screen's unit, and the screen is shown once both are in.
 */
export const loadPullRefresh = loadOnce(async () => {
  loaded = markRaw((await import('./pullRefreshUnit')).PullRefresh);
  return loaded;
});

/** The pull-down refresh, for a screen whose load brought it. */
export function pullRefresh(): Component {
  if (!loaded) throw new Error('the pull-down refresh is shown before it was loaded');
  return loaded;
}
