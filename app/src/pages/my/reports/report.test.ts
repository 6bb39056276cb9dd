/*
 * Mounts the report screen with a report id in its address and checks the values table, the trend,
 * the PDF link and the download. The report comes from the account's list and its file link from a
 * second request, so a test that needs the PDF sets both answers before mounting. Stubs print the
 * viewer's and the chart's input as text, and a replaced `openUrl` records addresses instead of
 * opening them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useSystemKind, webSystem } from '@/platform/system';
import { installFakeHttp, type FakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { mountScreen } from '@/test/mountScreen';
import { report } from '@/test/fixtures/reports';

// The viewer and the chart draw on canvases, which the test's document has not: stand-ins show what they were given.
vi.mock('@/components/reports/PdfPages.vue', () => ({
  default: defineComponent({
    props: { url: { type: String, default: '' } },
    setup: (props) => () => h('div', { class: 'pdf-stub' }, props.url),
  }),
}));
vi.mock('@/components/reports/TrendChart.vue', () => ({
  default: defineComponent({
    props: { points: { type: Array, default: () => [] }, look: { type: Object, default: null } },
    // Printed as JSON, so a test can compare the points' order and values exactly.
    setup: (props) => () => h('div', { class: 'trend-stub' }, JSON.stringify(props.points)),
  }),
}));

const SCREEN = 'pages/my/reports/report';
let http: FakeHttp;
const opened: string[] = [];

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
  // Emptied in place, because the array is a constant shared by all tests here; addresses from an
  // earlier test would otherwise remain.
  opened.length = 0;
  useSystemKind({ ...webSystem, openUrl: (url) => void opened.push(url) });
});

/**
 * Reports 7 and 5 belong to one examinee and stand newest first, so a trend running oldest first
 * shows that the screen sorted them. Report 8's 30 is the value that must not appear.
 */
const REPORTS = [
  report(7, {
    reservationDate: '2026-05-01',
    values: [
      { kind: 'systolicPressure', value: 145 },
      { kind: 'bmi', value: 22.5 },
    ],
  }),
  // Another examinee's report stays out of the trend.
  report(8, { familyId: 2, name: '李四', reservationDate: '2025-06-01', values: [{ kind: 'bmi', value: 30 }] }),
  report(5, {
    reservationDate: '2025-04-20',
    values: [
      { kind: 'systolicPressure', value: 132 },
      { kind: 'bmi', value: 21.9 },
    ],
  }),
];

/**
 * Builds the link from the requested id, so a request for the wrong report shows up in the
 * address. The link is relative, which leaves the origin to be added by the app.
 */
function answerLink(): void {
  http.answer('/report/file', (request: RecordedRequest) =>
    ok({ url: `/files/report/${String(request.data?.reportId)}?expires=1&sig=s`, expiresAt: 1 }),
  );
}

describe('a report', () => {
  it('marks the values out of range and charts the first value over the examinee’s years', async () => {
    http.answer('/report/list', ok(REPORTS));
    answerLink();
    const screen = await mountScreen(SCREEN, { reportId: '7' });
    await screen.settle();

    const rows = screen.screen.findAll('.values__row');
    // 145 lies above 90–139 and gets the arrow and the row mark; 22.5 lies within 18.5–23.9 and
    // gets neither.
    expect(rows.map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['收缩压', '145 mmHg↑', '90–139'],
      ['体重指数', '22.5 kg/m²', '18.5–23.9'],
    ]);
    expect(rows.map((row) => row.classes('values__row--off'))).toEqual([true, false]);
    expect(screen.screen.find('.trend-stub').text()).toBe(
      JSON.stringify([
        { date: '2025-04-20', value: 132 },
        { date: '2026-05-01', value: 145 },
      ]),
    );

    // Tapping a row charts its value: the trend moves from blood pressure to the second row's
    // index.
    await rows[1].trigger('click');
    await screen.settle();
    expect(screen.screen.text()).toContain('体重指数历年趋势');
    expect(screen.screen.find('.trend-stub').text()).toContain('21.9');
    expect(screen.screen.find('.trend-stub').text()).not.toContain('30');
  });

  it('shows the PDF behind a link on the service’s origin, and downloads it by a fresh one', async () => {
    http.answer('/report/list', ok(REPORTS));
    answerLink();
    const screen = await mountScreen(SCREEN, { reportId: '7' });
    // Taken from the recorded request, so the test does not depend on a configured origin.
    const origin = new URL(http.requestsTo('/report/file')[0].url).origin;
    expect(screen.screen.find('.pdf-stub').text()).toBe(`${origin}/files/report/7?expires=1&sig=s`);

    await screen.screen
      .findAll('button')
      .find((button) => button.text() === '下载报告')!
      .trigger('click');
    await screen.settle();
    // One request for the viewer at the mount and one for the download, which does not reuse the
    // first link. Only the opened address carries `download=1`.
    expect(http.requestsTo('/report/file')).toHaveLength(2);
    expect(opened).toEqual([`${origin}/files/report/7?expires=1&sig=s&download=1`]);
  });

  it('says so when the report is not the account’s (any more)', async () => {
    http.answer('/report/list', ok(REPORTS));
    // No report in the list has id 99, so the screen must stop at the message without asking for a
    // file.
    const screen = await mountScreen(SCREEN, { reportId: '99' });
    expect(screen.screen.text()).toContain('报告不存在或已删除');
    expect(http.requestsTo('/report/file')).toHaveLength(0);
  });
});
