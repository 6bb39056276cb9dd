/*
 * Mounts the export screen against a fake HTTP layer and drives it by tapping buttons found by
 * their label. A first request creates a copy and yields its id and expiry; a further request for
 * each format fetches the content, which goes to a recorder standing in for the file saver. The
 * tests then compare the recorded requests, the saved files and the toast. Answers have to be
 * registered before the tap that triggers their request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeToast } from 'vant/es/toast';
import { useFilesKind, webFiles } from '@/platform/files';
import type { FakeHttp, RecordedRequest } from '@/test/fakeHttp';
import { shownToastText } from '@/test/shownToast';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { ok, signedInPhone } from '@/test/fixtures/setMeal';

const SCREEN = 'pages/my/data-export';
let http: FakeHttp;
let saved: Array<[string, string, string]>;

/**
 * Matches the whole label and yields undefined when no button has it, which lets a test assert
 * absence; `tap` asserts it is there, so a missing label fails with a TypeError.
 */
const buttonOf = (screen: MountedScreen, text: string) => screen.screen.findAll('button').find((button) => button.text() === text);

async function tap(screen: MountedScreen, text: string) {
  await buttonOf(screen, text)!.trigger('click');
  await screen.settle();
}

beforeEach(() => {
  closeToast(true);
  ({ http } = signedInPhone());
  saved = [];
  useFilesKind({ saveFile: (...file) => void saved.push(file) });
});

// The saver is swapped for the whole module, so the web one is put back after the test.
afterEach(() => useFilesKind(webFiles));

describe('data export', () => {
  it('prepares a copy, says until when it lasts, and saves each form asked for', async () => {
    http.answer('/dataExport/create', ok({ id: 7, expiresAt: '2027-01-02 10:00:00' }));
    // Built from the request, so a mixed-up format shows in the result: "html" gives copy.html
    // holding "as html".
    http.answer('/dataExport/file', (request: RecordedRequest) => {
      const format = String(request.data?.format);
      return ok({ fileName: `copy.${format}`, mimeType: 'text/plain', content: `as ${format}` });
    });
    const screen = await mountScreen(SCREEN);
    expect(buttonOf(screen, '下载可读版（网页）')).toBeUndefined();
    await tap(screen, '生成数据副本');
    expect(screen.screen.find('[role="status"]').text()).toBe('副本已生成，有效期至 2027-01-02 10:00:00');
    await tap(screen, '下载可读版（网页）');
    await tap(screen, '下载数据文件（JSON）');
    expect(http.requestsTo('/dataExport/file').map((request) => request.data)).toEqual([
      { id: 7, format: 'html' },
      { id: 7, format: 'json' },
    ]);
    expect(saved).toEqual([
      ['copy.html', 'text/plain', 'as html'],
      ['copy.json', 'text/plain', 'as json'],
    ]);
  });

  // A refused creation needs one tap and never gets to the file answer; the expired copy is
  // created normally and refused at the download, hence two taps.
  it.each([
    ['the daily limit', { code: 2, reason: 'export-too-often' }, ok(null), ['生成数据副本'], '今日导出次数已用完，请明天再试'],
    [
      'an expired copy',
      ok({ id: 7, expiresAt: '2027-01-02 10:00:00' }),
      { code: 1, reason: 'export-expired' },
      ['生成数据副本', '下载数据文件（JSON）'],
      '导出文件已过期，请重新导出',
    ],
  ])('says why on %s and saves nothing', async (_case, created, file, taps, text) => {
    http.answer('/dataExport/create', created);
    http.answer('/dataExport/file', file);
    const screen = await mountScreen(SCREEN);
    for (const button of taps) await tap(screen, button);
    expect(shownToastText()).toBe(text);
    expect(saved).toEqual([]);
  });
});
