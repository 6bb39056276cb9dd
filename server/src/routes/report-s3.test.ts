/*
 * Runs one report through a service whose file store is a fake S3 server: attached, found in the
 * bucket, then fetched through its signed link. The fake has to start first, because its address
 * goes into the service's settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeS3, type FakeS3 } from '../test/fake-s3';
import { testService, type TestService } from '../test/harness';
import { attachTo, attendedAppointment } from '../test/reports';
import { samplePdf } from '../test/sample-pdf';

let s3: FakeS3;
let service: TestService;

beforeAll(async () => {
  s3 = await startFakeS3();
  service = await testService({
    seed: true,
    env: {
      BOOKING_AUTO_CONFIRM_SECONDS: '100000',
      FILE_STORE: 's3',
      S3_ENDPOINT: s3.url,
      S3_BUCKET: 'reports-bucket',
      S3_ACCESS_KEY_ID: 'AKIDTEST',
      S3_SECRET_ACCESS_KEY: 'test-secret',
    },
  });
});
// The service closes before the store it is configured to use.
afterAll(async () => {
  await service.close();
  await s3.close();
});

describe('reports in an S3-compatible store', () => {
  it('should keep the PDF in the bucket, not the data folder, and hand it out behind its link', async () => {
    const { license, subOrderId } = await attendedAppointment(service);
    const pdf = samplePdf('Kept in a bucket');
    const reportId = await attachTo(service, subOrderId, pdf);
    const { file_key } = await service.db.selectFrom('reports').select('file_key').where('id', '=', reportId).executeTakeFirstOrThrow();
    // Objects are looked up by bucket name and then the key from the report's row. A missing
    // object gives undefined, which fails the check as differing bytes do.
    expect(s3.objects.get(`/reports-bucket/${file_key}`)?.equals(pdf)).toBe(true);

    const link = await service.signedInject('/report/file', { reportId }, license);
    const served = await service.app.inject({ method: 'GET', url: link.code === 0 ? link.data.url : '' });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(pdf)).toBe(true);
  });
});
