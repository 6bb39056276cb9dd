/**
 * The service worker of the web build (app/build/service-worker.ts bundles it into /sw.js with the
 * build's shell files). It keeps the shell, so an offline start shows the app rather than the
 * browser's error page, and the catalogue's last answers, which such a start shows while offline.
 * A new build's worker takes over at once: it keeps that build's start page and shell files, while
 * the files of earlier builds stay for pages that still run them, up to a bound.
 */
import { handlingOf, isKeptAnswer } from './offlineRules';

declare const self: ServiceWorkerGlobalScope;
/** The files of this build that an offline start needs first: the entry, the home tab, toasts and dialogs. */
declare const SHELL_FILES: string[];
/** Names this build: a new build is a new worker. */
declare const BUILD_ID: string;

const START_PAGE = '/';
const PAGES = `pages-${BUILD_ID}`;
const ASSETS = 'assets';
const CATALOGUE = 'catalogue';
/** Files of the build kept at most, oldest dropped first: earlier builds' files do not pile up. */
const ASSETS_KEPT = 300;

async function keepShell(): Promise<void> {
  const [pages, assets] = await Promise.all([caches.open(PAGES), caches.open(ASSETS)]);
  await Promise.all([pages.add(START_PAGE), assets.addAll(SHELL_FILES.map((file) => `/${file}`))]);
}

async function dropEarlierBuilds(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith('pages-') && name !== PAGES) await caches.delete(name);
  }
  const assets = await caches.open(ASSETS);
  const shell = new Set(SHELL_FILES.map((file) => new URL(`/${file}`, self.location.origin).href));
  const surplus = (await assets.keys()).filter((request) => !shell.has(request.url));
  const over = surplus.length - (ASSETS_KEPT - shell.size);
  // Keys come oldest first.
  await Promise.all(surplus.slice(0, Math.max(0, over)).map((request) => assets.delete(request)));
}

/** What a handler may do beside answering: keep a copy once answered, and tell the page whether the network answered. */
interface Around {
  /** The page need not wait for the copy's body. */
  keep(work: Promise<unknown>): void;
  reached(answered: boolean): void;
  /** The page started from the kept start page, or the browser says it is offline. */
  offline(): boolean;
  startedOffline(): void;
}

/** Pages that started from the kept start page: their catalogue requests get the kept answers. */
const startedOffline = new Set<string>();

/** A network attempt: `reached` learns whether any answer came. */
async function fromNetwork(request: Request, around: Around): Promise<Response> {
  try {
    const answer = await fetch(request);
    around.reached(true);
    return answer;
  } catch (error) {
    around.reached(false);
    throw error;
  }
}

/** The start page from the network (kept as the newest copy), else the copy kept. */
async function startPage(request: Request, around: Around): Promise<Response> {
  const pages = await caches.open(PAGES);
  try {
    const answer = await fromNetwork(request, around);
    if (answer.ok) around.keep(pages.put(START_PAGE, answer.clone()));
    return answer;
  } catch (error) {
    const kept = await pages.match(START_PAGE);
    if (!kept) throw error;
    around.startedOffline();
    return kept;
  }
}

/** A file of the build never changes under its name: the kept copy, else the network's, kept. */
async function buildFile(request: Request, around: Around): Promise<Response> {
  const assets = await caches.open(ASSETS);
  const kept = await assets.match(request);
  if (kept) return kept;
  const answer = await fromNetwork(request, around);
  if (answer.ok) around.keep(assets.put(request, answer.clone()));
  return answer;
}

/** `answer` is read to see whether it is kept; `copy` (its twin) is what is kept. */
async function keepIfAnswered(catalogue: Cache, url: string, answer: Response, copy: Response): Promise<void> {
  const body: unknown = await answer.json().catch(() => null);
  if (isKeptAnswer(answer.status, body)) await catalogue.put(url, copy);
}

/**
 * From the network; a code-0 answer is kept under its address (the request's headers, the token
 * among them, are not). Only a page that started offline, or an offline phone, gets the kept
 * answer: a service that does not answer while the network is there says so, as without this worker.
 */
async function catalogueAnswer(request: Request, around: Around): Promise<Response> {
  const catalogue = await caches.open(CATALOGUE);
  try {
    const answer = await fromNetwork(request, around);
    around.keep(keepIfAnswered(catalogue, request.url, answer.clone(), answer.clone()));
    return answer;
  } catch (error) {
    const kept = around.offline() ? await catalogue.match(request.url, { ignoreVary: true }) : undefined;
    if (kept) return kept;
    throw error;
  }
}

const ANSWER_OF = { page: startPage, asset: buildFile, catalogue: catalogueAnswer } as const;

/** How long a page whose start page is on its way may take to appear, to be told. */
const CLIENT_WAIT_MS = 5000;
const CLIENT_POLL_MS = 100;

/**
 * Tells the page (platform/network.ts) whether the network answered its request: a start page
 * that came from the kept copy is an offline start. The page of a start page does not exist yet
 * when its answer goes out: it is looked for a little while.
 */
async function tellPage(clientId: string, reached: boolean): Promise<void> {
  for (let waited = 0; clientId && waited <= CLIENT_WAIT_MS; waited += CLIENT_POLL_MS) {
    const client = await self.clients.get(clientId);
    if (client) {
      client.postMessage({ networkReached: reached });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CLIENT_POLL_MS));
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropEarlierBuilds().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const handling = handlingOf(event.request, self.location.origin);
  if (handling === 'network') return;
  const page = event.resultingClientId || event.clientId;
  const around: Around = {
    keep: (work) => event.waitUntil(work),
    reached: (answered) => event.waitUntil(tellPage(page, answered)),
    offline: () => !self.navigator.onLine || startedOffline.has(page),
    startedOffline: () => startedOffline.add(page),
  };
  event.respondWith(ANSWER_OF[handling](event.request, around));
});
