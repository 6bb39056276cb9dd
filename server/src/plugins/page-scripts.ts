import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A script element's opening tag and its text, up to the tag that ends it. */
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

function sourcesOf(html: string): string[] {
  return [...html.matchAll(SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/**
 * The policy sources (`'sha256-…'`) of the scripts written inside the built app's index.html (the
 * build puts the entry's code there): the policy allows those exact scripts and no other inline
 * one. Read again only when the file changes, so a new build served by a running service keeps
 * working. None while the app is not built. The same list is answered until the file changes.
 */
const NONE: readonly string[] = [];

export function pageScriptSources(appDir: string): () => readonly string[] {
  const page = join(appDir, 'index.html');
  let read = { version: '', sources: NONE };
  return () => {
    const stat = statSync(page, { throwIfNoEntry: false });
    if (!stat) return NONE;
    const version = `${stat.mtimeMs}:${stat.size}`;
    if (version !== read.version) read = { version, sources: sourcesOf(readFileSync(page, 'utf8')) };
    return read.sources;
  };
}
