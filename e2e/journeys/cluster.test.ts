/*
 * Runs sign-in, booking and payment in one browser against two service processes behind a single
 * address, and uses their logs to show which process did what. The tests share the page and build
 * on each other: the booking keeps the order id, and the payment looks for that id in the logs.
 * Before paying, the journey finds the process that holds the payment socket and points the relay
 * at the other one. The success screen then shows that the news crossed from one process to the
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addExaminee, openPackage, screenOf } from '../support/appointment';
import { launchBrowser, openPhone } from '../support/browser';
import { startCluster, type RunningCluster } from '../support/cluster';
import { startNotificationRelay, type NotificationRelay } from '../support/notification-relay';
import { signInWithSms } from '../support/signIn';

const PHONE = '13700137000';
const MAN = { name: '张伟', idCard: '330106198503120036', sex: '男', marriage: '已婚', phone: '13800000001' };

let cluster: RunningCluster;
let relay: NotificationRelay;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The order the journey booked, and then pays. */
let orderId: number;

// The relay has to be up before the cluster, because its address goes into the settings of the
// processes.
beforeAll(async () => {
  // Request lines in the logs show which process answered what: every request is logged, not one in a hundred.
  // The sandbox notifies through the relay, which hands each notification to the process the journey
  // picks; no query of the gateway settles the payment first.
  relay = await startNotificationRelay();
  cluster = startCluster(2, {
    LOG_LEVEL: 'info',
    ACCESS_LOG_SAMPLE: '1',
    PAYMENT_NOTIFY_BASE_URL: relay.url,
    PAYMENT_QUERY_SECONDS: '600',
  });
  browser = await launchBrowser();
  ({ context, page } = await openPhone(browser, cluster.url));
});

// Each call is optional, so a setup that failed halfway still cleans up what it had started.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  cluster?.stop();
  await relay?.close();
});

type LogEntry = Record<string, unknown>;

/** Each process's log entries that `match` picks; a line that is not JSON (a library's warning) picks none. */
function entriesWhere(match: (entry: LogEntry) => boolean): LogEntry[][] {
  // Returns a list of one or none, so that flatMap both filters and unpacks in a single pass.
  // Empty lines, which do not parse, drop out the same way.
  const entryOf = (line: string): LogEntry[] => {
    try {
      const entry = JSON.parse(line) as LogEntry;
      return match(entry) ? [entry] : [];
    } catch {
      return [];
    }
  };
  // The outer list has one entry for each process, even when nothing matched there. Positions
  // therefore line up with the processes: a match in the second alone gives an empty list followed
  // by a filled one.
  return cluster.logs().map((log) => log.split('\n').flatMap(entryOf));
}

describe('the app through nginx in front of two service processes on PostgreSQL and Redis', () => {
  it('signs in and lists the hospitals of the home tab, with both processes answering', async () => {
    // The sign-in helper gets the addresses of both processes, not the shared address the page
    // itself was opened with.
    await signInWithSms(page, cluster.processUrls, PHONE);
    const home = page.locator('[data-screen="pages/index/index"]');
    await home.locator('.main-view .hospitals > li').first().waitFor({ timeout: 15_000 });
    expect(await home.locator('.main-view .hospitals > li').count()).toBeGreaterThan(0);
    // Counts the logged service requests of each process. This works because the setup has every
    // request logged; with sampling, a process could have answered and still show none.
    const answered = cluster.logs().map((log) => log.split('\n').filter((line) => line.includes('"path":"/r1/')).length);
    expect(
      answered.every((count) => count > 0),
      `requests per process: ${answered.join(', ')}`,
    ).toBe(true);
  });

  it('books a package for a family member added on the way, answered with an order', async () => {
    const screen = (path: string) => screenOf(page, path);
    await openPackage(page, '入职体检', '康途健康体检中心（西湖院区）', '入职基础套餐');
    const appointment = screen('appointment/appointment');
    await appointment.locator('.row').first().click();
    const panel = page.getByRole('dialog', { name: '体检日期' });
    // Until /getHoliday answers every day shows as bookable: wait for the closed days to be marked.
    await expect.poll(() => panel.locator('.date-cell[aria-disabled="true"]').count()).toBeGreaterThan(0);
    // The first bookable day is enough, as this journey does not check the date.
    await panel.locator('.date-cell[aria-disabled="false"]').first().click();
    await expect.poll(() => panel.isVisible()).toBe(false);

    await appointment.locator('.row', { hasText: '体检人' }).click();
    const selection = screen('appointment/select-appointment');
    await selection.getByRole('button', { name: '新建体检人' }).click();
    await addExaminee(page, MAN);
    // The click waits for the new person's card, so it also confirms that the save brought the app
    // back to the selection.
    await selection.getByRole('checkbox', { name: MAN.name }).click();
    await selection.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => appointment.locator('.person-name').allInnerTexts()).toEqual([MAN.name]);

    // Set up before the tap, so that the answer cannot arrive unnoticed.
    const answer = page.waitForResponse((response) => response.url().includes('/r1/order/init'));
    await appointment.getByRole('button', { name: '提交预约' }).click();
    const body = (await (await answer).json()) as { code: number; data: { orderId: number } };
    expect(body.code).toBe(0);
    expect(body.data.orderId).toBeGreaterThan(0);
    // Kept for the payment test, which picks the log entries of this very order.
    orderId = body.data.orderId;
  });

  it('pays in the sandbox sheet, notified in one process, and reaches "付款成功" through the socket the other holds', async () => {
    const pay = screenOf(page, 'pay/pay');
    await pay.locator('.affirm').click();
    const sheet = page.locator('.sandbox-sheet');
    await expect.poll(() => sheet.locator('.sheet__amount').count()).toBe(1);
    // A function, not a value: the logs are read again at each poll and once more at the end.
    const socketOpen = () => entriesWhere((entry) => entry.msg === 'payment socket open' && entry.orderId === orderId);
    // Waits until exactly one process has logged an open socket for the order; the payment must
    // not start before that, or nobody would know which process to avoid.
    await expect.poll(() => socketOpen().filter((entries) => entries.length > 0).length).toBe(1);
    const holder = socketOpen().findIndex((entries) => entries.length > 0);
    // Works for two processes alone: holder 0 gives 1 and holder 1 gives 0.
    const notified = 1 - holder;
    // Builds the expected counts, one for each process: onlyIn(1) is [0, 1].
    const onlyIn = (index: number) => cluster.processUrls.map((_, other) => Number(other === index));
    // Has to be set before the payment is made, since the notification follows it.
    relay.target = cluster.processUrls[notified];

    await sheet.locator('.sheet__pay').click();
    await screenOf(page, 'pay/pay-succeed').waitFor({ timeout: 20_000 });
    expect(await screenOf(page, 'pay/pay-succeed').locator('.result__title').innerText()).toBe('付款成功');
    // One notification passed through the relay, and it went to the chosen process.
    expect(relay.relayed.map(({ target }) => target)).toEqual([cluster.processUrls[notified]]);
    const settled = entriesWhere((entry) => entry.msg === 'payment notification' && entry.settlement === 'paid');
    // The process without the socket settled the payment, once; the other logged no such
    // settlement.
    expect(settled.map((entries) => entries.length)).toEqual(onlyIn(notified));
    // Checked again after the payment: had the app reconnected to the notified process, a second
    // entry would show here and the success screen would prove nothing about the two working
    // together.
    expect(socketOpen().map((entries) => entries.length)).toEqual(onlyIn(holder));
  });
});
