/*
 * Checks what the web app needs before any booking: its icons and manifest, the base URL and
 * signature pair it keeps in `localStorage`, and its tab bar. One service, one browser and one
 * page serve all the tests. Sign-in happens only in the last test, so the signature checks before
 * it run without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isValidPair, type SignaturePair } from '@torvessa/contract/signature';
import { openPhone } from '../support/browser';
import { closeJourney, startJourney } from '../support/journey';
import type { RunningService } from '../support/service';
import { devSignatureSettings } from '../support/settings';
import { signInWithSms } from '../support/signIn';

let service: RunningService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ service, browser } = await startJourney());
  ({ page } = await openPhone(browser, service.url));
});

afterAll(() => closeJourney({ browser, service }));

/**
 * Waits for the key first, since the app may write it after the page has loaded; parsing too early
 * would yield `null`. The pair is parsed in the page and handed back as a plain object.
 */
async function storedPair(): Promise<SignaturePair> {
  await page.waitForFunction(() => localStorage.getItem('encrypt_key') !== null);
  return page.evaluate(() => JSON.parse(localStorage.getItem('encrypt_key') as string));
}

/** A session check sent from the page with the given headers; answers the service's `code`. */
async function verifyFromPage(base: string, headers: Record<string, string>): Promise<number> {
  // The callback runs in the browser and cannot see this module's variables, so URL and headers
  // travel as an argument; `as const` keeps them a typed pair instead of a mixed array.
  return page.evaluate(async ([url, sent]) => (await (await fetch(`${url}/verifyLicense?license=none`, { headers: sent })).json()).code, [
    base,
    headers,
  ] as const);
}

describe('the web app as a home-screen app', () => {
  it.each([
    ['/favicon.ico', 'image/'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/icon-192.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await fetch(service.url + path);
    expect(answer.status).toBe(200);
    // A substring check: `image/` accepts any image type for the favicon, and a charset after the
    // type does no harm.
    expect(answer.headers.get('content-type')).toContain(type);
  });

  it('links the manifest, whose theme colour is the accent', async () => {
    // Without a link the result is `null`, which fails the match below instead of throwing inside
    // the page.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: 'Torvessa', theme_color: '#0062cc' });
    expect(manifest.icons.length).toBeGreaterThan(0);
  });
});

describe('app start', () => {
  it('stores the base URL and a valid signature pair on show', async () => {
    const pair = await storedPair();
    const base = await page.evaluate(() => JSON.parse(localStorage.getItem('environment_key') as string));
    expect(base).toBe(`${service.url}/r1`);
    expect(pair.timestamp).toMatch(/^\d{13}$/);
    // Validates the pair in the test process with the development settings, independently of the
    // running service.
    expect(isValidPair(pair.timestamp, pair.ciphertext, devSignatureSettings())).toBe(true);
  });

  it('has its pair accepted by the service, and a tampered one refused', async () => {
    const pair = await storedPair();
    const base = `${service.url}/r1`;
    // An unknown session is code 3: the signature itself passed.
    expect(await verifyFromPage(base, { timestamp: pair.timestamp, ciphertext: pair.ciphertext })).toBe(3);
    // Swaps the first character for one that surely differs and keeps the length: "Axy" becomes
    // "Bxy", "Qxy" becomes "Axy". With the timestamp unchanged, the ciphertext alone accounts for
    // the different code.
    const tampered = (pair.ciphertext[0] === 'A' ? 'B' : 'A') + pair.ciphertext.slice(1);
    expect(await verifyFromPage(base, { timestamp: pair.timestamp, ciphertext: tampered })).toBe(4);
  });

  it('shows the tab bar with its three tabs in order once signed in', async () => {
    await signInWithSms(page, service.url, '13600136000');
    // `[\s\S]*` also spans line breaks, so the pattern fixes the order of the labels whatever
    // separates them.
    expect(await page.getByRole('tablist').innerText()).toMatch(/首页[\s\S]*发现[\s\S]*我的/);
  });
});
