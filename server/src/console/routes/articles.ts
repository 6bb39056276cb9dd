/*
 * Turns the administrator's Markdown into stored articles and manages them afterwards. The
 * Markdown is kept beside the HTML made from it, so an article can be opened for editing again.
 * Publishing and editing take the same road: the cover must exist, the Markdown is rendered and
 * checked, and then the article and its audit line are written in one transaction. Pictures are
 * uploaded in a call of their own, so the article calls carry only a cover path.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { marked } from 'marked';
import { Type } from 'typebox';
import type { ConsoleArticle, ConsoleArticleDraft } from '@torvessa/contract/console';
import { OWN_PICTURE_PATH } from '@torvessa/contract/own-pictures';
import { writeAudit } from '../../db/repositories/audit-log';
import { articleForEditing, articleIndex, setArticleWithdrawn, updateArticle } from '../../db/repositories/articles';
import { inOneTransaction } from '../../db/repositories/transactions';
import { sanitizeArticleHtml } from '../../domain/article-html';
import { mediaDir } from '../../plugins/media';
import { checkedArticle, publishArticle, TITLE_MAX_LENGTH } from '../../use-cases/articles';
import { ConsoleError } from '../console-error';
import { keepCover, UPLOADS_PATH, uploadsDir } from '../cover-pictures';
import { consoleRoute } from '../route';

const ID = Type.Integer({ minimum: 1 });
const MARKDOWN = Type.String({ maxLength: 100_000 });
/**
 * The title may run 20 characters past `TITLE_MAX_LENGTH` here, so one that is slightly too long
 * still reaches the handler instead of failing on the schema.
 */
const fields = Type.Object({
  title: Type.String({ maxLength: TITLE_MAX_LENGTH + 20 }),
  cover: Type.String({ maxLength: 200 }),
  markdown: MARKDOWN,
});

/** The cover must be one of our pictures that exists: the catalogue's own or an uploaded one. */
function checkCover(cover: string, dataDir: string): void {
  // The pattern's first group is the path inside the media folder. A cover that does not match
  // gives undefined, which becomes a null `file` below and ends in the 400.
  const inMedia = OWN_PICTURE_PATH.exec(cover)?.[1];
  const file = !inMedia
    ? null
    : cover.startsWith(UPLOADS_PATH)
      ? join(uploadsDir(dataDir), cover.slice(UPLOADS_PATH.length))
      : join(mediaDir, inMedia);
  // A cover with `..` in it could point outside the two picture folders. It is refused before
  // `existsSync` runs, so the disk is not even asked about it.
  if (!file || cover.includes('..') || !existsSync(file)) throw new ConsoleError(400, '请先上传封面图片');
}

/** Markdown to the HTML the app shows: the one sanitiser every article body goes through. */
function draftOf(input: { title: string; cover: string; markdown: string }, now: Date) {
  // `async: false` makes marked return a string and not a promise. `now` becomes the publishing
  // time.
  return { title: input.title, cover: input.cover, html: marked.parse(input.markdown, { async: false }), publishedAt: now };
}

/**
 * Turns whatever `checkedArticle` throws into a 400 that shows its message, so the writer learns
 * why the article was refused.
 */
function checked(draft: ReturnType<typeof draftOf>) {
  try {
    return checkedArticle(draft);
  } catch (error) {
    throw new ConsoleError(400, `文章不能发布：${(error as Error).message}`);
  }
}

/** The discover tab's articles: the administrator writes, edits, publishes and withdraws them. */
export const articleRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/articles',
    access: 'admin',
    input: Type.Object({}),
    async handle({ deps }): Promise<{ articles: ConsoleArticle[] }> {
      const rows = await articleIndex(deps.db);
      return {
        articles: rows.map((row) => ({
          id: row.id,
          title: row.title,
          cover: row.cover,
          publishedAt: row.published_at,
          browse: row.browse,
          withdrawnAt: row.withdrawn_at,
        })),
      };
    },
  }),
  consoleRoute({
    method: 'GET',
    url: '/articles/one',
    access: 'admin',
    input: Type.Object({ id: ID }),
    async handle({ deps, input }): Promise<ConsoleArticleDraft> {
      const row = await articleForEditing(deps.db, input.id);
      if (!row) throw new ConsoleError(404, '没有这篇文章');
      return { id: row.id, title: row.title, cover: row.cover, markdown: row.markdown, content: row.content };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/articles/preview',
    access: 'admin',
    input: Type.Object({ markdown: MARKDOWN }),
    async handle({ input }) {
      // A preview stores nothing and skips `checkedArticle`, so it has to call the sanitiser
      // itself before the HTML goes back to the browser.
      return { html: sanitizeArticleHtml(marked.parse(input.markdown, { async: false })) };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/articles/cover',
    access: 'admin',
    input: Type.Object({ data: Type.String({ maxLength: 900_000 }) }),
    async handle({ deps, input }) {
      return { cover: await keepCover(deps.dataDir, input.data) };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/articles/publish',
    access: 'admin',
    input: fields,
    async handle({ deps, staff, input }) {
      checkCover(input.cover, deps.dataDir);
      const now = deps.now();
      const draft = draftOf(input, now);
      // Called only for its refusal: a bad draft answers 400 before a transaction is opened. The
      // result is dropped, because `publishArticle` takes the draft itself.
      checked(draft);
      const id = await inOneTransaction(deps.db, async (trx) => {
        const created = await publishArticle(trx, draft, input.markdown);
        // The audit line records the title without the blanks around it, which the draft may still
        // have.
        const after = { title: draft.title.trim(), cover: input.cover };
        await writeAudit(
          trx,
          staff,
          { action: 'article.publish', subject: `article ${created}`, hospitalId: null, before: null, after },
          now,
        );
        return created;
      });
      return { id };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/articles/edit',
    access: 'admin',
    input: Type.Intersect([Type.Object({ id: ID }), fields]),
    async handle({ deps, staff, input }) {
      checkCover(input.cover, deps.dataDir);
      const now = deps.now();
      // Unlike publishing, an edit stores the checked title and content. The draft's `publishedAt`
      // is not passed on to `updateArticle`.
      const { title, content } = checked(draftOf(input, now));
      await inOneTransaction(deps.db, async (trx) => {
        // Read inside the transaction and before the update: it proves that the article exists and
        // supplies the old title, cover and Markdown for the audit line.
        const before = await articleForEditing(trx, input.id);
        if (!before) throw new ConsoleError(404, '没有这篇文章');
        await updateArticle(trx, input.id, { title, cover: input.cover, content, markdown: input.markdown });
        await writeAudit(
          trx,
          staff,
          {
            action: 'article.edit',
            subject: `article ${input.id}`,
            hospitalId: null,
            before: { title: before.title, cover: before.cover, markdown: before.markdown },
            after: { title, cover: input.cover, markdown: input.markdown },
          },
          now,
        );
      });
      return {};
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/articles/withdrawn',
    access: 'admin',
    input: Type.Object({ id: ID, withdrawn: Type.Boolean() }),
    async handle({ deps, staff, input }) {
      const now = deps.now();
      await inOneTransaction(deps.db, async (trx) => {
        // Separates an id that does not exist, which answers 404, from a call that has nothing to
        // change, which the next line lets pass quietly.
        if (!(await articleForEditing(trx, input.id))) throw new ConsoleError(404, '没有这篇文章');
        // A falsy result ends the transaction without an audit line, and the caller still gets the
        // normal empty answer. The `before` value below is just the opposite of the request and is
        // not read from the row, so this early return must stay ahead of it.
        if (!(await setArticleWithdrawn(trx, input.id, input.withdrawn ? now.toISOString() : null))) return;
        const action = input.withdrawn ? 'article.withdraw' : 'article.republish';
        await writeAudit(
          trx,
          staff,
          {
            action,
            subject: `article ${input.id}`,
            hospitalId: null,
            before: { withdrawn: !input.withdrawn },
            after: { withdrawn: input.withdrawn },
          },
          now,
        );
      });
      return {};
    },
  }),
];
