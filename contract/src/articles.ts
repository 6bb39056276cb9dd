/** Health articles of the discover tab. */
import type { Id } from './records';

export interface Article {
  id: number;
  title: string;
  /** Publication time, milliseconds since the Unix epoch. */
  createTime: number;
  /** List picture URL. */
  images: string;
  /** The body, HTML. */
  content: string;
  /** Reading count. */
  browse: number;
}

export type ArticleListEntry = Pick<Article, 'id' | 'title' | 'createTime' | 'images'>;

export type ArticleInfoRequest = { id: Id };
