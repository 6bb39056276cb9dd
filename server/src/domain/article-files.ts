import { marked } from 'marked';
import { parse as parseYaml } from 'yaml';

/** An article before it is stored; the body may hold any markup. */
export interface ArticleDraft {
  title: string;
  /** A picture path under /media/. */
  cover: string;
  html: string;
  publishedAt: Date;
}

export type ArticleFormat = 'markdown' | 'html';

const FORMATS: Record<string, ArticleFormat> = { '.md': 'markdown', '.markdown': 'markdown', '.html': 'html', '.htm': 'html' };

/** The format a file name says, or null for a name that says neither. */
export function formatOfFile(name: string): ArticleFormat | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (FORMATS[name.slice(dot).toLowerCase()] ?? null);
}

/** China keeps one time zone all year: a header time without a zone is read in it. */
const BEIJING_OFFSET = '+08:00';
const BEIJING_MS = 8 * 3600_000;

const TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?\s*(Z|[+-]\d{2}:\d{2})?$/;

/** "2026-12-20 09:30" (Beijing time), a date alone (its midnight), or ISO 8601 with a zone. */
export function parseHeaderTime(text: string): Date {
  const match = TIME.exec(text.trim());
  if (!match) throw new Error(`time "${text}" is not like 2026-12-20 09:30`);
  const [year, month, day] = match.slice(1, 4).map(Number);
  const [hour, minute, second] = match.slice(4, 7).map((field) => Number(field ?? 0));
  const wallClock = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls 30 February or 24:00 over into the next day: a real time reads back unchanged.
  const readBack = [
    wallClock.getUTCFullYear(),
    wallClock.getUTCMonth() + 1,
    wallClock.getUTCDate(),
    wallClock.getUTCHours(),
    wallClock.getUTCMinutes(),
    wallClock.getUTCSeconds(),
  ];
  if (readBack.join() !== [year, month, day, hour, minute, second].join()) throw new Error(`time "${text}" is not a real date and time`);
  return new Date(wallClock.getTime() - zoneOffsetMs(match[7] ?? BEIJING_OFFSET));
}

/** How far a zone such as "+08:00" or "Z" is ahead of UTC. */
function zoneOffsetMs(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  return sign * (Number(zone.slice(1, 3)) * 3600_000 + Number(zone.slice(4, 6)) * 60_000);
}

/** A stored time as an operator reads it: Beijing time to the minute. */
export function beijingTime(iso: string): string {
  return `${new Date(Date.parse(iso) + BEIJING_MS).toISOString().slice(0, 16).replace('T', ' ')} ${BEIJING_OFFSET}`;
}

const HEADER_FIELDS = new Set(['title', 'cover', 'time']);

/** The header between the two "---" lines and the body after it. */
function splitHeader(text: string): { header: string; body: string } {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const end = lines.findIndex((line, index) => index > 0 && line.trim() === '---');
  if (lines[0].trim() !== '---' || end < 0) {
    throw new Error('the file must start with a header between two "---" lines (title, cover, time)');
  }
  return { header: lines.slice(1, end).join('\n'), body: lines.slice(end + 1).join('\n') };
}

function headerOf(text: string): Record<string, unknown> {
  let header: unknown;
  try {
    header = parseYaml(text);
  } catch (error) {
    throw new Error(`the header is not valid: ${(error as Error).message}`, { cause: error });
  }
  if (typeof header !== 'object' || header === null || Array.isArray(header)) {
    throw new Error('the header must be lines of "name: value"');
  }
  const unknown = Object.keys(header).filter((name) => !HEADER_FIELDS.has(name));
  if (unknown.length) throw new Error(`the header has unknown fields: ${unknown.join(', ')} (known: title, cover, time)`);
  return header as Record<string, unknown>;
}

function textField(header: Record<string, unknown>, name: string): string {
  const value = header[name];
  if (typeof value !== 'string' || !value.trim()) throw new Error(`the header needs a ${name}`);
  return value.trim();
}

/**
 * An article file: a header of title, cover (a /media/ path) and time (now when left out), then the
 * body in Markdown or HTML. The body is not yet sanitised: publishing does that.
 */
export function parseArticleFile(text: string, format: ArticleFormat, now: Date): ArticleDraft {
  const { header: headerText, body } = splitHeader(text);
  const header = headerOf(headerText);
  const time = header.time === undefined || header.time === null ? now : parseHeaderTime(String(header.time));
  const html = format === 'markdown' ? marked.parse(body, { async: false }) : body;
  return { title: textField(header, 'title'), cover: textField(header, 'cover'), html, publishedAt: time };
}
