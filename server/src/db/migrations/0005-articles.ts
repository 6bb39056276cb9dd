/*
 * Creates the articles table with a view count that starts at 0 and cannot go negative, and an
 * index for listing by date. Dates are text, so newest first holds only while published_at is
 * written in one format that sorts chronologically.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('browse', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`browse >= 0`),
    )
    .execute();
  // The discover list: newest first, the id breaking ties.
  await db.schema.createIndex('articles_newest').on('articles').columns(['published_at', 'id']).execute();
}
