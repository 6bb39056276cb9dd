import { describe, expect, it } from 'vitest';
import { fileSettings } from './settings';

describe('file settings', () => {
  it('should keep files in the data folder, with five-minute links, by default', () => {
    expect(fileSettings({}, '/var/lib/t', false)).toMatchObject({ store: 'local', dir: '/var/lib/t/files', links: { seconds: 300 } });
  });

  it.each([
    [{}, 'FILE_LINK_SECRET is required'],
    [{ FILE_LINK_SECRET: 'development file link secret' }, 'FILE_LINK_SECRET holds the development value'],
    [{ FILE_LINK_SECRET: 'x'.repeat(40), FILE_STORE: 's3' }, 'unknown store "s3"'],
  ])('should refuse to start production with %o', (env, message) => {
    expect(() => fileSettings(env, '/data', true)).toThrow(message);
  });

  it('should take production with its own secret', () => {
    expect(fileSettings({ FILE_LINK_SECRET: 'x'.repeat(40) }, '/data', true).links.secret).toBe('x'.repeat(40));
  });
});
