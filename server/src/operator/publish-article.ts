/*
 * Publishes one article from a file. The file name decides the format, the text is parsed into a
 * draft, and the draft's cover is checked before the draft is stored, so a file refused at any of
 * these steps leaves the database as it was.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { OWN_PICTURE_PATH } from '@torvessa/contract/own-pictures';
import type { Db } from '../db/index';
import { formatOfFile, parseArticleFile } from '../domain/article-files';
import { publishArticle } from '../use-cases/articles';
import { mediaDir } from '../plugins/media';
import type { OperatorCommand } from './command';

function checkCover(cover: string): void {
  // The pattern's first group is looked up below the media folder; no match, or an empty group,
  // counts as a wrong path.
  const inMedia = OWN_PICTURE_PATH.exec(cover)?.[1];
  if (!inMedia) throw new Error(`cover "${cover}" must be a picture path under /media/, such as /media/articles/fasting.svg`);
  if (!existsSync(join(mediaDir, inMedia))) throw new Error(`cover "${cover}" is not in the service's media folder`);
}

/** Reads an article file, checks its header and cover, and stores it sanitised; answers the new id and title. */
export async function publishArticleFile(db: Db, file: string, now: Date): Promise<{ id: number; title: string }> {
  const format = formatOfFile(file);
  if (!format) throw new Error(`"${basename(file)}" is neither Markdown (.md) nor HTML (.html)`);
  const draft = parseArticleFile(readFileSync(file, 'utf8'), format, now);
  checkCover(draft.cover);
  return { id: await publishArticle(db, draft), title: draft.title.trim() };
}

export const publishArticleCommand: OperatorCommand = {
  usage: '<file.md|file.html>   (header: ---, title: …, cover: /media/…, time: 2026-12-20 09:30, ---)',
  async run(args, { db, now, workDir }) {
    if (args.length !== 1) throw new Error('name one article file');
    // A relative path counts from `workDir`; an absolute one is taken as it is, because `resolve`
    // then ignores `workDir`.
    const { id, title } = await publishArticleFile(db, resolve(workDir, args[0]), now());
    return `Published article ${id}: ${title}`;
  },
};
