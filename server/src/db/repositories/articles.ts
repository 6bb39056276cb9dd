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
    () => countRows(db.selectFrom('articles').where('withdrawn_at', 'is', null)),
    (offset, size) =>
      db
        .selectFrom('articles')
        .select(['id', 'title', 'cover', 'published_at'])
        .where('withdrawn_at', 'is', null)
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
    .where('withdrawn_at', 'is', null)
    .returning(['id', 'title', 'cover', 'content', 'published_at', 'browse'])
    .executeTakeFirst();
  return row ?? null;
}

/** One article as the console edits it. */
export async function articleForEditing(db: Queries, id: number) {
  return (
    (await db
      .selectFrom('articles')
      .select(['id', 'title', 'cover', 'content', 'markdown', 'published_at', 'withdrawn_at'])
      .where('id', '=', id)
      .executeTakeFirst()) ?? null
  );
}

export async function updateArticle(
  db: Queries,
  id: number,
  row: { title: string; cover: string; content: string; markdown: string },
): Promise<void> {
  await db.updateTable('articles').set(row).where('id', '=', id).execute();
}

/** Withdraws an article from the app, or publishes it again (`at` null); answers whether it changed. */
export async function setArticleWithdrawn(db: Queries, id: number, at: string | null): Promise<boolean> {
  const changed = await db
    .updateTable('articles')
    .set({ withdrawn_at: at })
    .where('id', '=', id)
    .where('withdrawn_at', at === null ? 'is not' : 'is', null)
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** Every article, newest first, without the bodies. */
export function articleIndex(db: Queries) {
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'cover', 'published_at', 'browse', 'withdrawn_at'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
