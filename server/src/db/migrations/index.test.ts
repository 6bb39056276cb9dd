import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings';
import { idCardCipher } from '../id-card-cipher';
import { migrations } from './index';

/** The migrations of this folder by file name, tests and the index apart. */
const migrationFiles = readdirSync(new URL('.', import.meta.url))
  .filter((name) => /^\d{4}-.*\.ts$/.test(name) && !name.endsWith('.test.ts'))
  .map((name) => name.replace(/\.ts$/, ''))
  .sort();

/** These two shipped sharing a number and have run in deployed databases under these names, so they keep them. */
const grandfathered: Record<string, string[]> = { '0010': ['0010-catalogue-search', '0010-membership-assets'] };

/** Every number that more than one migration carries, with those migrations. */
function sharedNumbers(names: string[]): Record<string, string[]> {
  const byNumber = new Map<string, string[]>();
  for (const name of names) byNumber.set(name.slice(0, 4), [...(byNumber.get(name.slice(0, 4)) ?? []), name]);
  return Object.fromEntries([...byNumber].filter(([, named]) => named.length > 1));
}

describe('migration numbers', () => {
  it('should give every migration a number of its own, but for the pair that shipped sharing 0010', () => {
    expect(sharedNumbers(migrationFiles)).toEqual(grandfathered);
  });

  it('should run the migrations of the folder, under their file names', () => {
    const listed = Object.keys(migrations(idCardCipher(loadSettings({}).idCards))).sort();
    expect(listed).toEqual(migrationFiles);
  });
});
