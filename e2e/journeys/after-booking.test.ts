/*
 * Follows a paid booking through what its owner can do next: save it to a calendar, move it, share
 * it with the examinee, withdraw that share and check in. The tests share one booking and one page
 * and run in order, each starting from the details screen the one before left open. Changes made
 * by the service appear after the details are opened again, which a polling helper does until a
 * condition holds. The SMS outbox, a second browser context, the database file and the operator
 * command supply what the owner's screens do not show.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dayAt } from '@torvessa/contract/calendar';
import { CATEGORY, MAN, PACKAGE, bookOnDay, payInSheet, screenOf, switchToTab } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import { repoRoot } from '../support/settings';
import type { RunningService } from '../support/service';

const PHONE = '13600136026';
const LIST = 'my/order-form/order-form';
const DETAILS = 'my/order-form/order-form-details';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled in after sign-in, because it is bound to the page created there.
 */
let screen: ReturnType<typeof screenOf>;

beforeAll(async () => {
  // Bookings, and bookings moved to another day, confirm themselves a second after.
  ({ service, browser, context, page } = await signedInJourney({ phone: PHONE, env: { BOOKING_AUTO_CONFIRM_SECONDS: '1' } }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

const details = () => screen(DETAILS);
const label = () => details().locator('.status__label').innerText();
/**
 * Picks the ISO day out of the row's text and gives undefined when the row holds none, so a caller
 * comparing days should know one was shown.
 */
const shownDay = async () => /\d{4}-\d{2}-\d{2}/.exec(await details().locator('.card__line', { hasText: '体检日期' }).innerText())?.[0];

/** The appointment's details from the mine tab, shown again (back and in) until `ready`. */
async function openDetailsUntil(ready: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        // Leaving the details first makes the next visit open them anew; a page left standing
        // could keep showing the old state.
        if (await details().isVisible()) await details().getByRole('button', { name: '返回' }).click();
        // The tab and menu steps are needed when the list is not already on show, as on the first
        // round after paying. Later rounds come back from the details to the list.
        if (!(await screen(LIST).isVisible())) {
          await switchToTab(page, '我的');
          await screen('my/my').getByText('体检订单').click();
        }
        await screen(LIST).locator('.entry__name').first().click();
        // The label has to be there before the condition reads the screen, since a count taken too
        // early would be 0 rather than wait.
        await details().locator('.status__label').waitFor();
        return ready();
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
}

/** The examinee's last SMS notice, from the development outbox. */
async function lastNotice(phone: string): Promise<{ name: string; params: Record<string, string> }> {
  const answer = (await (await fetch(`${service.url}/dev/sms?phone=${phone}`)).json()) as {
    notice?: { name: string; params: Record<string, string> };
  };
  // Throwing lets a polling caller treat "nothing sent yet" as a failed attempt, while a direct
  // caller gets an error that names the phone.
  if (!answer.notice) throw new Error(`no notice to ${phone}`);
  return answer.notice;
}

describe('after booking', () => {
  it('shows the check-in code once confirmed, saves a calendar file in Shanghai time with an alarm the evening before', async () => {
    // A day a few days on: within 24 hours of the examination it could no longer be moved.
    await bookOnDay(page, { category: CATEGORY, packageName: PACKAGE, examinees: [MAN] }, 2);
    await payInSheet(page);
    await openDetailsUntil(async () => (await details().locator('.check-in__code').count()) > 0);
    expect(await label()).toBe('预约成功');
    const day = (await shownDay())!;

    // The download wait and the tap start together, so the event cannot fire before it is being
    // listened for.
    const [download] = await Promise.all([page.waitForEvent('download'), details().getByRole('button', { name: '加入日历' }).click()]);
    expect(download.suggestedFilename()).toBe(`体检-${day}.ics`);
    // Long iCalendar lines are folded with a line break and a space. Joining them first lets whole
    // properties be compared after the split.
    const lines = readFileSync((await download.path())!, 'utf8')
      .replace(/\r\n /g, '')
      .split('\r\n');
    // Other lines may surround these and their order is not checked. The alarm's 12 hours before
    // 08:00 is 20:00 on the previous evening.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        `DTSTART;TZID=Asia/Shanghai:${day.replaceAll('-', '')}T080000`,
        'TZID:Asia/Shanghai',
        'TZOFFSETTO:+0800',
        'BEGIN:VALARM',
        'TRIGGER:-PT12H',
      ]),
    );
  });

  it('moves the appointment to another day, which the hospital confirms again', async () => {
    const before = await shownDay();
    await details().locator('.visit__button--date').click();
    const panel = page.getByRole('dialog', { name: '体检日期' });
    // Closed days are marked after the panel opens; picking a cell before that could hit a day
    // that is not bookable.
    await expect.poll(() => panel.locator('.date-cell[aria-disabled="true"]').count()).toBeGreaterThan(0);
    // The last open day is taken, to land on a different day from the one already booked.
    await panel.locator('.date-cell[aria-disabled="false"]').last().click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    // Both conditions are needed: the new day may show before it is confirmed, and "预约成功" was
    // already the label before the move.
    await openDetailsUntil(async () => (await shownDay()) !== before && (await label()) === '预约成功');
    expect(await details().locator('.visit__hint', { hasText: '可改期' }).innerText()).toBe('可改期1次，体检前24小时截止');
  });

  it("opens the examinee's card from the SMS link in a fresh browser, then refuses it once withdrawn", async () => {
    await details().locator('.visit__send').click();
    // The notice name is checked as well as its presence, because an earlier notice to the same
    // phone would also be returned. The catch turns "none yet" into another round of polling.
    await expect.poll(async () => (await lastNotice(MAN.phone).catch(() => null))?.name).toBe('examinee-card');
    const { link } = (await lastNotice(MAN.phone)).params;
    // A new context shares no cookies or storage with the owner's, so the card must open from the
    // link alone.
    const stranger = await browser.newContext();
    try {
      const card = await stranger.newPage();
      await card.goto(link);
      await expect.poll(() => card.locator('.card__name').innerText()).toBe(`${MAN.name}的体检`);
      expect(await card.locator('.card__code').count()).toBe(1);
      // The whole markup is searched, not just the visible text, so an identity number in a hidden
      // element or attribute would fail too.
      expect(await card.content()).not.toContain(MAN.idCard);

      await details().locator('.visit__button--withdraw').click();
      await page.locator('.van-dialog:visible .van-dialog__confirm').click();
      // The open card is reloaded on each round, since it would go on showing the earlier content
      // after the withdrawal.
      await expect
        .poll(async () => {
          await card.reload();
          return card.locator('.card__name').innerText();
        })
        .toBe('链接已失效');
    } finally {
      await stranger.close();
    }
  });

  it('checks the examinee in with the code through the operator command', async () => {
    // The screen splits the code with a space, which the database lookup and the command do not
    // expect.
    const code = (await details().locator('.check-in__code').innerText()).replace(' ', '');
    // The command checks in today's appointments by the machine's clock: the appointment is put on today.
    const db = new Database(join(service.dataDir, 'torvessa.sqlite'), { fileMustExist: true });
    const { hospitalId } = db
      .prepare(
        'SELECT orders.hospital_id AS hospitalId FROM sub_orders JOIN orders ON orders.id = sub_orders.order_id WHERE check_in_code = ?',
      )
      .get(code) as { hospitalId: number };
    db.prepare('UPDATE sub_orders SET reservation_date = ? WHERE check_in_code = ?').run(dayAt(new Date()), code);
    // Closed before the command starts, so this connection is not held open while another process
    // works on the same file.
    db.close();
    // Runs the operator's entry point in its own process with the current Node executable.
    // DATA_DIR points it at the running service's data, and a non-zero exit rejects the promise
    // and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/operator/main.ts', 'check-in', code, String(hospitalId)],
      {
        cwd: join(repoRoot, 'server'),
        env: { ...process.env, DATA_DIR: service.dataDir },
      },
    );
    expect(stdout).toContain(`${MAN.name} checked in`);
    await openDetailsUntil(async () => (await label()) === '已完成');
  }, 60_000);
});
