import { execFileSync } from 'node:child_process';
import { watchIdentityNumbers } from './identity-numbers';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name: try the next one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
}

/** Chromium, headless; `args`: switches of its own beside the ones every journey runs with. */
export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine has no outside network: keep Chromium from trying to reach Google's services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every Content-Security-Policy violation the pages reported, as text; a journey ends with none. */
  policyViolations: string[];
}

/** The phone every journey runs on: 375 × 812, touch, in China. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/**
 * A phone-sized page (375 × 812, touch) in a fresh context; `settings` change the phone's (its time
 * zone). Every answer its pages receive is read for full identity card numbers.
 */
export async function openPhone(browser: Browser, url: string, settings: BrowserContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, ...settings });
  watchIdentityNumbers(context);
  const policyViolations: string[] = [];
  await context.exposeFunction('reportPolicyViolation', (text: string) => void policyViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  await page.goto(url);
  return { context, page, policyViolations };
}
