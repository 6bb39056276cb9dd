import type { Generated } from 'kysely';

/** Health articles of the discover tab. */
export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** The list picture: a path under /media/. */
  cover: string;
  /** The body as HTML, sanitised before it is stored. */
  content: string;
  /** ISO 8601 text in UTC, so it sorts as text. */
  published_at: string;
  /** How often the details were opened. */
  browse: Generated<number>;
}

export interface ArticleTables {
  articles: ArticlesTable;
}
