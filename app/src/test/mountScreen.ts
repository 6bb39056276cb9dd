import { mount, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import PageHost from '@/platform/shell/PageHost.vue';
import { screens, tabBar } from '@/pages';
import { providePaymentSocket } from '@/service/paymentSocket';
import {
  getCurrentPages,
  launch,
  livePages,
  navigateBack,
  navigateTo,
  navigationIdle,
  resetNavigation as resetStack,
  screenRow,
  switchTab,
  useScreenMap,
  type Page,
  type ScreenRow,
} from '@/platform/navigation';

/** A screen pushed over the one under test and popped again, to make it hide and show. */
const COVER_SCREEN = 'test/cover';

export interface MountOptions {
  /**
   * The screens under the one under test, bottom first; the first is a tab or a root screen.
   * Default: the home tab (none for a tab or a root screen with the quit flag).
   */
  below?: string[];
}

export interface MountedScreen {
  /** The shell with every live page. */
  wrapper: VueWrapper;
  /** The screen under test. */
  screen: VueWrapper;
  /** The stack from the bottom, each screen as its path with the query it was opened with. */
  stack(): string[];
  /** The title bar of the screen under test: its text and whether its loading indicator shows. */
  title(): { text: string; loading: boolean };
  /** Lets navigation, storage and scripted answers run to the end (works with fake timers too). */
  settle(): Promise<void>;
  /** Goes back one screen, as the title bar's arrow does. */
  back(): Promise<void>;
  /** Covers the screen with another one and comes back: it hides, then shows again. */
  reshow(): Promise<void>;
  /** Pulls the screen down (only on a screen whose row has pull-down refresh). */
  pullDown(): Promise<void>;
  /** Scrolls the screen to its end. */
  reachBottom(): Promise<void>;
  /** Whether the pull-down indicator is still showing. */
  refreshing(): boolean;
}

let host: VueWrapper | undefined;

/** What the shell gives the screens: the page host, below the app's one payment socket (a fresh one per mount). */
const TestShell = defineComponent({
  name: 'TestShell',
  setup() {
    providePaymentSocket();
    return () => h(PageHost, { tabBar });
  },
});

function blankScreen(path: string): Component {
  return defineComponent({ name: `Stub:${path}`, render: () => h('div', { class: 'stub-screen' }, path) });
}

/** The app's map with every screen but `path` replaced by a blank one, so that each can be opened. */
function testMap(path: string): ScreenRow[] {
  const stub = (row: ScreenRow): ScreenRow => ({ ...row, component: async () => ({ default: blankScreen(row.path) }) });
  return [...screens.map((row) => (row.path === path ? row : stub(row))), stub({ path: COVER_SCREEN, title: '', component: null })];
}

export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await navigationIdle();
    for (let tick = 0; tick < 20; tick++) await Promise.resolve();
  }
}

/** Values go into the URL as given: encode `item` as the opening screen would. */
function queryText(query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return text ? `?${text}` : '';
}

function pageOf(path: string): Page {
  const page = livePages()
    .filter((entry) => entry.row.path === path)
    .pop();
  if (!page) throw new Error(`${path} is not open`);
  return page;
}

/** Mounts the screen at `path` through the real page stack, so that its lifecycle runs. */
export async function mountScreen(url: string, query: Record<string, string> = {}, options: MountOptions = {}): Promise<MountedScreen> {
  unmountHost();
  onTestFinished(unmountHost);
  const path = url.replace(/^\//, '');
  const row = screens.find((entry) => entry.path === path);
  if (!row?.component) throw new Error(`${path} has no built screen in the screen map`);
  useScreenMap(testMap(path));
  host = mount(TestShell, { attachTo: document.body });

  if (row.tab) {
    switchTab(path);
  } else {
    const [root, ...pushed] = options.below ?? (row.quit ? [] : ['pages/index/index']);
    const target = path + queryText(query);
    if (root === undefined) launch(target);
    else {
      launch(root);
      pushed.forEach((below) => navigateTo(below));
      navigateTo(target);
    }
  }
  await settle();
  const wrapper = host;
  const page = pageOf(path);
  const frame = (): VueWrapper => wrapper.findAllComponents({ name: 'PageFrame' }).find((f) => f.props('page') === pageOf(path))!;

  return {
    wrapper,
    screen: wrapper.findComponent(page.component!) as VueWrapper,
    stack: () => getCurrentPages().map((entry) => entry.path + queryText(entry.query)),
    title: () => ({ text: pageOf(path).title, loading: pageOf(path).titleLoading }),
    settle,
    async back() {
      navigateBack();
      await settle();
    },
    async reshow() {
      navigateTo(COVER_SCREEN);
      await settle();
      navigateBack();
      await settle();
    },
    async pullDown() {
      if (!screenRow(path)?.pullDownRefresh) throw new Error(`${path} has no pull-down refresh`);
      frame().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await settle();
    },
    async reachBottom() {
      const body = frame().find('.page-frame__body').element as HTMLElement;
      scrollTo(body, 0);
      scrollTo(body, 1000);
      await settle();
    },
    refreshing: () => pageOf(path).refreshing,
  };
}

/** Gives the element a content of 2000 px in a view of 1000 px, scrolled to `top`, and tells it so. */
function scrollTo(element: HTMLElement, top: number): void {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 1000 });
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
}

/** Unmounts what mountScreen mounted and empties the stack; runs when the test that mounted it ends. */
function unmountHost(): void {
  host?.unmount();
  host = undefined;
  resetStack();
  useScreenMap(screens);
}
