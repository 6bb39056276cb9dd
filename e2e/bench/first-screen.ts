/**
 * Two first screens on a slow phone: Chromium with 150 ms latency, 1.6 Mbps down, 750 kbps up and the
 * CPU slowed four times, a cold cache each round, the first-launch consent already given. Signed out,
 * the time runs from the start of the navigation to the first frame in which the login screen's
 * phone field is visible and enabled; signed in (a live token stored), to the first frame that shows
 * a hospital of the home tab's list.
 *
 * `--trace <folder>` adds one more cold start of each kind, recorded as a performance trace
 * (login.json, home.json; open them in Chrome's DevTools, Performance panel) and left out of the
 * figures, since recording slows the page.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, PHONE } from '../support/browser';
import { startService } from '../support/service';
import { repoRoot } from '../support/settings';
import { signInWithSms } from '../support/signIn';

const ROUNDS = 5;
const LOGIN_TARGET_MS = 650;
const HOME_TARGET_MS = 1400;
const SLOW_PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * Runs in the page before its own scripts: stores what the start finds (the consent, maybe a token)
 * and looks in every frame for the element that makes the screen usable; `window.__usableAt`
 * resolves with the milliseconds from the navigation start to that frame. It is text, not a
 * function, because the TypeScript loader adds helpers to functions that the page lacks.
 */
function probe(stored: Record<string, string>, usable: string): string {
  return `
    for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);
    window.__usableAt = new Promise((resolve) => {
      const look = () => {
        const element = document.querySelector(${JSON.stringify(usable)});
        if (element && !element.disabled && element.checkVisibility()) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  `;
}

const LOGIN_SCREEN = 'input[placeholder="手机号"]';
const FIRST_HOSPITAL = '.hospitals .name';

/** The stored token of a phone signed in once, on an unthrottled page. */
async function signedInStorage(browser: Browser, url: string): Promise<Record<string, string>> {
  const { context, page } = await openPhone(browser, url);
  try {
    await signInWithSms(page, url, '13800138077');
    const license = await page.evaluate(() => localStorage.getItem('license_key'));
    if (!license) throw new Error('no token stored after signing in');
    return { launchFlag: 'true', license_key: license };
  } finally {
    await context.close();
  }
}

/** What a trace records: the main thread's tasks, script, layout and paint, and the requests. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading', 'blink.user_timing'];

/**
 * One cold start in a context of its own. Only the probe runs in the page: neither the journeys'
 * policy-violation hook nor Playwright's waiting helpers, whose scripts would take the slowed main
 * thread for tens of milliseconds in the middle of the start; the wait is one DevTools call.
 */
async function oneColdStart(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  usable: string,
  tracePath?: string,
): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: probe(stored, usable) });
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      const usable = await Promise.race([
        cdp.send('Runtime.evaluate', { expression: 'window.__usableAt', awaitPromise: true, returnByValue: true }),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the screen was not usable within 30 s')), 30_000).unref()),
      ]);
      if (typeof usable.result.value !== 'number')
        throw new Error(`no time from the probe: ${JSON.stringify(usable.exceptionDetails ?? usable.result)}`);
      return usable.result.value;
    } finally {
      if (tracePath) await browser.stopTracing();
    }
  } finally {
    await context.close();
  }
}

/**
 * Gzip size in kB of what the start page loads first: the page itself (which holds the entry's script
 * and style sheet) and any script or style sheet it names.
 */
function firstChunkSizes(): string {
  const dist = join(repoRoot, 'app/dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return ['index.html', ...linked]
    .map((file) => `${file} ${(gzipSync(readFileSync(join(dist, file))).length / 1024).toFixed(1)} kB`)
    .join(', ');
}

async function medianOf(rounds: () => Promise<number>): Promise<{ median: number; best: number; worst: number }> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) times.push(await rounds());
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], best: times[0], worst: times.at(-1)! };
}

const { values: options } = parseArgs({ options: { trace: { type: 'string' } } });
const traceDir = options.trace === undefined ? undefined : resolve(options.trace);
if (traceDir) mkdirSync(traceDir, { recursive: true });

const service = await startService();
const browser = await launchBrowser();
try {
  const login = await medianOf(() => oneColdStart(browser, service.url, { launchFlag: 'true' }, LOGIN_SCREEN));
  const signedIn = await signedInStorage(browser, service.url);
  const home = await medianOf(() => oneColdStart(browser, service.url, signedIn, FIRST_HOSPITAL));
  const rows = [
    ['login screen usable', login, LOGIN_TARGET_MS],
    ['home tab, first hospital shown (signed in)', home, HOME_TARGET_MS],
  ] as const;
  console.log(`first screens, slow phone profile (Slow 4G + CPU ×${CPU_SLOWDOWN}), median of ${ROUNDS} cold starts:`);
  for (const [label, { median, best, worst }, target] of rows) {
    const verdict = median <= target ? '' : '   NOT met';
    console.log(
      `  ${label.padEnd(46)}${`${Math.round(median)} ms (${Math.round(best)}–${Math.round(worst)})`.padEnd(24)}≤ ${target} ms${verdict}`,
    );
  }
  console.log(`  first chunk (gzip): ${firstChunkSizes()}`);
  if (traceDir) {
    await oneColdStart(browser, service.url, { launchFlag: 'true' }, LOGIN_SCREEN, join(traceDir, 'login.json'));
    await oneColdStart(browser, service.url, signedIn, FIRST_HOSPITAL, join(traceDir, 'home.json'));
    console.log(`  traces: ${join(traceDir, 'login.json')}, ${join(traceDir, 'home.json')}`);
  }
  process.exitCode = rows.every(([, { median }, target]) => median <= target) ? 0 : 1;
} finally {
  await browser.close();
  await service.stop();
}
