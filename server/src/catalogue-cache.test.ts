/*
 * Drives `CatalogueCache` with a version and a clock that the tests set by hand, so expiry needs
 * neither a database nor waiting. Loads are counted or return changing values, which shows whether
 * an answer was remembered or read anew. The later tests look at `bytesOf`, which depends on the
 * very object that `remember` handed out.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueCache, VERSION_CHECK_MS } from './catalogue-cache';

/** How a test writes a value's bytes. */
const json = (value: object) => Buffer.from(JSON.stringify(value));

/**
 * Takes the version as an object so a test can change it after the cache is built. Each load
 * answers its own number, so 1 means the first load is still remembered and 2 means a second one
 * ran.
 */
function cacheOn(version: { value: number }) {
  const clock = { now: 0 };
  const cache = new CatalogueCache(
    async () => version.value,
    () => clock.now,
  );
  let loads = 0;
  const read = () => cache.remember('key', async () => ++loads);
  return { cache, clock, read };
}

describe('CatalogueCache', () => {
  it('should load once until invalidated, then load again', async () => {
    const { cache, read } = cacheOn({ value: 1 });
    expect([await read(), await read()]).toEqual([1, 1]);
    cache.invalidate();
    expect(await read()).toBe(2);
  });

  it('should drop what it holds once the version moved, at the next check', async () => {
    const version = { value: 1 };
    const { clock, read } = cacheOn(version);
    expect(await read()).toBe(1);
    version.value = 2;
    // The first read checked the version at 0, so at 999 the new version goes unnoticed; at 1000
    // the check is due, finds 2 and clears the entries.
    clock.now += VERSION_CHECK_MS - 1;
    expect(await read()).toBe(1);
    clock.now += 1;
    expect(await read()).toBe(2);
  });

  it('should not remember a failed load', async () => {
    const cache = new CatalogueCache(
      async () => 1,
      () => 0,
    );
    await expect(cache.remember('key', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    expect(await cache.remember('key', async () => 'read')).toBe('read');
  });

  it.each([
    { case: 'a remembered page', remembered: true, text: '{"content":[{"id":1,"name":"康途"}],"last":true}' },
    { case: 'an equal page it did not hand out', remembered: false, text: undefined },
  ])('should write the bytes of $case only', async ({ remembered, text }) => {
    const cache = new CatalogueCache(
      async () => 1,
      () => 0,
    );
    const page = await cache.remember('page', async () => ({ content: [{ id: 1, name: '康途' }], last: true }));
    // The clone is equal but another object, and the bytes are looked up by identity.
    expect(cache.bytesOf(remembered ? page : structuredClone(page), json)?.toString('utf8')).toBe(text);
  });

  it('should write a value loaded after a change anew', async () => {
    const cache = new CatalogueCache(
      async () => 1,
      () => 0,
    );
    let name = 'old';
    const read = () => cache.remember('key', async () => ({ name }));
    expect(cache.bytesOf(await read(), json)?.toString('utf8')).toBe('{"name":"old"}');
    name = 'new';
    cache.invalidate();
    expect(cache.bytesOf(await read(), json)?.toString('utf8')).toBe('{"name":"new"}');
  });
});
