import type { Db } from '../index';
import { publishArticle } from '../../use-cases/articles';
import { articleSeeds } from './article-texts';

/** The demo articles, through the same sanitising door as an operator's. */
export async function seedArticles(db: Db): Promise<void> {
  for (const seed of articleSeeds) {
    await publishArticle(db, {
      title: seed.title,
      cover: `/media/articles/${seed.cover}.svg`,
      html: seed.html,
      publishedAt: new Date(seed.publishedAt),
    });
  }
}
