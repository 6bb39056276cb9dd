import { describe, expect, it } from 'vitest';
import { turnTaker } from './turn-taker';

/** Runs three uses of the connection at once beside a callback of the next turn; answers the order they ended in. */
async function orderOfThreeUses(budgetMs: number): Promise<string[]> {
  const take = turnTaker(budgetMs);
  const ended: string[] = [];
  setImmediate(() => ended.push('next turn'));
  await Promise.all(['first', 'second', 'third'].map((use) => take().then(() => ended.push(use))));
  await new Promise((turned) => setImmediate(turned));
  return ended;
}

describe('turn taker', () => {
  it('should let work run on in the same turn while the budget lasts', async () => {
    expect(await orderOfThreeUses(60_000)).toEqual(['first', 'second', 'third', 'next turn']);
  });

  it('should leave the work past the budget to a later turn', async () => {
    const ended = await orderOfThreeUses(0);
    expect(ended[0]).toBe('first');
    expect(ended.indexOf('next turn')).toBeLessThan(ended.indexOf('second'));
  });
});
