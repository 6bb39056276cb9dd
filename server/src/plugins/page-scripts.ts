import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A script element's opening tag and its text, up to the tag that ends it. */
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/**
 * The policy sources (`'sha256-…'`) of the scripts written inside the built app's index.html (the
 * build puts the entry's code there), read once at start: the policy allows those exact scripts and
 * no other inline one. None when the app is not built.
 */
export function pageScriptSources(appDir: string): string[] {
  const page = join(appDir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}
