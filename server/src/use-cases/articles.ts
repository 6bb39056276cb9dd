import type { Article, ArticleListEntry } from '@torvessa/contract/articles';
import type { PagedRequest, PageRecord } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import type { Queryable } from '../db/repositories/transactions';
import { articlePage, insertArticle, openArticle } from '../db/repositories/articles';
import type { ArticleDraft } from '../domain/article-files';
import { sanitizeArticleHtml } from '../domain/article-html';

/** Longer headlines no longer fit the two lines of a list row. */
export const TITLE_MAX_LENGTH = 60;

/** The title and the sanitised body of a draft, checked: every article goes in through here. */
export function checkedArticle(draft: ArticleDraft): { title: string; content: string } {
  const title = draft.title.trim();
  if (!title) throw new Error('the article has no title');
  if (title.length > TITLE_MAX_LENGTH) throw new Error(`the title is longer than ${TITLE_MAX_LENGTH} characters`);
  if (Number.isNaN(draft.publishedAt.getTime())) throw new Error('the publication time is not a valid time');
  const content = sanitizeArticleHtml(draft.html).trim();
  if (!content) throw new Error('the article body is empty once unsafe markup is removed');
  return { title, content };
}

/** Stores an article with its body sanitised; answers the new id. */
export async function publishArticle(db: Queryable, draft: ArticleDraft, markdown: string | null = null): Promise<number> {
  const { title, content } = checkedArticle(draft);
  return insertArticle(db, { title, cover: draft.cover, content, markdown, published_at: draft.publishedAt.toISOString() });
}

/** One page of the discover list, newest first. */
export async function articleListPage(
  db: Db,
  ask: PagedRequest,
  mediaUrl: (path: string) => string,
): Promise<PageRecord<ArticleListEntry>> {
  const page = await articlePage(db, ask);
  return {
    ...page,
    content: page.content.map((row) => ({
      id: row.id,
      title: row.title,
      createTime: Date.parse(row.published_at),
      images: mediaUrl(row.cover),
    })),
  };
}

/** The article of one opening of the details, counted; null for an unknown id. */
export async function readArticle(db: Db, id: number, mediaUrl: (path: string) => string): Promise<Article | null> {
  const row = await openArticle(db, id);
  if (!row) return null;
  return {
    id: row.id,
    title: row.title,
    createTime: Date.parse(row.published_at),
    images: mediaUrl(row.cover),
    content: row.content,
    browse: row.browse,
  };
}
