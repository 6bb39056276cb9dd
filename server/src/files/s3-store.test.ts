/*
 * Runs the S3 store against one fake server, started before the tests and shared by them. Every
 * `store()` call builds a new client, so what is read back comes from the server and not from the
 * client that wrote it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePdf } from '../test/sample-pdf';
import { startFakeS3, type FakeS3 } from '../test/fake-s3';
import { s3FileStore } from './s3-store';

let s3: FakeS3;
beforeAll(async () => {
  s3 = await startFakeS3();
});
afterAll(() => s3.close());

/**
 * A function, because `s3.url` exists only once `beforeAll` has run.
 */
const store = () =>
  s3FileStore({
    endpoint: s3.url,
    region: 'cn-hangzhou',
    bucket: 'torvessa-files',
    accessKeyId: 'AKIDTEST',
    secretAccessKey: 'test-secret',
    forcePathStyle: true,
  });
const KEY = `reports/${'a'.repeat(64)}.pdf`;

describe('the S3-compatible file store', () => {
  it('should keep, give back and remove a PDF byte for byte, in its bucket, signed with its key', async () => {
    // Bytes above 0x7f: a store that read the body as text would change them.
    const pdf = Buffer.concat([samplePdf('stored'), Buffer.from([0xe2, 0xe3, 0xcf, 0xd3])]);
    await store().put(KEY, pdf);
    // With `forcePathStyle` the bucket leads the path, so the object is found under bucket and
    // key.
    expect(s3.objects.get(`/torvessa-files/${KEY}`)?.equals(pdf)).toBe(true);
    expect((await store().read(KEY))?.equals(pdf)).toBe(true);
    await store().remove(KEY);
    expect(await store().read(KEY)).toBeNull();
    expect(s3.requests.every((request) => request.authorization.startsWith('AWS4-HMAC-SHA256 Credential=AKIDTEST/'))).toBe(true);
  });

  it('should answer no file for a key it does not hold, and refuse a key that is not ours', async () => {
    expect(await store().read(`reports/${'b'.repeat(64)}.pdf`)).toBeNull();
    // The key is checked inside the async `put`, so the error arrives as a rejection, before a
    // request is sent.
    await expect(store().put('../etc/passwd', Buffer.from('x'))).rejects.toThrow('not a file key');
  });

  it('should fail, not answer nothing, when the store is down', async () => {
    // Reset in `finally`, since a server left failing would spoil later tests.
    s3.failing = true;
    try {
      await expect(store().put(KEY, samplePdf('x'))).rejects.toThrow();
      await expect(store().read(KEY)).rejects.toThrow();
    } finally {
      s3.failing = false;
    }
  });
});
