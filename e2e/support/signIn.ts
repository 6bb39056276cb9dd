import type { Page } from 'playwright-core';
import { POLICY_VERSION } from '@torvessa/contract/privacy';

/**
 * Where a journey reads the codes sent: the development outbox of the service at this address (of
 * each, with several processes), or a reader of what a real SMS provider's fake received.
 */
export type SmsInbox = string | readonly string[] | ((phone: string) => Promise<string>);

/**
 * The last code sent to a phone, once one has arrived: from the reader given, or from the development
 * SMS outbox. Each service process keeps its own outbox: with several, the code is asked of each.
 */
export async function smsCode(inbox: SmsInbox, phone: string): Promise<string> {
  if (typeof inbox === 'function') return inbox(phone);
  const outboxes = typeof inbox === 'string' ? [inbox] : inbox;
  for (let attempt = 0; attempt < 50; attempt++) {
    for (const url of outboxes) {
      const answer = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code?: string };
      if (answer.code) return answer.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no SMS code for ${phone}`);
}

/**
 * Taps the code control visible on the screen and answers the code sent. The code is read once the
 * service has answered the request, so an earlier code of the same phone is never taken for it.
 */
export async function requestSmsCode(page: Page, inbox: SmsInbox, phone: string): Promise<string> {
  const sent = page.waitForResponse((response) => response.url().endsWith('/flashCode'));
  await page.getByRole('button', { name: '获取验证码' }).locator('visible=true').click();
  await sent;
  return smsCode(inbox, phone);
}

/** Ticks the login screen's consent box, which starts unticked, unless it is ticked already. */
export async function tickLoginConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我同意并授权' }).locator('visible=true').check();
}

/** Types the phone and the code sent on the login screen showing now, ticks the consent box and taps the arrow. */
export async function submitSignIn(page: Page, inbox: SmsInbox, phone: string): Promise<void> {
  const phoneField = page.getByPlaceholder('手机号').locator('visible=true');
  await phoneField.waitFor();
  await phoneField.fill('');
  await phoneField.pressSequentially(phone);
  const code = await requestSmsCode(page, inbox, phone);
  await page.getByLabel('验证码', { exact: true }).locator('visible=true').fill(code);
  await tickLoginConsent(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs in on the login screen showing now, with the code sent, and waits for the tabs. */
export async function signInOnLoginScreen(page: Page, inbox: SmsInbox, phone: string): Promise<void> {
  await submitSignIn(page, inbox, phone);
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });
}

/**
 * Starts the app afresh at its own address (past the first-launch consent) and signs in on the login
 * screen with the code sent. Not a reload: that comes back to the screen it left.
 */
export async function signInWithSms(page: Page, inbox: SmsInbox, phone: string): Promise<void> {
  await page.evaluate((version) => {
    localStorage.setItem('launchFlag', 'true');
    localStorage.setItem('policyVersion', JSON.stringify(version));
  }, POLICY_VERSION);
  await page.goto(new URL('/', page.url()).href);
  await signInOnLoginScreen(page, inbox, phone);
}
