/*
 * Answers the article list and single articles, handing the use cases a function that turns a
 * stored picture path into an address under the current settings.
 */
import { Type } from 'typebox';
import { articleListPage, readArticle } from '../use-cases/articles';
import { mediaUrl } from '../plugins/media';
import { Refusal } from '../domain/refusal';
import { route } from './route';
import { Id, Page, PageQuery } from './schemas';

const articleFields = {
  id: Type.Integer(),
  title: Type.String(),
  createTime: Type.Integer(),
  images: Type.String(),
};

/**
 * Adds to the list's fields the body and the count of openings, which the list leaves out.
 */
const Article = Type.Object({ ...articleFields, content: Type.String(), browse: Type.Integer() });

export const articleRoutes = [
  route('/article/list', { query: PageQuery, answer: Page(Type.Object(articleFields)) }, async (ask, ctx) =>
    articleListPage(ctx.db, ask, (path) => mediaUrl(ctx.settings, path)),
  ),

  route('/article/info', { query: Type.Object({ id: Id }), answer: Article }, async ({ id }, ctx) => {
    // Reading also counts the opening, so a second call here would raise browse twice.
    const article = await readArticle(ctx.db, id, (path) => mediaUrl(ctx.settings, path));
    if (!article) throw new Refusal(undefined, `no article ${id}`, 'not-found');
    return article;
  }),
];
