/*
 * Checks the demo articles in two steps: first as plain seed data, without a database, then as the
 * rows that seedIfEmpty leaves in a test database. The stored titles and bodies are compared with
 * the seeds themselves.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings';
import { testDatabase } from '../../test/databases';
import { articleSeeds } from './article-texts';
import { seedIfEmpty } from './index';

describe('the demo articles', () => {
  it('should be a dozen or more, each with a cover and a time of its own, and headings and lists in its body', () => {
    expect(articleSeeds.length).toBeGreaterThanOrEqual(12);
    expect(new Set(articleSeeds.map((seed) => seed.cover)).size).toBe(articleSeeds.length);
    // Compared as parsed instants, so two spellings of the same moment count as a duplicate.
    expect(new Set(articleSeeds.map((seed) => Date.parse(seed.publishedAt))).size).toBe(articleSeeds.length);
    for (const seed of articleSeeds) {
      expect(seed.html, seed.title).toMatch(/<h3>/);
      expect(seed.html, seed.title).toMatch(/<li>/);
    }
  });

  it('should be stored once, with their markup kept whole by the sanitiser', async () => {
    const { db, close } = await testDatabase();
    try {
      await seedIfEmpty(db, loadSettings({ NODE_ENV: 'test' }));
      // The second run must add no rows, or the comparison below fails on its length.
      await seedIfEmpty(db, loadSettings({ NODE_ENV: 'test' }));
      const rows = await db.selectFrom('articles').select(['title', 'content']).orderBy('id').execute();
      expect(rows).toEqual(articleSeeds.map((seed) => ({ title: seed.title, content: seed.html.trim() })));
    } finally {
      await close();
    }
  });
});
