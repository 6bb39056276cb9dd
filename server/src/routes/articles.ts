import { Type } from 'typebox';
import { articleListPage, readArticle } from '../domain/articles';
import { mediaUrl } from '../plugins/media';
import { pageFields } from './page-query';
import { Refusal, route } from './route';

export const articleRoutes = [
  route('/article/list', { query: Type.Object(pageFields) }, async (ask, ctx) =>
    articleListPage(ctx.db, ask, (path) => mediaUrl(ctx.settings, path)),
  ),

  route('/article/info', { query: Type.Object({ id: Type.Integer({ minimum: 1 }) }) }, async ({ id }, ctx) => {
    const article = await readArticle(ctx.db, id, (path) => mediaUrl(ctx.settings, path));
    if (!article) throw new Refusal(undefined, `no article ${id}`);
    return article;
  }),
];
