/*
 * Follows a report from the hospital attaching it, through the account's list and the signed link
 * to its PDF, to its removal when the account is closed. The tests share one seeded service, so
 * each makes its own appointment and looks only at that account's or sub-order's rows. Its clock
 * only goes forward from test to test, which is why links are made inside the test that uses them.
 * Files are also checked on disk, where the store keeps them under the `file_key` of the report's
 * row.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { samplePdf } from '../test/sample-pdf';
import { attachTo, attendedAppointment } from '../test/reports';
import { recordHospitalEvent, type HospitalEvent } from '../use-cases/hospital-side';
import { otherOpenDay } from '../test/booking';

let service: TestService;

beforeAll(async () => {
  // The operator confirms and records attendance: bookings do not confirm themselves here.
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000', FILE_LINK_SECONDS: '300' } });
});
afterAll(() => service.close());

const pdf = samplePdf('Report of Zhang San');

/**
 * Throws on a refusal, so a test that needs a link stops at the real cause instead of fetching a
 * wrong address.
 */
async function fileLink(reportId: number, license: string): Promise<string> {
  const answer = await service.signedInject('/report/file', { reportId }, license);
  if (answer.code !== 0) throw new Error(`/report/file answered code ${answer.code}`);
  return answer.data.url;
}

/**
 * Sends a plain GET without session or signed request, because the link alone has to be enough.
 */
const fetchFile = (url: string) => service.app.inject({ method: 'GET', url });

describe('a report the hospital attached', () => {
  it('should be listed to the account that booked it, values in the order of the kinds, and to nobody else', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    // The values are handed over in another order than the one expected below: cholesterol comes
    // first here and last in the list.
    const reportId = await attachTo(service, subOrderId, pdf, { totalCholesterol: 5.6, bmi: 22.4, systolicPressure: 128 });
    const other = await service.signIn('13500000001');

    const own = await service.signedInject('/report/list', {}, license);
    expect(own).toMatchObject({
      code: 0,
      data: [
        {
          id: reportId,
          orderChildrenId: subOrderId,
          name: '张三',
          values: [
            { kind: 'systolicPressure', value: 128 },
            { kind: 'bmi', value: 22.4 },
            { kind: 'totalCholesterol', value: 5.6 },
          ],
        },
      ],
    });
    expect((await service.signedInject('/report/list', { orderChildrenId: subOrderId }, license)).data).toHaveLength(1);
    expect(await service.signedInject('/report/list', {}, other)).toEqual({ code: 0, data: [] });
    // Naming another account's sub-order gives an empty list with code 0, not a refusal.
    expect(await service.signedInject('/report/list', { orderChildrenId: subOrderId }, other)).toEqual({ code: 0, data: [] });
  });

  it('should be listed with the day the appointment was moved to, not the day its order was booked for', async () => {
    // Stops at confirmed, since the appointment still has to be moved before anyone attends it.
    const { license, subOrderId, day } = await attendedAppointment(service, ['confirm']);
    const movedTo = await otherOpenDay(service, license, [day]);
    const moved = await service.signedInject(
      '/orderChildren/changeDate',
      { orderChildrenId: subOrderId, reservationDate: movedTo },
      license,
    );
    expect(moved.code).toBe(0);
    // Both events are recorded after the move, as a report is only accepted for an attended
    // examination.
    for (const event of ['confirm', 'attend'] as const) await recordHospitalEvent(service.db, subOrderId, event, service.clock.now());
    await attachTo(service, subOrderId, pdf);

    expect((await service.signedInject('/report/list', { orderChildrenId: subOrderId }, license)).data).toMatchObject([
      { orderChildrenId: subOrderId, reservationDate: movedTo },
    ]);
  });

  it('should hand its PDF out behind a short-lived link of the booking account only', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    const reportId = await attachTo(service, subOrderId, pdf);
    const url = await fileLink(reportId, license);

    const served = await fetchFile(url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('private, no-store');
    expect(served.rawPayload.equals(pdf)).toBe(true);
    expect(served.headers['content-disposition']).toMatch(/^inline;/);
    // `download` is added to a finished link and the link still opens, so the parameter is not
    // covered by the signature. It changes only the disposition, from inline to attachment.
    expect((await fetchFile(`${url}&download=1`)).headers['content-disposition']).toBe(`attachment; filename="report-${reportId}.pdf"`);

    // Another account by the report's id gets no link at all.
    const other = await service.signIn('13500000002');
    expect(await service.signedInject('/report/file', { reportId }, other)).toEqual({ code: 1, data: null, reason: 'not-found' });

    // Nor does a link made for one report open another.
    const second = await attendedAppointment(service);
    const secondId = await attachTo(service, second.subOrderId, samplePdf('Another report'));
    // Takes `expires` and `sig` from the first report's link and puts them behind the second
    // report's id. The 403 shows that the signature is bound to the id. The base address only
    // serves to parse the link.
    const { searchParams } = new URL(url, 'http://service');
    expect((await fetchFile(`/files/report/${secondId}?${searchParams}`)).statusCode).toBe(403);
  });

  // Each case changes one part of a valid link. The made-up signature has 43 characters, within
  // the 100 the route's schema allows, so it gets as far as the signature check. A missing `sig`
  // already fails the schema, which is why the test accepts a range of 4xx codes and not just 403.
  it.each([
    ['a guessed signature', (link: URL) => link.searchParams.set('sig', 'A'.repeat(43))],
    [
      'a later expiry under the same signature',
      (link: URL) => link.searchParams.set('expires', String(Number(link.searchParams.get('expires')) + 1)),
    ],
    ['no signature', (link: URL) => link.searchParams.delete('sig')],
  ])('should refuse a link with %s', async (_, change) => {
    const { license, subOrderId } = await attendedAppointment(service);
    const link = new URL(await fileLink(await attachTo(service, subOrderId, pdf), license), 'http://service');
    change(link);
    const response = await fetchFile(link.pathname + link.search);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain('%PDF');
  });

  it('should refuse a link once it expired', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    const url = await fileLink(await attachTo(service, subOrderId, pdf), license);
    // Links live 300 seconds here, as set by `FILE_LINK_SECONDS`. At 299 the link still opens; one
    // second later, at exactly 300, it is refused.
    service.clock.advance(299_000);
    expect((await fetchFile(url)).statusCode).toBe(200);
    service.clock.advance(1_000);
    expect((await fetchFile(url)).statusCode).toBe(403);
  });

  it('should not hand out a stored file that no longer matches its checksum', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    const reportId = await attachTo(service, subOrderId, samplePdf('To be damaged'));
    const url = await fileLink(reportId, license);
    const { file_key } = await service.db.selectFrom('reports').select('file_key').where('id', '=', reportId).executeTakeFirstOrThrow();
    const path = join(service.settings.files.dir, file_key);
    // One added space leaves the start of the PDF intact but changes its checksum. The link itself
    // is still valid, so the answer is a 500 and not the 403 of a refused link.
    writeFileSync(path, Buffer.concat([readFileSync(path), Buffer.from(' ')]));
    const response = await fetchFile(url);
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain('%PDF');
  });
});

describe('attaching a report', () => {
  // The first three cases have bad bytes with acceptable values, the other four a good PDF with
  // bad values. Each expects its own part of the error message, so a case cannot pass by failing
  // for another reason.
  it.each([
    ['an empty file', Buffer.alloc(0), {}, 'empty'],
    ['a picture named as a PDF', Buffer.from('\x89PNG\r\n\x1a\n...'), {}, 'not a PDF'],
    ['a PDF cut off halfway', pdf.subarray(0, pdf.length / 2), {}, 'cut off'],
    ['a kind of value we do not know', pdf, { weight: 70 }, 'unknown kind'],
    ['a value that is no number', pdf, { bmi: '22' }, 'no measurement'],
    ['a negative value', pdf, { bmi: -1 }, 'no measurement'],
    ['values that are a list', pdf, [22], 'not a record'],
  ])('should refuse %s', async (_, bytes, values, reason) => {
    const { subOrderId } = await attendedAppointment(service);
    await expect(attachTo(service, subOrderId, bytes, values)).rejects.toThrow(reason);
    // A refused report leaves no row behind, so the appointment can still be given a correct one.
    expect(await service.db.selectFrom('reports').select('id').where('sub_order_id', '=', subOrderId).execute()).toEqual([]);
  });

  // The events are those recorded after payment; none at all leaves the appointment merely paid.
  // Left out, as in most tests here, the helper goes on to attended.
  it.each<[string, HospitalEvent[]]>([
    ['paid, not yet confirmed', []],
    ['confirmed, not yet examined', ['confirm']],
    ['missed', ['confirm', 'noShow']],
  ])('should refuse a report of an appointment %s', async (_, events) => {
    const { subOrderId } = await attendedAppointment(service, events);
    await expect(attachTo(service, subOrderId, pdf)).rejects.toThrow('only an attended examination');
  });

  it('should refuse a second report of the same appointment, and one of no appointment', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    const first = await attachTo(service, subOrderId, pdf);
    // The second PDF has other content, so the refusal depends on the appointment and not on the
    // same file being sent twice.
    await expect(attachTo(service, subOrderId, samplePdf('Again'))).rejects.toThrow('has its report already');
    await expect(attachTo(service, 999_999_999, pdf)).rejects.toThrow('no sub-order');
    expect((await service.signedInject('/report/list', {}, license)).data.map((report) => report.id)).toEqual([first]);
  });
});

describe('closing the account', () => {
  // Finds the file's path through the report's row and throws when that row is gone. For an
  // account about to be closed it must therefore run before the closing.
  const keyOf = async (subOrderId: number) => {
    const { file_key } = await service.db
      .selectFrom('reports')
      .select('file_key')
      .where('sub_order_id', '=', subOrderId)
      .executeTakeFirstOrThrow();
    return join(service.settings.files.dir, file_key);
  };

  it('should take its reports and their files with it', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    await attachTo(service, subOrderId, samplePdf('Closing account report'), { bmi: 22 });
    const file = await keyOf(subOrderId);
    expect(existsSync(file)).toBe(true);

    expect((await service.signedInject('/closeAccount', {}, license)).code).toBe(0);
    expect(await service.db.selectFrom('reports').select('id').where('sub_order_id', '=', subOrderId).execute()).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  // The same bytes attached twice share one stored file, so closing one account may delete it only
  // when no other report's row still names it.
  it('should keep a file that another account’s report names too', async () => {
    const shared = samplePdf('The same PDF twice');
    const closing = await attendedAppointment(service);
    await attachTo(service, closing.subOrderId, shared);
    const other = await attendedAppointment(service);
    const otherId = await attachTo(service, other.subOrderId, shared);

    expect((await service.signedInject('/closeAccount', {}, closing.license)).code).toBe(0);
    // The other account's row is still there, so its path can be looked up after the closing.
    expect(existsSync(await keyOf(other.subOrderId))).toBe(true);
    expect((await fetchFile(await fileLink(otherId, other.license))).statusCode).toBe(200);
  });
});
