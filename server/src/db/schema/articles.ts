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
  /** The Markdown it was written in, in the console; null for an article published from a file. */
  markdown: string | null;
  /** Withdrawn from the app's list (and its details) from this moment; null while published. */
  withdrawn_at: string | null;
}

export interface ArticleTables {
  articles: ArticlesTable;
}
