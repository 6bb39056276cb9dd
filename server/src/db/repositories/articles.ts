import { sql, type Insertable, type Transaction } from 'kysely';
import type { PagedRequest } from '@torvessa/contract/records';
import type { Db } from '../index';
import type { ArticlesTable } from '../schema/articles';
import type { Database } from '../schema/index';
import { loadPage } from '../../domain/paging';
import { countRows } from './count-rows';

type Queries = Db | Transaction<Database>;

export type ArticleRow = Insertable<ArticlesTable>;

export async function insertArticle(db: Queries, row: ArticleRow): Promise<number> {
  const inserted = await db.insertInto('articles').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** One page of the list, newest first. */
export function articlePage(db: Queries, ask: PagedRequest) {
  return loadPage(
    ask,
    () => countRows(db.selectFrom('articles')),
    (offset, size) =>
      db
        .selectFrom('articles')
        .select(['id', 'title', 'cover', 'published_at'])
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(size)
        .execute(),
  );
}

/**
 * Counts one opening and answers the article with the count that includes it; null for an unknown id.
 * One statement, so openings at the same moment cannot lose each other's count.
 */
export async function openArticle(db: Queries, id: number) {
  const row = await db
    .updateTable('articles')
    .set({ browse: sql`browse + 1` })
    .where('id', '=', id)
    .returning(['id', 'title', 'cover', 'content', 'published_at', 'browse'])
    .executeTakeFirst();
  return row ?? null;
}

/** Every article, newest first, without the bodies. */
export function articleIndex(db: Queries) {
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'cover', 'published_at', 'browse'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
