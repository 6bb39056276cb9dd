import { inject, markRaw, nextTick, onBeforeUnmount, reactive, shallowReactive, watch, type Component, type InjectionKey } from 'vue';
import { closeTopLayer, openLayer, resetLayers } from './layers';
import { quitApp } from './system';
import { loadPullRefresh } from './shell/pullRefresh';
import {
  followBrowserHistory,
  historyOnLaunch,
  historyOnNewStack,
  historyOnPop,
  historyOnPush,
  resetBrowserHistory,
} from './browserHistory';

export { stackToResume } from './browserHistory';

/** A screen's unit, loaded when the screen is first opened. */
export type ScreenLoader = () => Promise<{ default: Component }>;

/** One row of the screen map. */
export interface ScreenRow {
  /** Screen path without a leading slash: 'pages/x/y'. */
  path: string;
  /** Title-bar text at start; '' is a title bar without text. */
  title: string;
  /** The screen sets its title at run time; the title bar shows its loading indicator until then. */
  titleFromScreen?: boolean;
  tab?: boolean;
  /** Back on this screen as the root leaves the app. */
  quit?: boolean;
  pullDownRefresh?: boolean;
  /** Distance in px from the end of the content at which onReachBottom fires (default 50). */
  reachBottomDistance?: number;
  /** The screen draws its own top area: no title bar. */
  customNavigationBar?: boolean;
  /** Title bar colours other than the default light grey bar with black text. */
  titleBarStyle?: 'white' | 'blue';
  /** null while the screen is not built: navigating to it is refused. */
  component: ScreenLoader | null;
}

/** One entry of the bottom tab bar, which the shell hands to the kit. */
export interface TabItem {
  /** The tab screen's path. */
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export type Query = Record<string, string>;

interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
}
type HookName = keyof PageHooks;
type EventName = Exclude<HookName, 'load'>;

/**
 * One screen of the stack: mounted while it is on the stack (or, for a tab, for the life of the
 * app). A screen below the top of a resumed stack waits unloaded, without its component, until it
 * comes back on top.
 */
export interface Page {
  readonly id: number;
  readonly row: ScreenRow;
  readonly query: Query;
  /** The URL it was opened with, as written in the browser's address. */
  readonly url: string;
  component: Component | undefined;
  title: string;
  titleLoading: boolean;
  refreshing: boolean;
  hooks: PageHooks;
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

/** The page frame provides its page under this key; the screen's hooks find it there. */
export const pageKey: InjectionKey<Page> = Symbol('page');

let screenMap = new Map<string, ScreenRow>();
let nextId = 1;

/** The navigation stack, bottom first; the bottom is a tab or the entry screen. */
const stack: Page[] = shallowReactive([]);
/** Tab screens created so far, by path. */
const tabPages = shallowReactive(new Map<string, Page>());
/** Every operation runs after the one asked before it, since opening a screen waits for its unit to load. */
let queue: Promise<void> = Promise.resolve();

function mapOf(rows: readonly ScreenRow[]): Map<string, ScreenRow> {
  return new Map(rows.map((row) => [row.path, row]));
}

/** Sets the screen map: the app's own at start (main.ts), a test's own in tests. */
export function useScreenMap(rows: readonly ScreenRow[]): void {
  screenMap = mapOf(rows);
}

export function screenRow(path: string): ScreenRow | undefined {
  return screenMap.get(path);
}

/** Starts loading a screen's unit without opening it: the open that follows finds it loaded. */
export function preloadScreen(path: string): void {
  const row = screenMap.get(path);
  // A unit that fails to load fails again, and is reported, when the screen is opened.
  if (row?.component) screenUnit(row).catch(() => undefined);
}

function enqueue(operation: () => Promise<void> | void): void {
  queue = queue.then(operation).catch((error: unknown) => {
    console.error('navigation failed', error);
  });
}

/** Resolves once every navigation asked so far has taken place. */
export function navigationIdle(): Promise<void> {
  return queue;
}

function splitUrl(url: string): { path: string; query: Query; search: string } {
  const [rawPath, search = ''] = url.replace(/^\//, '').split(/\?(.*)/s);
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    // Values stay as they stand in the URL: a screen decodes its own parameters.
    if (at < 0) query[part] = '';
    else query[part.slice(0, at)] = part.slice(at + 1);
  }
  return { path: rawPath, query, search };
}

/** The row to open, or undefined (with a warning) when the screen cannot be opened that way. */
function openableRow(operation: string, path: string, asTab: boolean): ScreenRow | undefined {
  const row = screenMap.get(path);
  let reason = '';
  if (!row) reason = 'is not a screen of the app';
  else if (!row.component) reason = 'is not built yet';
  else if (asTab && !row.tab) reason = 'is not a tab screen';
  else if (!asTab && row.tab) reason = 'is a tab screen: use switchTab';
  if (reason) {
    console.warn(`${operation}: "${path}" ${reason}; staying where we are`);
    return undefined;
  }
  return row;
}

/** A page whose unit is not loaded yet: it stays so until it is woken. */
function waitingPage(row: ScreenRow, query: Query, search: string): Page {
  return reactive({
    id: nextId++,
    row,
    query,
    url: row.path + (search ? `?${search}` : ''),
    component: undefined,
    title: row.title,
    titleLoading: row.titleFromScreen ?? false,
    refreshing: false,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
  }) as Page;
}

/** A screen's unit; one that pulls down to refresh brings the pull-down refresh, asked at the same time. */
async function screenUnit(row: ScreenRow): Promise<{ default: Component }> {
  const [unit] = await Promise.all([row.component!(), row.pullDownRefresh ? loadPullRefresh() : null]);
  return unit;
}

async function loadUnit(page: Page): Promise<Page> {
  page.component = markRaw((await screenUnit(page.row)).default);
  return page;
}

function createPage(row: ScreenRow, query: Query, search: string): Promise<Page> {
  return loadUnit(waitingPage(row, query, search));
}

/** Calls one hook; a screen's fault is logged and must not stop the navigation half-way. */
function call(page: Page, hook: HookName, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(`${page.row.path}: on${hook[0].toUpperCase()}${hook.slice(1)} failed`, error);
  }
}

function run(page: Page | undefined, hook: EventName): void {
  for (const fn of page?.hooks[hook] ?? []) call(page!, hook, fn);
}

/** Runs once the page that was just added has rendered: its screen's setup has registered the hooks. */
async function mounted(page: Page): Promise<void> {
  await nextTick();
  for (const fn of page.hooks.load) call(page, 'load', () => fn({ ...page.query }));
  run(page, 'show');
}

function unload(count: number): void {
  for (let i = 0; i < count; i++) {
    const page = stack.pop();
    run(page, 'unload');
  }
}

export function topPage(): Page | undefined {
  return stack[stack.length - 1];
}

/** Every page that is mounted: all created tabs and the loaded non-tab screens of the stack. */
export function livePages(): Page[] {
  return [...tabPages.values(), ...stack.filter((page) => !page.row.tab && page.component)];
}

/** Whether the page stands above the root of the stack, so that it can go back. */
export function isPushed(page: Page): boolean {
  return stack.indexOf(page) > 0;
}

/** The stack from the bottom, as paths with their queries. */
export function getCurrentPages(): Array<{ path: string; query: Query }> {
  return stack.map((page) => ({ path: page.row.path, query: { ...page.query } }));
}

/** Pushes a screen; `url` is its path with an optional query. */
export function navigateTo(url: string): void {
  const { path, query, search } = splitUrl(url);
  const row = openableRow('navigateTo', path, false);
  if (!row) return;
  enqueue(async () => {
    const page = await createPage(row, query, search);
    const below = topPage();
    stack.push(page);
    historyOnPush(stackUrls());
    await mounted(page);
    run(below, 'hide');
  });
}

/** Pops `delta` screens (at most down to the root); back on a root with the quit flag leaves the app. */
export function navigateBack(delta = 1): void {
  enqueue(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
    if (count <= 0) {
      if (topPage()?.row.quit) quitApp();
      return;
    }
    unload(count);
    historyOnPop(count);
    await showTop();
  });
}

/**
 * The screen that came back on top shows; one that waited unloaded is loaded now, as if opened. One
 * whose unit cannot be loaded (no network) is left too, down to the root, which is shown as it can be.
 */
async function showTop(): Promise<void> {
  const page = topPage();
  if (!page || page.component) {
    run(page, 'show');
    return;
  }
  try {
    await loadUnit(page);
  } catch (error) {
    if (stack.length === 1) throw error;
    console.error(`${page.row.path} could not be loaded; going back past it`, error);
    stack.pop();
    historyOnPop(1);
    await showTop();
    return;
  }
  if (page.row.tab) tabPages.set(page.row.path, page);
  await mounted(page);
}

/** Unloads every pushed screen and shows the tab, creating it on its first show. */
export function switchTab(url: string): void {
  const { path } = splitUrl(url);
  const row = openableRow('switchTab', path, true);
  if (!row) return;
  enqueue(async () => {
    const previous = topPage();
    if (previous?.row.path === path) return;
    const existing = tabPages.get(path);
    const page = existing ?? (await createPage(row, {}, ''));
    // Pushed screens go first, top down; a tab below them was hidden when they were pushed.
    unload(stack.filter((entry) => !entry.row.tab).length);
    // A tab at the top was the whole stack: it stays alive, hidden.
    const hiddenTab = previous?.row.tab ? previous : undefined;
    stack.splice(0, stack.length, page);
    historyOnNewStack(stackUrls());
    if (existing) run(page, 'show');
    else {
      tabPages.set(path, page);
      await mounted(page);
    }
    run(hiddenTab, 'hide');
  });
}

/** Starts the app afresh on its first screen (a tab, or a root screen such as the entry screen). */
export function launch(url: string): void {
  const { path, query, search } = splitUrl(url);
  const row = screenMap.get(path);
  if (row?.tab) {
    switchTab(path);
    return;
  }
  const root = openableRow('launch', path, false);
  if (!root) return;
  enqueue(async () => {
    const page = await createPage(root, query, search);
    stack.push(page);
    historyOnLaunch(page.url);
    await mounted(page);
  });
}

/**
 * Lays out a whole stack at once, as a reload left it: the top screen is opened; the screens below
 * it wait unloaded until they come back on top (then `onLoad`, `onShow`, as if opened). A stack that
 * does not start at a tab gets `rootTab` below it; URLs that name no screen to open are left out.
 * It replaces the stack as a tab switch does: every pushed screen is unloaded.
 */
export function resumeStack(urls: readonly string[], rootTab: string): void {
  const parts = urls.map(splitUrl).filter(({ path }) => screenMap.get(path)?.component);
  const root = parts[0] && screenMap.get(parts[0].path)!.tab ? parts.shift()!.path : rootTab;
  const pushed = parts.filter(({ path }) => !screenMap.get(path)!.tab);
  const top = pushed.pop();
  if (!top) {
    switchTab(root);
    return;
  }
  const rootRow = openableRow('resumeStack', root, true);
  if (!rootRow) return;
  enqueue(async () => {
    // Loaded first: nothing changes until the top screen can show.
    const page = await createPage(screenMap.get(top.path)!, top.query, top.search);
    const previous = topPage();
    unload(stack.filter((entry) => !entry.row.tab).length);
    const hiddenTab = previous?.row.tab ? previous : undefined;
    const below = pushed.map(({ path, query, search }) => waitingPage(screenMap.get(path)!, query, search));
    stack.splice(0, stack.length, tabPages.get(root) ?? waitingPage(rootRow, {}, ''), ...below, page);
    historyOnNewStack(stackUrls());
    await mounted(page);
    run(hiddenTab, 'hide');
  });
}

function stackUrls(): string[] {
  return stack.map((page) => page.url);
}

/** The browser went back to the entry of the screen at `depth`: pop the screens above it. */
function browserBack(depth: number): void {
  enqueue(async () => {
    const count = stack.length - 1 - depth;
    if (count <= 0) return;
    unload(count);
    await showTop();
  });
}

followBrowserHistory(browserBack, stackUrls, () => closeTopLayer(topPage()));

/**
 * Sets the title of the given screen, by default the top one. A screen that sets it later (after a
 * delay or an answer) passes its own page, so a screen opened meanwhile keeps its title.
 */
export function setNavigationBarTitle(title: string, page: Page | undefined = topPage()): void {
  if (page) page.title = title;
}

export function hideNavigationBarLoading(page: Page | undefined = topPage()): void {
  if (page) page.titleLoading = false;
}

/**
 * For a popup, sheet or overlay of a screen (or of a component on it): while `isOpen()` holds, the
 * browser's back runs `close` (which must make it false) instead of leaving the screen. The layer
 * belongs to the screen, so back on a screen pushed above it leaves that one as usual.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  const page = inject(pageKey, undefined);
  let remove: (() => void) | undefined;
  const stop = watch(
    isOpen,
    (open) => {
      remove?.();
      remove = open ? openLayer(close, page) : undefined;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    remove?.();
  });
}

/** The page of the screen whose setup is running. */
export function usePage(): Page {
  const page = inject(pageKey, null);
  if (!page) throw new Error("usePage is only available in a screen's setup");
  return page;
}

/**
 * Ends the pull-down refresh indicator of the given screen, by default the top one. A screen that
 * ends it after a delay passes its own page, so a screen opened meanwhile leaves it spinning no more.
 */
export function stopPullDownRefresh(page: Page | undefined = topPage()): void {
  if (page) page.refreshing = false;
}

/** Used by the page frame: the frame's user pulled down or scrolled to the end. */
export function firePageEvent(page: Page, hook: 'pullDownRefresh' | 'reachBottom'): void {
  // The indicator shows until the screen calls `stopPullDownRefresh`.
  if (hook === 'pullDownRefresh') page.refreshing = true;
  run(page, hook);
}

function register<K extends HookName>(hook: K, fn: PageHooks[K][number]): void {
  const page = inject(pageKey, null);
  if (!page) {
    console.warn(`on${hook[0].toUpperCase()}${hook.slice(1)} is only available in a screen's setup`);
    return;
  }
  (page.hooks[hook] as Array<typeof fn>).push(fn);
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);

/** Test helper: forgets every page and the browser entries of this run. */
export function resetNavigation(): void {
  stack.splice(0, stack.length);
  tabPages.clear();
  queue = Promise.resolve();
  resetLayers();
  resetBrowserHistory();
}
