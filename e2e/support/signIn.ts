import type { Page } from 'playwright-core';

/** The last code the development SMS outbox holds for a phone, once one has arrived. */
export async function smsCode(serviceUrl: string, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const answer = (await (await fetch(`${serviceUrl}/dev/sms?phone=${phone}`)).json()) as { code?: string };
    if (answer.code) return answer.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no SMS code for ${phone}`);
}

/** Signs in on the login screen (past the first-launch consent) with a code from the SMS outbox. */
export async function signInWithSms(page: Page, serviceUrl: string, phone: string): Promise<void> {
  await page.evaluate(() => localStorage.setItem('launchFlag', 'true'));
  await page.reload();
  const phoneField = page.getByPlaceholder('手机号');
  await phoneField.waitFor();
  await phoneField.pressSequentially(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel('验证码', { exact: true }).fill(await smsCode(serviceUrl, phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });
}
