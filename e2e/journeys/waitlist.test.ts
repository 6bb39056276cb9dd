/*
 * Plays a full day's waitlist from both sides, with two accounts on separate phones. The holder
 * books and pays, the day is then filled directly in the service's database, and the second
 * account joins the waitlist. The holder's cancellation frees the place, and the sweep offers it
 * to the one waiting, who books and pays. Screens drive the bookings, while calls to the service
 * with each phone's own license cancel the appointment and read the waitlist's state between
 * steps.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CATEGORY, MAN, PACKAGE, WOMAN, bookOnDay, chooseDay, payInSheet, prepareBooking, screenOf } from '../support/booking';
import { openPhone } from '../support/browser';
import { closeJourney, startJourney } from '../support/journey';
import { serviceCall, storedLicense } from '../support/serviceCall';
import type { RunningService } from '../support/service';
import { signInWithSms } from '../support/signIn';

const HOLDER = '13600136027';
const WAITING = '13600136028';

let service: RunningService;
let browser: Browser;
/**
 * Collected as phones open, so that `afterAll` can close them before the browser and service go.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The waitlist round runs every second.
  ({ service, browser } = await startJourney({ WAITLIST_SWEEP_SECONDS: '1', WAITLIST_HOLD_MINUTES: '30' }));
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await closeJourney({ browser, service });
});

/**
 * Gives the account a context of its own, so the two sign-ins don't share storage. The context is
 * recorded before signing in and is therefore closed even when sign-in fails.
 */
async function phoneSignedIn(phone: string): Promise<Page> {
  const { context, page } = await openPhone(browser, service.url);
  contexts.push(context);
  await signInWithSms(page, service.url, phone);
  await screenOf(page)('index/index').waitFor({ timeout: 15_000 });
  return page;
}

/** Leaves the day's places as they are taken now: the day is full. */
function fillDay(day: string): void {
  // Opens the database the running service uses; `fileMustExist` makes a wrong path fail instead
  // of creating an empty file.
  const db = new Database(join(service.dataDir, 'torvessa.sqlite'), { fileMustExist: true });
  try {
    // With capacity 10 and 1 taken, capacity becomes 1. The update matches on the day alone, so it
    // covers that day's rows whichever hospital they belong to.
    db.prepare('UPDATE hospital_days SET capacity = taken WHERE day = ?').run(day);
  } finally {
    db.close();
  }
}

describe('the waitlist of a full day', () => {
  it('offers a place another account frees to the one waiting, who books and pays it within the hold', async () => {
    const holder = await phoneSignedIn(HOLDER);
    // Index 3 is the fourth bookable day. The earlier ones stay open, which `prepareBooking` needs
    // below: it picks the first bookable day for the second account before that account turns to
    // the full one.
    const day = await bookOnDay(holder, { category: CATEGORY, packageName: PACKAGE, examinees: [MAN] }, 3);
    await payInSheet(holder);
    // Has to follow the holder's booking, so that capacity is cut to a count that includes the
    // holder's place.
    fillDay(day);

    const waiting = await phoneSignedIn(WAITING);
    await prepareBooking(waiting, { category: CATEGORY, packageName: PACKAGE, examinees: [WOMAN] });
    await screenOf(waiting)('appointment/appointment').locator('.row').first().click();
    await waiting
      .getByRole('dialog', { name: '体检日期' })
      .getByRole('button', { name: `候补 ${day}` })
      .click();
    await waiting.locator('.van-dialog:visible .van-dialog__confirm').click();
    // The panel stays open: a tap on the dimmed area above it closes it.
    await waiting.locator('.van-dialog:visible').waitFor({ state: 'hidden' });
    await waiting.mouse.click(10, 10);
    await waiting.getByRole('dialog', { name: '体检日期' }).waitFor({ state: 'hidden' });
    const waitingLicense = await storedLicense(waiting);
    // Matching against an array also checks its length: exactly one entry, for this day and still
    // waiting. This must hold before the holder cancels.
    await expect
      .poll(async () => (await serviceCall(service.url, '/waitlist/list', {}, waitingLicense)).data)
      .toMatchObject([{ reservationDate: day, state: 'waiting' }]);

    const holderLicense = await storedLicense(holder);
    const appointments = (await serviceCall(service.url, '/orderChildren/list', { limit: 1, size: 5 }, holderLicense)).data as {
      content: { id: number }[];
    };
    // The holder has booked once, for one examinee, so the first listed appointment is the one on
    // the full day.
    expect(
      (
        await serviceCall(
          service.url,
          '/orderChildren/cancel',
          { orderChildrenId: appointments.content[0].id, text: '行程有变' },
          holderLicense,
        )
      ).code,
    ).toBe(0);

    // `notice` may be absent until a message is sent; the poll then sees `undefined` and tries
    // again, for up to 20 seconds.
    await expect
      .poll(
        async () => ((await (await fetch(`${service.url}/dev/sms?phone=${WAITING}`)).json()) as { notice?: { name: string } }).notice?.name,
        { timeout: 20_000 },
      )
      .toBe('waitlist-offer');
    expect((await serviceCall(service.url, '/waitlist/list', {}, waitingLicense)).data).toMatchObject([
      { reservationDate: day, state: 'offered' },
    ]);

    // Picks the cell by its day, as the first open cell would be an earlier date. It replaces the
    // day `prepareBooking` chose, and being enabled shows that the offer opened the day to this
    // account.
    await chooseDay(waiting, (panel) => panel.locator('.date-cell[aria-disabled="false"]', { hasText: day }));
    await screenOf(waiting)('appointment/appointment').getByRole('button', { name: '提交预约' }).click();
    await screenOf(waiting)('pay/pay').waitFor();
    await payInSheet(waiting);
    // Once booked and paid, the entry is gone from the list rather than kept in another state.
    expect((await serviceCall(service.url, '/waitlist/list', {}, waitingLicense)).data).toEqual([]);
  }, 120_000);
});
