/*
 * Checks the paging arithmetic against an array that stands in for a table. `pageOf` passes
 * `loadPage` a count and a slice, so the offset, the number of pages and the `last` flag are
 * tested together; the final two tests call the helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { loadPage, pageOffset, pageRecord } from './paging';

/**
 * Each value is its position counted from 1, so `rows.slice(10, 20)` holds 11 to 20.
 */
const rows = Array.from({ length: 25 }, (_, i) => i + 1);

/** A page of `rows` as a database would give it. */
function pageOf(limit: number, size: number) {
  return loadPage(
    { limit, size },
    async () => rows.length,
    async (offset, count) => rows.slice(offset, offset + count),
  );
}

describe('paging', () => {
  // With size 10, 25 rows make ceil(2.5) = 3 pages. Page 4 skips 30 rows, finds none and still
  // counts as last, since 4 >= 3.
  it.each([
    { limit: 1, size: 10, content: rows.slice(0, 10), totalPages: 3, last: false },
    { limit: 2, size: 10, content: rows.slice(10, 20), totalPages: 3, last: false },
    { limit: 3, size: 10, content: rows.slice(20), totalPages: 3, last: true },
    { limit: 4, size: 10, content: [], totalPages: 3, last: true },
    { limit: 5, size: 5, content: rows.slice(20), totalPages: 5, last: true },
    { limit: 4, size: 5, content: rows.slice(15, 20), totalPages: 5, last: false },
    { limit: 1, size: 25, content: rows, totalPages: 1, last: true },
    { limit: 1, size: 30, content: rows, totalPages: 1, last: true },
    { limit: 2, size: 24, content: [25], totalPages: 2, last: true },
    { limit: 1, size: 24, content: rows.slice(0, 24), totalPages: 2, last: false },
  ])('page $limit of size $size holds its rows, and last is $last', async ({ limit, size, content, totalPages, last }) => {
    expect(await pageOf(limit, size)).toEqual({ content, totalElements: 25, totalPages, last });
  });

  it('should answer an empty list as one last, empty page', () => {
    // No rows make 0 pages, and page 1 is last because 1 >= 0.
    expect(pageRecord([], 0, { limit: 1, size: 5 })).toEqual({ content: [], totalElements: 0, totalPages: 0, last: true });
  });

  it('should skip the rows of the pages before the asked one', () => {
    expect(pageOffset({ limit: 3, size: 15 })).toBe(30);
  });
});
