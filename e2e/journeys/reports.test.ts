/*
 * Prepares two paid examinations of one person with a report and values for each, then checks how
 * the app lists them, marks unusual values, and draws the trend and the PDF. twoYearsOfReports
 * builds the data outside the screens, taking just the signed-in licence from the page; the test
 * then reads the result in the browser. The preparation has a fixed order: pay, record the
 * attendance, attach the report, and move the dates last.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addDays } from '@torvessa/contract/calendar';
import { samplePdf } from '../../server/src/test/sample-pdf';
import { MAN, PACKAGE, screenOf, switchToTab } from '../support/booking';
import { closeJourney, signedInJourney } from '../support/journey';
import { addExaminees, moveExaminationDay, operator, packageIdNamed, paidAppointment } from '../support/reports';
import type { RunningService } from '../support/service';
import { storedLicense } from '../support/serviceCall';

const PHONE = '13600136028';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let policyViolations: string[];
let screen: ReturnType<typeof screenOf>;

beforeAll(async () => {
  ({ service, browser, context, page, policyViolations } = await signedInJourney({
    phone: PHONE,
    env: { BOOKING_AUTO_CONFIRM_SECONDS: '1' },
  }));
  screen = screenOf(page);
});

afterAll(() => closeJourney({ context, browser, service }));

/** Two examinations of the same examinee a year apart, each with the hospital's report and values. */
async function twoYearsOfReports(): Promise<void> {
  // The calls below use the browser's own licence, so the bookings belong to the account whose
  // reports the page will list.
  const license = await storedLicense(page);
  const [familyId] = await addExaminees(service.url, license, [MAN]);
  const packageId = packageIdNamed(service.dataDir, PACKAGE);
  const lastYear = await paidAppointment(service.url, license, familyId, packageId, 0);
  const thisYear = await paidAppointment(service.url, license, familyId, packageId, 1);

  const folder = mkdtempSync(join(tmpdir(), 'torvessa-hospital-'));
  writeFileSync(join(folder, 'last.pdf'), samplePdf('Examination report 2025'));
  writeFileSync(join(folder, 'this.pdf'), samplePdf('Examination report 2026'));
  // The test depends on these numbers. This year's pressure of 146 and BMI of 24.6 are the two
  // values marked as off, while glucose at 5.6 is not; last year's three raise no alert. Changing
  // one can change '2项指标异常' and the rows expected below.
  writeFileSync(join(folder, 'last.json'), JSON.stringify({ systolicPressure: 126, bmi: 23.1, fastingGlucose: 5.4 }));
  writeFileSync(join(folder, 'this.json'), JSON.stringify({ systolicPressure: 146, bmi: 24.6, fastingGlucose: 5.6 }));
  // An attend that comes too early rejects; the catch turns that into 'not yet', which does not
  // contain 'recorded', so the poll tries again.
  for (const [subOrderId, file] of [
    [lastYear, 'last'],
    [thisYear, 'this'],
  ] as const) {
    // Bookings confirm themselves a second after payment; the hospital then records the attendance.
    await expect
      .poll(() => operator(service.dataDir, ['attend', String(subOrderId)]).catch(() => 'not yet'), { timeout: 30_000 })
      .toContain('recorded');
    expect(await operator(service.dataDir, ['attach-report', String(subOrderId), `${file}.pdf`, `${file}.json`], folder)).toContain(
      'attached',
    );
  }
  // Both bookings were made during this run, so their days are rewritten to lie a year apart. No
  // 29 February falls between them: 365 days after 2025-05-12 is 2026-05-12, and 366 gives the
  // 2026-05-13 expected first in the list.
  moveExaminationDay(service.dataDir, lastYear, '2025-05-12');
  moveExaminationDay(service.dataDir, thisYear, addDays('2025-05-12', 366));
}

describe('examination reports', () => {
  it('lists the hospital’s reports, shows the first page of the PDF and a value over two years', async () => {
    await twoYearsOfReports();
    await switchToTab(page, '我的');
    await screen('my/my').getByText('体检报告').click();
    const list = screen('my/reports/reports');
    await expect.poll(() => list.locator('.entry__date').allInnerTexts()).toEqual(['2026-05-13', '2025-05-12']);
    // One name for two reports: they are grouped under the examinee, not listed as two people.
    expect(await list.locator('.examinee__name').allInnerTexts()).toEqual([MAN.name]);
    expect(await list.locator('.entry__alert').allInnerTexts()).toEqual(['2项指标异常']);

    await list.locator('.entry').first().click();
    const report = screen('my/reports/report');
    await expect.poll(() => report.locator('.values__row--off td:first-child').allInnerTexts()).toEqual(['收缩压', '体重指数']);
    await report.getByText('收缩压历年趋势').waitFor();

    // The chart draws its two years on a canvas of its own.
    await expect.poll(() => report.locator('.trend').getAttribute('aria-label')).toBe('趋势图，共2次');
    await expect.poll(() => report.locator('.trend canvas').count()).toBe(1);
    // pdf.js draws the first page: a canvas of the page's shape with dark pixels of its text on it.
    const firstPage = report.locator('.pdf__page').first();
    await expect
      .poll(
        () =>
          firstPage.evaluate((canvas: HTMLCanvasElement) => {
            // getImageData throws on a canvas without width, so a page not drawn yet counts as no
            // dark pixels and the poll goes on.
            if (canvas.width === 0) return 0;
            const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
            let dark = 0;
            // Each pixel takes four bytes, red first and alpha last. The alpha test matters: an
            // untouched canvas is transparent black with red 0, and without it a blank page would
            // count as entirely dark.
            for (let index = 0; index < data.length; index += 4) if (data[index + 3] > 0 && data[index] < 128) dark += 1;
            return dark;
          }),
        { timeout: 30_000 },
      )
      .toBeGreaterThan(50);
    // Checked last, after the chart and pdf.js have done their drawing under the policy.
    expect(policyViolations).toEqual([]);
  });
});
