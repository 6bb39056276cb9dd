import type sanitizeHtml from 'sanitize-html';
import { isOwnPicture } from '@torvessa/contract/own-pictures';
import { onFirstUse } from '../on-first-use';

// Only a published article needs it (the operator, a first start's seed), not a running service.
const sanitizer = onFirstUse<typeof sanitizeHtml>('sanitize-html');

/**
 * What an article body may hold: text structure, links and our own pictures. An allow-list, so
 * markup that is not named here (script, style, frames, forms, event and style attributes) never
 * reaches a phone. A picture of another host is dropped: the page's security policy would block it.
 */
const articleMarkup: sanitizeHtml.IOptions = {
  allowedTags: [
    'h1',
    'h2',
    'h3',
    'h4',
    'p',
    'br',
    'hr',
    'blockquote',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'sub',
    'sup',
    'span',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'figure',
    'figcaption',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: { a: ['href', 'title'], img: ['src', 'alt'], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'] },
  allowedSchemes: ['https', 'http'],
  allowedSchemesByTag: { a: ['https', 'http', 'mailto', 'tel'] },
  allowProtocolRelative: false,
  exclusiveFilter: (frame) => frame.tag === 'img' && !isOwnPicture(frame.attribs.src),
};

/** An article body as it is stored: only the markup above, every text and attribute escaped anew. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizer()(html, articleMarkup);
}
