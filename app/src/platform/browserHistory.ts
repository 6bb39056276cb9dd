/**
 * Keeps the browser's history in step with the page stack: one entry per screen on the stack, each
 * with its hash URL (#/pages/x/y?query), its depth and the URLs of the stack up to it, which is what
 * a reload comes back to. The browser's back button pops screens; the kit's own pops go back as many
 * entries.
 *
 * `history.go` takes effect later (with a popstate event), so entry changes asked meanwhile wait
 * until it has landed; otherwise a push could be made on the entry that is about to be left.
 */
interface Entry {
  /** Which run of the app made the entry: entries of an earlier run (before a reload) are not ours. */
  run: string;
  depth: number;
  /** The stack's URLs from the bottom up to this entry's screen. */
  urls: string[];
}

/** Waiting longer than this for a popstate means the browser will not send one. */
const POP_WAIT_MS = 1000;

let run = newRun();
let awaitingPop = false;
let popTimer: ReturnType<typeof setTimeout> | undefined;
let waiting: Array<() => void> = [];
let stackUrls: () => string[] = () => [];

function newRun(): string {
  return Math.random().toString(36).slice(2);
}

function hashOf(url: string): string {
  return `#/${url}`;
}

/** An entry this kit made, in any run: the state is the browser's, kept across reloads. */
function anyEntryOf(state: unknown): Entry | undefined {
  const entry = state as Partial<Entry> | null;
  const urls = entry?.urls;
  if (typeof entry?.run !== 'string' || typeof entry.depth !== 'number') return undefined;
  if (!Array.isArray(urls) || urls.length !== entry.depth + 1 || !urls.every((url) => typeof url === 'string')) return undefined;
  return entry as Entry;
}

function entryOf(state: unknown): Entry | undefined {
  const entry = anyEntryOf(state);
  return entry?.run === run ? entry : undefined;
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

function stateOf(urls: readonly string[]): Entry {
  return { run, depth: urls.length - 1, urls: [...urls] };
}

function replace(urls: readonly string[]): void {
  history.replaceState(stateOf(urls), '', hashOf(urls[urls.length - 1]));
}

function push(urls: readonly string[]): void {
  history.pushState(stateOf(urls), '', hashOf(urls[urls.length - 1]));
}

/**
 * What a start can come back to: the stack of the entry the page was reloaded on (an earlier run's),
 * or, with no entry of ours, the screen its address names (typed, shared, or opened from a link).
 * Read it before the first launch, which replaces the entry.
 */
export function stackToResume(): string[] | undefined {
  const entry = anyEntryOf(history.state);
  if (entry && entry.run !== run && location.hash === hashOf(entry.urls[entry.depth])) return [...entry.urls];
  const address = location.hash.replace(/^#\/?/, '');
  return address ? [address] : undefined;
}

/** The first screen of a run: an earlier run's entries (a reload) are left by going back to its first one. */
export function historyOnLaunch(url: string): void {
  apply(() => {
    const earlier = (history.state as Partial<Entry> | null)?.depth;
    if (typeof earlier === 'number' && earlier > 0) go(-earlier);
  });
  apply(() => replace([url]));
}

/** A screen was pushed: `urls` is the stack with it on top. */
export function historyOnPush(urls: readonly string[]): void {
  apply(() => push(urls));
}

export function historyOnPop(count: number): void {
  apply(() => go(-count));
}

/** The stack was laid anew (a tab switch, a resumed stack): back to the first entry, then one entry per screen. */
export function historyOnNewStack(urls: readonly string[]): void {
  apply(() => {
    const depth = entryOf(history.state)?.depth ?? 0;
    if (depth > 0) go(-depth);
  });
  apply(() => replace(urls.slice(0, 1)));
  for (let depth = 1; depth < urls.length; depth++) apply(() => push(urls.slice(0, depth + 1)));
}

function onPopState(event: PopStateEvent): void {
  if (awaitingPop) {
    landed();
    return;
  }
  const entry = entryOf(event.state);
  const depth = stackUrls().length - 1;
  if (!entry) {
    // An address typed by hand or an entry of an earlier run: show the current screen's address again.
    if (depth >= 0) replace(stackUrls());
  } else if (entry.depth < depth) {
    // Back with a sheet or dialog open closes it, and the screen stays: return to its entry.
    if (closeLayer()) go(depth - entry.depth);
    else onBrowserBack(entry.depth);
  } else if (entry.depth > depth) {
    // Forward to a screen that has been closed: it cannot be opened again from history.
    go(depth - entry.depth);
  }
}

let onBrowserBack: (depth: number) => void = () => undefined;
let closeLayer: () => boolean = () => false;

/**
 * Connects the page stack: `back` pops down to a depth, `urls` tells the stack's URLs from the
 * bottom, `close` closes the sheet or dialog open on top, if any (true when it did).
 */
export function followBrowserHistory(back: (depth: number) => void, urls: () => string[], close: () => boolean): void {
  onBrowserBack = back;
  stackUrls = urls;
  closeLayer = close;
  globalThis.addEventListener?.('popstate', onPopState);
}

/** Test helper: the next launch starts a new run, as after a reload. */
export function resetBrowserHistory(): void {
  run = newRun();
  awaitingPop = false;
  clearTimeout(popTimer);
  waiting = [];
}
