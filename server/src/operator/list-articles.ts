/*
 * Answers an argument-free operator command with the stored articles as tab-separated rows under a
 * heading line, or with a short sentence when there are none.
 */
import { articleIndex } from '../db/repositories/articles';
import { beijingTime } from '../domain/article-files';
import type { OperatorCommand } from './command';

export const listArticlesCommand: OperatorCommand = {
  usage: '',
  async run(args, { db }) {
    if (args.length) throw new Error('takes no arguments');
    const rows = await articleIndex(db);
    if (!rows.length) return 'No articles.';
    const lines = rows.map((row) => [row.id, beijingTime(row.published_at), row.browse, row.title, row.cover].join('\t'));
    return ['id\tpublished\treads\ttitle\tcover', ...lines].join('\n');
  },
};
