/**
 * Time until the login screen is usable on a slow phone: Chromium with 150 ms latency, 1.6 Mbps down,
 * 750 kbps up and the CPU slowed four times, a cold cache each round, and the first-launch consent
 * already given so that the app goes straight to the login screen. The time runs from the start of
 * the navigation to the first frame in which the phone field is visible and enabled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from '../support/browser';
import { startService } from '../support/service';
import { repoRoot } from '../support/settings';

const ROUNDS = 5;
const TARGET_MS = 1000;
const SLOW_PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    /** Set by the probe below: milliseconds from the navigation start until the phone field was usable. */
    __phoneFieldUsableAt?: number;
  }
}

/**
 * Runs in the page before its own scripts and looks for the phone field in every frame. It is text,
 * not a function, because the TypeScript loader adds helpers to functions that the page lacks.
 */
const PHONE_FIELD_PROBE = `
  localStorage.setItem('launchFlag', 'true');
  const look = () => {
    const field = document.querySelector('input[placeholder="手机号"]');
    if (field && !field.disabled && field.checkVisibility()) window.__phoneFieldUsableAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function oneColdStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openPhone(browser, 'about:blank');
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: PHONE_FIELD_PROBE });
    await page.goto(url);
    await page.waitForFunction(() => window.__phoneFieldUsableAt !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => window.__phoneFieldUsableAt!);
  } finally {
    await context.close();
  }
}

/** Gzip size in kB of the files the start page loads first (the entry script and its style sheet). */
function firstChunkSizes(): string {
  const dist = join(repoRoot, 'app/dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return files.map((file) => `${file} ${(gzipSync(readFileSync(join(dist, file))).length / 1024).toFixed(1)} kB`).join(', ');
}

const service = await startService();
const browser = await launchBrowser();
try {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) times.push(await oneColdStart(browser, service.url));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`first screen (login, phone field usable), slow phone profile, ${ROUNDS} cold starts:`);
  console.log(`  median ${Math.round(median)} ms (best ${Math.round(times[0])}, worst ${Math.round(times.at(-1)!)}); target ≤ ${TARGET_MS} ms`);
  console.log(`  first chunk (gzip): ${firstChunkSizes()}`);
  console.log(median <= TARGET_MS ? '  within target' : '  above target');
  process.exitCode = median <= TARGET_MS ? 0 : 1;
} finally {
  await browser.close();
  await service.stop();
}
