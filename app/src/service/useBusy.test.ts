/*
 * Holds a piece of work open to show that `run` ignores a second start meanwhile, and that `busy`
 * is released whether the work resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import { useBusy } from './useBusy';

/** Work that settles when the test says so. */
function heldWork() {
  let finish!: (failed?: boolean) => void;
  const work = () => new Promise<void>((resolve, reject) => (finish = (failed) => (failed ? reject(new Error('failed')) : resolve())));
  // The inner `finish` is assigned only when `work` runs, so it is looked up at the call;
  // returning it directly would hand out undefined.
  return { work, finish: (failed?: boolean) => finish(failed) };
}

describe('useBusy', () => {
  it.each([
    ['settles', false],
    ['fails', true],
  ])('starts nothing while its work is on its way, and is free again once the work %s', async (_, failed) => {
    const { busy, run } = useBusy();
    const held = heldWork();
    let started = 0;
    const first = run(() => {
      started++;
      return held.work();
    });
    void run(() => started++);
    expect([busy.value, started]).toEqual([true, 1]);
    held.finish(failed);
    await first.catch(() => undefined);
    expect(busy.value).toBe(false);
    await run(() => started++);
    expect(started).toBe(2);
  });
});
