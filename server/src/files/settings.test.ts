/*
 * Feeds small environments to `fileSettings` and checks the defaults, the refusals in production
 * and the S3 fields. No collector runs here, so the first setting problem throws at once.
 */
import { describe, expect, it } from 'vitest';
import { fileSettings } from './settings';

describe('file settings', () => {
  it('should keep files in the data folder, with five-minute links, by default', () => {
    expect(fileSettings({}, '/var/lib/t', false)).toMatchObject({ store: 'local', dir: '/var/lib/t/files', links: { seconds: 300 } });
  });

  // Each row gets past the checks before its own: the store name comes first, then the link
  // secret, then the S3 fields. The last row therefore carries a secret and an endpoint, which
  // leaves the bucket as the first one missing.
  it.each([
    [{}, 'FILE_LINK_SECRET is required'],
    [{ FILE_LINK_SECRET: 'development file link secret' }, 'FILE_LINK_SECRET holds the development value'],
    [{ FILE_LINK_SECRET: 'x'.repeat(40), FILE_STORE: 'ftp' }, 'unknown store "ftp"'],
    [
      { FILE_LINK_SECRET: 'x'.repeat(40), FILE_STORE: 's3', S3_ENDPOINT: 'https://oss.example.cn' },
      'S3_BUCKET is required with FILE_STORE=s3',
    ],
  ])('should refuse to start production with %o', (env, message) => {
    expect(() => fileSettings(env, '/data', true)).toThrow(message);
  });

  it('should name the bucket of an S3-compatible store, its address in the path by default', () => {
    // No link secret is needed here: outside production the development value fills in.
    const env = {
      FILE_STORE: 's3',
      S3_ENDPOINT: 'https://oss.example.cn',
      S3_BUCKET: 'files',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'key',
    };
    expect(fileSettings(env, '/data', false).s3).toEqual({
      endpoint: 'https://oss.example.cn',
      region: 'us-east-1',
      bucket: 'files',
      accessKeyId: 'id',
      secretAccessKey: 'key',
      forcePathStyle: true,
    });
    // Only the exact text "false" turns the path style off.
    expect(fileSettings({ ...env, S3_FORCE_PATH_STYLE: 'false' }, '/data', false).s3?.forcePathStyle).toBe(false);
  });

  it('should take production with its own secret', () => {
    expect(fileSettings({ FILE_LINK_SECRET: 'x'.repeat(40) }, '/data', true).links.secret).toBe('x'.repeat(40));
  });
});
