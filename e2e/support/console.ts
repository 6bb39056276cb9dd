import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { generate } from 'otplib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { repoRoot } from './settings';
import type { RunningService } from './service';

/** The console is for desktops: the screenshots are taken at this width. */
export const DESKTOP = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;

export interface StaffLogin {
  name: string;
  password: string;
  secret: string;
}

/** `npm run operator -- create-admin <name>` on the service's data, the password piped in; answers the printed secret. */
export function createAdmin(service: RunningService, name: string, password: string): Promise<StaffLogin> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'src/operator/main.ts', 'create-admin', name],
      { cwd: join(repoRoot, 'server'), env: { ...process.env, NODE_ENV: 'development', DATA_DIR: service.dataDir } },
      (error, stdout) => {
        const secret = /secret: (\S+)/.exec(stdout)?.[1];
        if (error || !secret) reject(error ?? new Error(`create-admin printed no secret:\n${stdout}`));
        else resolve({ name, password, secret });
      },
    );
    child.stdin?.end(`${password}\n`);
  });
}

/** The authenticator's code now; a code works once, so the next sign-in waits for the next one. */
let lastCode = '';
async function freshCode(secret: string): Promise<string> {
  for (;;) {
    const code = await generate({ secret });
    if (code !== lastCode) return (lastCode = code);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** A desktop window on the console's sign-in screen; every policy violation it reports is kept. */
export async function openConsole(browser: Browser, service: RunningService) {
  const context: BrowserContext = await browser.newContext(DESKTOP);
  const page: Page = await context.newPage();
  const policyViolations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => policyViolations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(`${service.url}/console/`);
  await page.locator('input[name="name"]').waitFor();
  return { context, page, policyViolations };
}

/** Name, password and the authenticator's code on the sign-in screen, up to the console's first screen. */
export async function signInToConsole(page: Page, login: StaffLogin): Promise<void> {
  await page.locator('input[name="name"]').fill(login.name);
  await page.locator('input[name="password"]').fill(login.password);
  await page.locator('input[name="code"]').fill(await freshCode(login.secret));
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('退出登录').waitFor();
}

/** Opens a screen from the menu. */
export async function openScreen(page: Page, key: string): Promise<void> {
  await page.locator(`[data-screen="${key}"]`).click();
}

/** A screenshot of the whole window, for a person to look at (test-results/ is not kept in the repository). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: join(repoRoot, 'test-results', 'console', `${name}.png`), fullPage: true, animations: 'disabled' });
}

/** Whether anything on the page is wider than the window: no screen may scroll sideways. */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}
