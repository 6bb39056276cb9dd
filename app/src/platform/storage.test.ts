/*
 * Checks that storage operations run one after another and that a failed one does not block the
 * next. The held backend records each operation it is asked for and carries it out only on
 * release, so a test can see what has started before letting it answer. Each test installs its own
 * backend, which also starts a fresh queue.
 */
import { describe, expect, it } from 'vitest';
import { getStorage, removeStorage, setStorage, useStorageBackend, type StorageBackend } from './storage';

/** A backend whose every operation waits until the test lets it answer, in any order it likes. */
function heldBackend() {
  const values = new Map<string, string>();
  const held: Array<{ key: string; release: () => void }> = [];
  // The operation runs at release, not at the call, so a read sees the map as it stands when it is
  // released.
  const hold = <T>(key: string, operation: () => T) => new Promise<T>((resolve) => held.push({ key, release: () => resolve(operation()) }));
  const backend: StorageBackend = {
    getItem: (key) => hold(key, () => values.get(key) ?? null),
    setItem: (key, value) => hold(key, () => void values.set(key, value)),
    removeItem: (key) => hold(key, () => void values.delete(key)),
  };
  return { backend, values, held };
}

const flush = async () => {
  // The queue chains several promises between two backend calls, so a single microtask turn would
  // not reach the next call.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('storage', () => {
  it('answers in the order asked, even when a later read is quicker', async () => {
    const { backend, values, held } = heldBackend();
    // Values are stored as JSON, hence the inner quotes, which decoding removes.
    values.set('environment_key', '"https://svc.example/r1"');
    values.set('license_key', '"token-1"');
    useStorageBackend(backend);
    const answers: string[] = [];
    void getStorage('environment_key').then((v) => answers.push(`base ${v}`));
    void getStorage('license_key').then((v) => answers.push(`token ${v}`));
    await flush();
    // The second read is not even started while the first is pending.
    expect(held.map((h) => h.key)).toEqual(['environment_key']);
    held[0].release();
    await flush();
    held[1].release();
    await flush();
    expect(answers).toEqual(['base https://svc.example/r1', 'token token-1']);
  });

  it('reads what an earlier write wrote, and nothing after a removal', async () => {
    const { backend, held } = heldBackend();
    useStorageBackend(backend);
    const written = setStorage('license_key', 'token-2');
    const read = getStorage('license_key');
    const removed = removeStorage('license_key');
    const after = getStorage('license_key');
    // `held[step]` exists only after the step before it was released and the queue has moved on,
    // so each round must flush before it releases.
    for (let step = 0; step < 4; step++) {
      await flush();
      held[step].release();
    }
    expect(await Promise.all([written, read, removed, after])).toEqual([true, 'token-2', true, undefined]);
  });

  it('goes on after a failed step: a failed write answers false, the next read still answers', async () => {
    useStorageBackend({
      // Answers directly instead of with a promise, which the backend interface also allows.
      getItem: () => '"kept"',
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => undefined,
    });
    expect(await setStorage('license_key', 'x')).toBe(false);
    expect(await getStorage('license_key')).toBe('kept');
  });
});
