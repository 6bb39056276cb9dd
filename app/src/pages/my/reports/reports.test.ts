/*
 * Mounts the reports list screen against a fake HTTP service and checks what it draws from the
 * answer to '/report/list'. Each test sets the answer before mounting, because the expectations on
 * the first view rest on it. The cases cover reports grouped by examinee with their count of
 * values out of range, an empty list, and a failed load followed by a retry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { mountScreen } from '@/test/mountScreen';
import { report } from '@/test/fixtures/reports';

const SCREEN = 'pages/my/reports/reports';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

describe('the reports list', () => {
  it('lists the reports per examinee, says how many values are off, and opens one', async () => {
    http.answer(
      '/report/list',
      ok([
        report(1, {
          reservationDate: '2026-05-01',
          values: [
            { kind: 'systolicPressure', value: 150 },
            { kind: 'bmi', value: 22 },
          ],
        }),
        report(2, { familyId: 2, name: '李四', reservationDate: '2026-03-01' }),
        report(3, {
          reservationDate: '2025-05-02',
          values: [
            { kind: 'bmi', value: 17 },
            { kind: 'uricAcid', value: 500 },
          ],
        }),
      ]),
    );
    const screen = await mountScreen(SCREEN);
    const examinees = screen.screen.findAll('.examinee');
    expect(examinees.map((examinee) => examinee.find('.examinee__name').text())).toEqual(['张三', '李四']);
    // Reports 1 and 3 share a group although report 2 stands between them in the answer; inside
    // the group the service's order stays.
    expect(examinees[0].findAll('.entry__date').map((date) => date.text())).toEqual(['2026-05-01', '2025-05-02']);
    // 150 lies above the range 90–139 and bmi 22 is normal, which gives 1; bmi 17 and uricAcid 500
    // are both off, which gives 2.
    expect(examinees[0].findAll('.entry__alert').map((alert) => alert.text())).toEqual(['1项指标异常', '2项指标异常']);
    expect(examinees[1].find('.entry__alert').exists()).toBe(false);

    // Index 1 counts inside the first examinee's group, so the tap lands on report 3, not on
    // report 2.
    await examinees[0].findAll('.entry')[1].trigger('click');
    await screen.settle();
    expect(screen.stack().at(-1)).toBe('pages/my/reports/report?reportId=3');
  });

  it('says so when there is no report yet', async () => {
    http.answer('/report/list', ok([]));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.text()).toContain('暂无体检报告');
  });

  it('offers to load again after a failure, and shows what the second ask brings', async () => {
    http.answer('/report/list', { code: 1 });
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.text()).toContain('重新加载');
    http.answer('/report/list', ok([report(1, {})]));
    await screen.screen.find('.load-state__retry').trigger('click');
    await screen.settle();
    expect(screen.screen.findAll('.entry')).toHaveLength(1);
  });
});
