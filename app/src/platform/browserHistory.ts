/**
 * Keeps the browser's history in step with the page stack: one entry per screen on the stack, each
 * with its hash URL (#/pages/x/y?query) and its depth. The browser's back button pops screens; the
 * kit's own pops go back as many entries.
 *
 * `history.go` takes effect later (with a popstate event), so entry changes asked meanwhile wait
 * until it has landed; otherwise a push could be made on the entry that is about to be left.
 */

interface Entry {
  /** Which run of the app made the entry: entries of an earlier run (before a reload) are not ours. */
  run: string;
  depth: number;
}

/** Waiting longer than this for a popstate means the browser will not send one. */
const POP_WAIT_MS = 1000;

let run = newRun();
let awaitingPop = false;
let popTimer: ReturnType<typeof setTimeout> | undefined;
let waiting: Array<() => void> = [];
let stackDepth: () => number = () => 0;
let topUrl: () => string | undefined = () => undefined;

function newRun(): string {
  return Math.random().toString(36).slice(2);
}

function hashOf(url: string): string {
  return `#/${url}`;
}

function entryOf(state: unknown): Entry | undefined {
  const entry = state as Partial<Entry> | null;
  return entry && entry.run === run && typeof entry.depth === 'number' ? (entry as Entry) : undefined;
}

function apply(change: () => void): void {
  if (awaitingPop) waiting.push(change);
  else change();
}

function go(delta: number): void {
  awaitingPop = true;
  popTimer = setTimeout(landed, POP_WAIT_MS);
  history.go(delta);
}

function landed(): void {
  awaitingPop = false;
  clearTimeout(popTimer);
  while (waiting.length > 0 && !awaitingPop) waiting.shift()!();
}

function replace(url: string, depth: number): void {
  history.replaceState({ run, depth } satisfies Entry, '', hashOf(url));
}

/** The first screen of a run: an earlier run's entries (a reload) are left by going back to its first one. */
export function historyOnLaunch(url: string): void {
  apply(() => {
    const earlier = (history.state as Partial<Entry> | null)?.depth;
    if (typeof earlier === 'number' && earlier > 0) go(-earlier);
  });
  apply(() => replace(url, 0));
}

export function historyOnPush(url: string, depth: number): void {
  apply(() => history.pushState({ run, depth } satisfies Entry, '', hashOf(url)));
}

export function historyOnPop(count: number): void {
  apply(() => go(-count));
}

/** A tab became the only screen: back to the first entry, which now shows the tab. */
export function historyOnTabRoot(url: string): void {
  apply(() => {
    const depth = entryOf(history.state)?.depth ?? 0;
    if (depth > 0) go(-depth);
  });
  apply(() => replace(url, 0));
}

function onPopState(event: PopStateEvent): void {
  if (awaitingPop) {
    landed();
    return;
  }
  const entry = entryOf(event.state);
  const depth = stackDepth();
  if (!entry) {
    // An address typed by hand or an entry of an earlier run: show the current screen's address again.
    const url = topUrl();
    if (url !== undefined) replace(url, depth);
  } else if (entry.depth < depth) {
    onBrowserBack(entry.depth);
  } else if (entry.depth > depth) {
    // Forward to a screen that has been closed: it cannot be opened again from history.
    go(depth - entry.depth);
  }
}

let onBrowserBack: (depth: number) => void = () => undefined;

/** Connects the page stack: `back` pops down to a depth, the getters tell where the stack stands. */
export function followBrowserHistory(back: (depth: number) => void, depth: () => number, url: () => string | undefined): void {
  onBrowserBack = back;
  stackDepth = depth;
  topUrl = url;
  globalThis.addEventListener?.('popstate', onPopState);
}

/** Test helper: the next launch starts a new run, as after a reload. */
export function resetBrowserHistory(): void {
  run = newRun();
  awaitingPop = false;
  clearTimeout(popTimer);
  waiting = [];
}
