import type { PageRecord, PagedRequest } from '@torvessa/contract/records';

/** Rows to skip before the asked page (`limit` counts pages from 1). */
export function pageOffset(ask: PagedRequest): number {
  return (ask.limit - 1) * ask.size;
}

/** The page record of one page of entries out of `totalElements`; a page past the end is empty and last. */
export function pageRecord<T>(content: T[], totalElements: number, ask: PagedRequest): PageRecord<T> {
  const totalPages = Math.ceil(totalElements / ask.size);
  return { content, totalElements, totalPages, last: ask.limit >= totalPages };
}

/**
 * Loads one page: the total and the page's rows, asked for with the offset and size of the page.
 * The caller's query must order by a unique key last, or rows may repeat or go missing across pages.
 */
export async function loadPage<T>(
  ask: PagedRequest,
  count: () => Promise<number>,
  rows: (offset: number, size: number) => Promise<T[]>,
): Promise<PageRecord<T>> {
  const [total, content] = await Promise.all([count(), rows(pageOffset(ask), ask.size)]);
  return pageRecord(content, total, ask);
}
