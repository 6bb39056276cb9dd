/*
 * Drives the navigation module through a mounted PageHost and compares what comes out: lifecycle
 * events in order, the page stack, the visible frames and the browser's history entries. The
 * logging screens write to shared arrays; `go` empties `events`, runs a step, lets the app settle
 * and returns what was logged, so an expected list covers that step alone. The screen map is
 * handed over before the host mounts, and the shared refs are reset before each test. A reload is
 * imitated by dropping the module's pages while the browser's history stays.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PageHost from '@/platform/shell/PageHost.vue';
import { installFakeSystem, type FakeSystem } from '@/test/fakeSystem';
import { settle } from '@/test/mountScreen';
import {
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  preloadScreen,
  setNavigationBarTitle,
  hideNavigationBarLoading,
  stopPullDownRefresh,
  switchTab,
  resetNavigation,
  useBackCloses,
  resumeStack,
  stackToResume,
  useScreenMap,
  type ScreenRow,
  type TabItem,
} from './navigation';

/** What every test screen reports, in order: "a:load {…}", "a:show", … */
let events: string[] = [];
/**
 * Names are added when a screen's setup runs, so a name that appears twice would mean the screen
 * was built again and lost its state.
 */
let created: string[] = [];

/** A screen that logs its lifecycle and holds a counter, to show whether its state survives. */
function loggingScreen(name: string) {
  return defineComponent({
    name: `Screen-${name}`,
    setup() {
      created.push(name);
      // The count lives in the component instance: it survives hiding, but starts at 0 again if
      // the screen is recreated.
      const count = ref(0);
      onLoad((query) => events.push(`${name}:load ${JSON.stringify(query)}`));
      onShow(() => events.push(`${name}:show`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      onPullDownRefresh(() => events.push(`${name}:pull`));
      onReachBottom(() => events.push(`${name}:bottom`));
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`);
    },
  });
}

/**
 * The title defaults to the last part of the path, so `pages/a/a` is titled `a` and logs as `a`.
 * The flags are spread last and may replace any default, the loader included.
 */
const row = (path: string, flags: Partial<ScreenRow> = {}): ScreenRow => {
  const name = path.split('/').pop()!;
  return { path, title: name, component: async () => ({ default: loggingScreen(name) }), ...flags };
};

/** A screen whose list grows by hand, as a paged screen's does when a page arrives. */
const listLength = ref(0);
/**
 * Logs nothing but reaching the bottom, so the lists expected for it hold no load, show or hide
 * events.
 */
const listScreen = defineComponent({
  name: 'ScreenList',
  setup() {
    onReachBottom(() => events.push('list:bottom'));
    return () =>
      h(
        'ul',
        Array.from({ length: listLength.value }, (_, i) => h('li', { key: i }, String(i))),
      );
  },
});

/** A screen with a sheet, open from the start until back (or a tap) closes it. */
const sheetOpen = ref(true);
const sheetScreen = defineComponent({
  name: 'ScreenSheet',
  setup() {
    onUnload(() => events.push('sheet:unload'));
    // The first function tells whether there is something to close, the second closes it. Once
    // `sheetOpen` is false, back acts on the screen again.
    useBackCloses(
      () => sheetOpen.value,
      () => {
        events.push('sheet:closed');
        sheetOpen.value = false;
      },
    );
    return () => h('div', sheetOpen.value ? 'open' : 'closed');
  },
});

/**
 * The rows differ in the flags the tests need: entry is a quit root but no tab, home and mine are
 * both, `a` has no flags, `b` has its own bottom distance, and unbuilt has no component to load.
 */
const testScreens: ScreenRow[] = [
  { path: 'pages/sheet/sheet', title: 'sheet', component: async () => ({ default: sheetScreen }) },
  { path: 'pages/list/list', title: 'list', component: async () => ({ default: listScreen }) },
  row('pages/entry/entry', { quit: true, title: '' }),
  row('pages/home/home', { tab: true, quit: true }),
  row('pages/mine/mine', { tab: true, quit: true }),
  row('pages/a/a'),
  row('pages/b/b', { pullDownRefresh: true, reachBottomDistance: 10 }),
  row('pages/c/c', { titleFromScreen: true, title: '' }),
  { path: 'pages/unbuilt/unbuilt', title: '', component: null },
];

let host: VueWrapper;
let system: FakeSystem;

/** The tab bar the shell hands over. */
const TABS: TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: 'home.svg', selectedIcon: 'home-on.svg' },
  { path: 'pages/find/find', text: '发现', icon: 'find.svg', selectedIcon: 'find-on.svg' },
  { path: 'pages/my/my', text: '我的', icon: 'my.svg', selectedIcon: 'my-on.svg' },
];

// The refs and arrays live outside the components, so they must be reset here or one test's list
// length and closed sheet would leak into the next.
beforeEach(() => {
  events = [];
  created = [];
  listLength.value = 0;
  sheetOpen.value = true;
  useScreenMap(testScreens);
  system = installFakeSystem();
  host = mount(PageHost, { props: { tabBar: TABS }, attachTo: document.body });
});

afterEach(() => {
  host.unmount();
});

/**
 * Emptying the log first leaves out events of earlier steps. The wait is needed because units load
 * asynchronously and the browser reports history moves later.
 */
async function go(step: () => void): Promise<string[]> {
  events = [];
  step();
  await settle();
  return events;
}

const paths = () => getCurrentPages().map((page) => page.path);
/**
 * Covered pages stay in the DOM, so frames are filtered by visibility and not by presence.
 */
const visible = () =>
  host
    .findAll('.page-frame')
    .filter((frame) => frame.isVisible())
    .map((frame) => frame.attributes('data-screen'));

describe('navigateTo', () => {
  it('loads and shows the new screen, then hides the one below', async () => {
    await go(() => launch('pages/entry/entry'));
    // The query is split into fields but its values stay percent-encoded: a screen that wants the
    // JSON in `item` has to decode it itself. The lower screen is hidden last, after the new one
    // shows.
    expect(await go(() => navigateTo('pages/a/a?id=7&item=%7B%22x%22%3A1%7D'))).toEqual([
      'a:load {"id":"7","item":"%7B%22x%22%3A1%7D"}',
      'a:show',
      'entry:hide',
    ]);
    expect(paths()).toEqual(['pages/entry/entry', 'pages/a/a']);
    expect(visible()).toEqual(['pages/a/a']);
  });

  it('accepts a leading slash and an empty query', async () => {
    await go(() => launch('/pages/entry/entry'));
    expect(await go(() => navigateTo('/pages/a/a'))).toEqual(['a:load {}', 'a:show', 'entry:hide']);
  });

  // Each address fails for its own reason: a row without a component, a tab (which switchTab must
  // open), and a path that has no row.
  it.each([
    ['an unbuilt screen', 'pages/unbuilt/unbuilt'],
    ['a tab screen', 'pages/home/home'],
    ['an unknown path', 'pages/nowhere/nowhere'],
  ])('refuses %s with a warning and changes nothing', async (_, url) => {
    await go(() => launch('pages/entry/entry'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No hide event either: the refusal comes before the current screen is touched.
    expect(await go(() => navigateTo(url))).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(url));
    expect(paths()).toEqual(['pages/entry/entry']);
    warn.mockRestore();
  });

  it("goes on when a screen's hook fails", async () => {
    const broken = defineComponent({
      setup() {
        onShow(() => {
          throw new Error('broken');
        });
        return () => h('div');
      },
    });
    // The map is replaced as a whole, so the usual rows have to be passed again along with the
    // extra one.
    useScreenMap([...testScreens, { path: 'pages/broken/broken', title: '', component: async () => ({ default: broken }) }]);
    await go(() => launch('pages/entry/entry'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The broken screen logs nothing itself; `entry:hide` proves that the steps after its failed
    // hook still ran.
    expect(await go(() => navigateTo('pages/broken/broken'))).toEqual(['entry:hide']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pages/broken/broken'), expect.any(Error));
    // A further push still works, so the error left the stack usable.
    expect(await go(() => navigateTo('pages/a/a'))).toEqual(['a:load {}', 'a:show']);
    error.mockRestore();
  });

  it('keeps the page below mounted with its state while hidden', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await host.find('.screen-a').trigger('click');
    await host.find('.screen-a').trigger('click');
    await go(() => navigateTo('pages/b/b'));
    expect(host.find('.screen-a').isVisible()).toBe(false);
    await go(() => navigateBack());
    // Two clicks raised the counter to 2. A screen rebuilt on the way back would read `a 0`.
    expect(host.find('.screen-a').text()).toBe('a 2');
    expect(created).toEqual(['entry', 'a', 'b']);
  });
});

describe('preloadScreen', () => {
  it('starts loading the unit without opening the screen', async () => {
    const home = row('pages/index/index', { tab: true });
    // Wraps the real loader so that calls can be counted while it still yields a component.
    const loader = vi.fn(home.component!);
    useScreenMap([...testScreens, { ...home, component: loader }]);
    await go(() => launch('pages/entry/entry'));
    // A tab path is accepted here although navigateTo would refuse it, since nothing is opened.
    preloadScreen('pages/index/index');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['pages/entry/entry']);
  });
});

describe('navigateBack', () => {
  it('unloads the top screen, then shows the one below', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    // The reverse of a push: the leaving screen is unloaded before the one below shows.
    expect(await go(() => navigateBack())).toEqual(['a:unload', 'entry:show']);
    expect(host.find('.screen-a').exists()).toBe(false);
  });

  it('pops several screens, top first, and shows only the one it lands on', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => navigateTo('pages/b/b'));
    await go(() => navigateTo('pages/c/c'));
    // From entry, a, b, c two steps back land on `a`. The screen `b` is passed on the way but gets
    // no show event.
    expect(await go(() => navigateBack(2))).toEqual(['c:unload', 'b:unload', 'a:show']);
    expect(paths()).toEqual(['pages/entry/entry', 'pages/a/a']);
  });

  it('stops at the root when asked for more screens than there are', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    // Two screens allow one step, so 5 is cut down to 1.
    expect(await go(() => navigateBack(5))).toEqual(['a:unload', 'entry:show']);
    // The surplus steps must not count as a back on the root, which has the quit flag and would
    // leave the app.
    expect(system.calls).toEqual([]);
  });

  it.each(['pages/entry/entry', 'pages/home/home'])('leaves the app from the quit root %s', async (root) => {
    await go(() => launch(root));
    expect(await go(() => navigateBack())).toEqual([]);
    // Leaving is handed to the system; the page stays on the stack and gets no unload event.
    expect(system.calls).toEqual([{ kind: 'quitApp' }]);
    expect(paths()).toEqual([root]);
  });

  it('does nothing on a root without the quit flag', async () => {
    // Launched as the root, `a` has nothing below it and no quit flag, so back has neither a
    // screen to show nor an app to leave.
    await go(() => launch('pages/a/a'));
    await go(() => navigateBack());
    expect(system.calls).toEqual([]);
    expect(paths()).toEqual(['pages/a/a']);
  });
});

describe('switchTab', () => {
  it('unloads every pushed screen, the root included, then loads and shows the tab', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => navigateTo('pages/b/b'));
    // Unloading runs from the top down to the root, and only then is the tab loaded, so the old
    // stack is gone before the new screen starts.
    expect(await go(() => switchTab('pages/home/home'))).toEqual(['b:unload', 'a:unload', 'entry:unload', 'home:load {}', 'home:show']);
    expect(paths()).toEqual(['pages/home/home']);
    expect(host.findAll('.page-frame')).toHaveLength(1);
  });

  it('creates a tab once and keeps it, hidden, while another tab shows', async () => {
    await go(() => switchTab('pages/home/home'));
    await host.find('.screen-home').trigger('click');
    // Between tabs the old one is hidden, not unloaded, and as with a push the new one shows
    // first.
    expect(await go(() => switchTab('pages/mine/mine'))).toEqual(['mine:load {}', 'mine:show', 'home:hide']);
    // No second `home:load`: a tab gets its query once, so anything to be refreshed at each visit
    // belongs in onShow.
    expect(await go(() => switchTab('pages/home/home'))).toEqual(['home:show', 'mine:hide']);
    expect(created).toEqual(['home', 'mine']);
    expect(host.find('.screen-home').text()).toBe('home 1');
    expect(visible()).toEqual(['pages/home/home']);
  });

  it('comes back to the tab under pushed screens by unloading them and showing it', async () => {
    await go(() => switchTab('pages/home/home'));
    await go(() => navigateTo('pages/a/a'));
    // The tab was kept below the pushed screen, so it is shown again without a load.
    expect(await go(() => switchTab('pages/home/home'))).toEqual(['a:unload', 'home:show']);
  });

  it('does nothing when the tab already shows', async () => {
    await go(() => switchTab('pages/home/home'));
    expect(await go(() => switchTab('pages/home/home'))).toEqual([]);
  });

  // The first path is built but is no tab; the second has no component. Either alone is enough for
  // a refusal.
  it.each(['pages/a/a', 'pages/unbuilt/unbuilt'])('refuses %s, which is no built tab', async (path) => {
    await go(() => switchTab('pages/home/home'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await go(() => switchTab(path));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(path));
    expect(paths()).toEqual(['pages/home/home']);
    warn.mockRestore();
  });
});

describe('browser history', () => {
  // Decoded so that the comparison does not depend on how the browser escapes the hash.
  const address = () => decodeURIComponent(location.hash);
  // The depth kept in the entry's state counts the screens above the root: 0 for the root, 1 for
  // the first pushed screen.
  const depth = () => (history.state as { depth: number }).depth;

  it('gives each pushed screen an entry with its hash address', async () => {
    await go(() => launch('pages/entry/entry'));
    expect(address()).toBe('#/pages/entry/entry');
    await go(() => navigateTo('pages/a/a?id=7'));
    expect(address()).toBe('#/pages/a/a?id=7');
    expect(depth()).toBe(1);
  });

  it('pops a screen when the browser goes back', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => navigateTo('pages/b/b'));
    // The browser's own back gives the same events as navigateBack, though here the browser moves
    // first and the stack follows.
    expect(await go(() => history.back())).toEqual(['b:unload', 'a:show']);
    expect(paths()).toEqual(['pages/entry/entry', 'pages/a/a']);
    expect(address()).toBe('#/pages/a/a');
  });

  it('goes back as many entries as navigateBack pops screens', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => navigateTo('pages/b/b'));
    await go(() => navigateTo('pages/c/c'));
    await go(() => navigateBack(2));
    expect(address()).toBe('#/pages/a/a');
    // Pushing c had reached depth 3; popping two screens must move the browser by two entries, to
    // depth 1.
    expect(depth()).toBe(1);
    // The next push replaces the entries that were left.
    await go(() => navigateTo('pages/b/b'));
    // Depth 2 was held by the old `b`. The new push takes its place, so the next back lands on `a`
    // and not on a screen already left.
    expect(depth()).toBe(2);
    expect(await go(() => history.back())).toEqual(['b:unload', 'a:show']);
  });

  it('leaves one entry, the tab, after a tab switch', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => switchTab('pages/home/home'));
    expect(address()).toBe('#/pages/home/home');
    // The pushed entry at depth 1 is left as well; otherwise a browser back would point at a
    // screen that is already unloaded.
    expect(depth()).toBe(0);
    await go(() => navigateTo('pages/b/b'));
    expect(await go(() => history.back())).toEqual(['b:unload', 'home:show']);
  });

  it('starts afresh on a reload, going back past the entries of the earlier run', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => navigateTo('pages/b/b'));
    // The history still stands at depth 2 here, while the module no longer knows of any page.
    resetNavigation(); // what a reload leaves: the browser's entries, no pages
    useScreenMap(testScreens);
    await go(() => launch('pages/entry/entry'));
    // launch has to go back over the two old entries before it writes its own, so that depth 0 is
    // the root again.
    expect(depth()).toBe(0);
    expect(address()).toBe('#/pages/entry/entry');
    await go(() => navigateTo('pages/c/c'));
    expect(await go(() => history.back())).toEqual(['c:unload', 'entry:show']);
  });

  it('does not reopen a closed screen when the browser goes forward', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    await go(() => history.back());
    // The browser does step onto the old entry of `a`, but no page belongs to it, so the module
    // returns to the entry of the root.
    expect(await go(() => history.forward())).toEqual([]);
    expect(paths()).toEqual(['pages/entry/entry']);
    expect(address()).toBe('#/pages/entry/entry');
  });
});

describe('back with a sheet open', () => {
  it('closes the sheet and keeps the screen and its entry; the next back leaves the screen', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/sheet/sheet'));
    // Neither `sheet:unload` nor `entry:show` is logged: the back was used up by the sheet.
    expect(await go(() => history.back())).toEqual(['sheet:closed']);
    // The browser stepped back; the kit steps forward again, onto the screen's own entry.
    await settle();
    expect(location.hash).toBe('#/pages/sheet/sheet');
    // Still 1, so the step forward reused the existing entry; a newly pushed one would have left
    // an extra step on the way back.
    expect((history.state as { depth: number }).depth).toBe(1);
    expect(paths()).toEqual(['pages/entry/entry', 'pages/sheet/sheet']);
    // The sheet is closed now, so the same gesture pops the screen.
    expect(await go(() => history.back())).toEqual(['sheet:unload', 'entry:show']);
  });

  it('leaves the screen above a screen whose sheet is open, as usual', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/sheet/sheet'));
    await go(() => navigateTo('pages/a/a'));
    // Only the top screen is asked whether it has something to close. The sheet screen logs no
    // show event, which is why one event is expected.
    expect(await go(() => history.back())).toEqual(['a:unload']);
    expect(paths()).toEqual(['pages/entry/entry', 'pages/sheet/sheet']);
    expect(sheetOpen.value).toBe(true);
  });

  it('is not asked to close once the screen is gone', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/sheet/sheet'));
    // Unlike the browser's back, this call leaves the screen although its sheet is open. The
    // `entry:show` below proves it, as entry then lies directly under `a`.
    await go(() => navigateBack());
    await go(() => navigateTo('pages/a/a'));
    expect(await go(() => history.back())).toEqual(['a:unload', 'entry:show']);
  });
});

describe('resuming a stack', () => {
  const address = () => decodeURIComponent(location.hash);

  /** What a reload leaves: the browser's entries and the address, no pages. */
  async function reload(): Promise<void> {
    // The map is given again after the reset, and `created` is emptied so that it lists just the
    // screens built after the reload.
    resetNavigation();
    useScreenMap(testScreens);
    created = [];
  }

  it('opens only the top screen of a reloaded stack, and each one below as it comes back on top', async () => {
    await go(() => switchTab('pages/home/home'));
    await go(() => navigateTo('pages/a/a?id=7'));
    await go(() => navigateTo('pages/b/b?item=%7B%7D'));
    await reload();
    // Must be read before launch, which puts the entry screen's address and depth 0 in place of
    // what the reload left.
    const urls = stackToResume()!;
    expect(urls).toEqual(['pages/home/home', 'pages/a/a?id=7', 'pages/b/b?item=%7B%7D']);
    await go(() => launch('pages/entry/entry'));
    // Home and `a` are put on the stack without loading their units, so `b` is the sole screen
    // that logs a load.
    expect(await go(() => resumeStack(urls, 'pages/mine/mine'))).toEqual(['entry:unload', 'b:load {"item":"%7B%7D"}', 'b:show']);
    // The stack lists all three pages, although only the top one has a component so far.
    expect(paths()).toEqual(['pages/home/home', 'pages/a/a', 'pages/b/b']);
    expect(visible()).toEqual(['pages/b/b']);
    expect(created).toEqual(['entry', 'b']);
    // The load event comes now, with the query remembered from the address, because `a` had not
    // been built since the reload.
    expect(await go(() => history.back())).toEqual(['b:unload', 'a:load {"id":"7"}', 'a:show']);
    expect(await go(() => navigateBack())).toEqual(['a:unload', 'home:load {}', 'home:show']);
    expect(host.find('[role="tablist"]').exists()).toBe(true);
  });

  it('goes back past a screen below whose unit cannot be loaded', async () => {
    // Stands for a unit that cannot be fetched: the promise rejects each time the screen is
    // opened.
    const failing = row('pages/far/far', { component: () => Promise.reject(new Error('offline')) });
    useScreenMap([...testScreens, failing]);
    await go(() => launch('pages/entry/entry'));
    // The failing unit is covered here, so resuming does not touch it; the trouble comes when back
    // reaches it.
    await go(() => resumeStack(['pages/home/home', 'pages/far/far', 'pages/b/b'], 'pages/home/home'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One step back was asked for, but the screen in between cannot be built, so it is dropped and
    // home is opened instead.
    expect(await go(() => navigateBack())).toEqual(['b:unload', 'home:load {}', 'home:show']);
    expect(paths()).toEqual(['pages/home/home']);
    // The history has to skip the dropped screen too: from depth 2 to 0, not to 1.
    expect((history.state as { depth: number }).depth).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pages/far/far'), expect.any(Error));
    error.mockRestore();
  });

  it('gives the resumed stack its entries, so a second reload comes back to it too', async () => {
    await go(() => launch('pages/entry/entry'));
    // The list starts with a tab of its own, so the fallback tab in the second argument is not
    // used.
    await go(() => resumeStack(['pages/mine/mine', 'pages/a/a', 'pages/c/c?x=1'], 'pages/home/home'));
    expect(address()).toBe('#/pages/c/c?x=1');
    // Three screens give depths 0 to 2, as if they had been pushed one by one.
    expect((history.state as { depth: number }).depth).toBe(2);
    await reload();
    expect(stackToResume()).toEqual(['pages/mine/mine', 'pages/a/a', 'pages/c/c?x=1']);
  });

  it('opens the screen an address names over the given tab', async () => {
    // A null state leaves the address as the sole source, as when a link is opened in a new
    // browser tab.
    history.replaceState(null, '', '#/pages/a/a?id=3');
    await reload();
    const urls = stackToResume()!;
    expect(urls).toEqual(['pages/a/a?id=3']);
    await go(() => launch('pages/entry/entry'));
    // `a` is no tab, so home is laid under it as the root, but is not loaded until back reaches
    // it.
    expect(await go(() => resumeStack(urls, 'pages/home/home'))).toEqual(['entry:unload', 'a:load {"id":"3"}', 'a:show']);
    expect(paths()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(await go(() => history.back())).toEqual(['a:unload', 'home:load {}', 'home:show']);
  });

  it('takes the address over the entry when they disagree (an address typed over a screen)', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/a/a'));
    // Keeps the entry's state, which still describes `a`, while the address now names `b`; the
    // remembered stack no longer fits and is ignored.
    history.replaceState(history.state, '', '#/pages/b/b');
    await reload();
    expect(stackToResume()).toEqual(['pages/b/b']);
  });

  it('leaves out what names no screen to open, and a tab alone is switched to', async () => {
    await go(() => launch('pages/entry/entry'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Dropped are the unknown path, the unbuilt screen and home, a tab that is not first. What
    // remains starts with `a`, so the given tab mine becomes the root.
    await go(() =>
      resumeStack(['pages/nowhere/x', 'pages/a/a', 'pages/unbuilt/unbuilt', 'pages/home/home', 'pages/b/b'], 'pages/mine/mine'),
    );
    expect(paths()).toEqual(['pages/mine/mine', 'pages/a/a', 'pages/b/b']);
    // Mine and `a` lay below `b` and were never built, so `b` is the only one with an unload
    // event.
    expect(await go(() => resumeStack(['pages/home/home'], 'pages/mine/mine'))).toEqual(['b:unload', 'home:load {}', 'home:show']);
    expect(paths()).toEqual(['pages/home/home']);
    // Leaving an address out is expected here, unlike in navigateTo, where a refused path is
    // reported.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('has nothing to resume on a first start with no address', async () => {
    // Removes both the hash and the state, so neither source names a screen.
    history.replaceState(null, '', location.pathname);
    await reload();
    expect(stackToResume()).toBeUndefined();
  });
});

describe('the page frame', () => {
  const frame = (path: string) => host.find(`[data-screen="${path}"]`);
  // The test DOM has no layout, so the heights are set by hand: 2000 of content in a 600 window
  // gives a largest scrollTop of 1400. They are configurable so that a later call may define them
  // again.
  const scroll = (path: string, top: number) => {
    const body = frame(path).find('.page-frame__body').element as HTMLElement;
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
    body.scrollTop = top;
    body.dispatchEvent(new Event('scroll'));
  };

  it('puts a covered screen back where it was scrolled to, as the browser loses it while hidden', async () => {
    await go(() => launch('pages/entry/entry'));
    scroll('pages/entry/entry', 500);
    await go(() => navigateTo('pages/a/a'));
    const body = frame('pages/entry/entry').find('.page-frame__body').element as HTMLElement;
    // Imitates the browser, which resets the position of an element that is not displayed. The 500
    // must therefore come from the module's own record.
    body.scrollTop = 0;
    await go(() => navigateBack());
    expect(body.scrollTop).toBe(500);
  });

  it('shows the tab bar on tab screens only, with the three tabs and the current one selected', async () => {
    // The tab bar is drawn from TABS, not from the map: its third tab shows although the map has
    // no row for `pages/my/my`. The two tabs opened here do need rows.
    useScreenMap([...testScreens, row('pages/index/index', { tab: true }), row('pages/find/find', { tab: true })]);
    await go(() => launch('pages/entry/entry'));
    expect(host.find('[role="tablist"]').exists()).toBe(false);
    await go(() => switchTab('pages/find/find'));
    const tabs = host.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '发现', '我的']);
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    // A tap on the bar goes the way of switchTab, so the stack holds the new tab alone.
    await go(() => tabs[0].trigger('click'));
    expect(paths()).toEqual(['pages/index/index']);
    await go(() => navigateTo('pages/a/a'));
    expect(host.find('[role="tablist"]').exists()).toBe(false);
  });

  it('offers a back arrow on pushed screens only, and goes back with it', async () => {
    await go(() => launch('pages/entry/entry'));
    expect(frame('pages/entry/entry').find('[aria-label="返回"]').exists()).toBe(false);
    await go(() => navigateTo('pages/a/a'));
    // The arrow gives the same events as navigateBack.
    expect(await go(() => frame('pages/a/a').find('[aria-label="返回"]').trigger('click'))).toEqual(['a:unload', 'entry:show']);
  });

  it('has no title bar on a screen that draws its own', async () => {
    // The flag alone takes the bar away; the screen is otherwise an ordinary row.
    useScreenMap([...testScreens, row('pages/own/own', { customNavigationBar: true })]);
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/own/own'));
    expect(frame('pages/own/own').find('.navigation-bar').exists()).toBe(false);
  });

  it("sets the top screen's title at run time and ends its loading indicator", async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/c/c'));
    const bar = () => frame('pages/c/c').find('.navigation-bar');
    // The row of `c` has titleFromScreen and an empty title, so its bar shows a loading sign until
    // the screen speaks up.
    expect(bar().find('.van-loading').exists()).toBe(true);
    hideNavigationBarLoading();
    // Neither call names a screen: both act on the one on top, which is why entry's bar must still
    // be empty below.
    setNavigationBarTitle('妇科套餐');
    await settle();
    expect(bar().find('.van-loading').exists()).toBe(false);
    expect(bar().text()).toBe('妇科套餐');
    expect(frame('pages/entry/entry').find('.navigation-bar').text()).toBe('');
  });

  it('runs the pull-down refresh of a screen that has it, until stopped', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/b/b'));
    const refresh = frame('pages/b/b').findComponent({ name: 'van-pull-refresh' });
    // The event is emitted on the component directly, since a real pull gesture would need touch
    // positions and layout.
    expect(await go(() => refresh.vm.$emit('refresh'))).toEqual(['b:pull']);
    // The indicator stays until the screen calls stopPullDownRefresh; a screen that never does
    // would keep it spinning.
    expect(refresh.props('modelValue')).toBe(true);
    stopPullDownRefresh();
    await settle();
    expect(refresh.props('modelValue')).toBe(false);
    await go(() => navigateTo('pages/a/a'));
    expect(frame('pages/a/a').findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false);
  });

  // The largest scrollTop is 2000 - 600 = 1400. With the distance of 10 the zone starts at 1390,
  // with the default of 50 at 1350; one less is still outside.
  it.each([
    ['its own distance', 'pages/b/b', 1390, 1389],
    ['the default distance', 'pages/a/a', 1350, 1349],
  ])('tells a screen it reached the bottom within %s', async (_, path, reached, short) => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo(path));
    const name = path.split('/').pop();
    expect(await go(() => scroll(path, short))).toEqual([]);
    expect(await go(() => scroll(path, reached))).toEqual([`${name}:bottom`]);
    // Once per arrival: scrolling on within the zone says nothing more, coming back says it again.
    expect(await go(() => scroll(path, 1400))).toEqual([]);
    // Leaving the zone arms the signal again, so the next arrival is told once more.
    await go(() => scroll(path, 0));
    expect(await go(() => scroll(path, 1400))).toEqual([`${name}:bottom`]);
  });

  /** Adds five entries to the list screen and waits for the frame in which the kit checks its height. */
  const grow = async () => {
    // Clears the log itself, as it does not run through `go`.
    events = [];
    listLength.value += 5;
    await settle();
    // The height check waits for an animation frame, so settling alone would read the log too
    // early; the second settle lets its effects finish.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
    return events;
  };

  // What counts is the content left below the window, height - top - window: 300 - 600 is
  // negative, 640 - 600 is 40 and within 50, 2000 - 1400 - 600 is 0, but 2000 - 600 leaves 1400,
  // so nothing is said.
  it.each([
    ['is shorter than the screen', 300, 600, 0, ['list:bottom']],
    ['ends within the distance', 640, 600, 0, ['list:bottom']],
    ['was grown while the user waited at its end', 2000, 600, 1400, ['list:bottom']],
    ['reaches beyond the screen and the distance', 2000, 600, 0, []],
  ])('tells a screen it reached the bottom when its content grew and %s', async (_case, height, client, top, said) => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/list/list'));
    const body = frame('pages/list/list').find('.page-frame__body').element as HTMLElement;
    // Set before the list grows, so that the check finds these heights.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: client });
    body.scrollTop = top;
    expect(await grow()).toEqual(said);
  });

  it('says nothing when the content changed without growing, or on a hidden screen', async () => {
    await go(() => launch('pages/entry/entry'));
    await go(() => navigateTo('pages/list/list'));
    const body = frame('pages/list/list').find('.page-frame__body').element as HTMLElement;
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 300 });
    expect(await grow()).toEqual(['list:bottom']);
    // The list got five more entries but scrollHeight is still 300: without a larger height there
    // is no new signal, or a short list would be asked for more again and again.
    expect(await grow()).toEqual([]);
    await go(() => navigateTo('pages/a/a'));
    // The height really grows this time, from 300 to 400, so the silence comes from the screen
    // being covered.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 400 });
    expect(await grow()).toEqual([]);
  });
});
