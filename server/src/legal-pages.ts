import { legalElementOf, type LegalBlock } from '@torvessa/contract/legal/blocks';

/**
 * The web copies of the registration agreement and the privacy policy, opened in the phone's browser
 * from the first-launch popup: plain HTML pages rendered from the texts the app's screens show.
 */

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character]);
}

/** A document as a page; every text is escaped, so a document can never carry markup. */
export function legalPage(title: string, blocks: readonly LegalBlock[]): string {
  const body = blocks.map(([style, text]) => {
    const element = legalElementOf[style];
    return `<${element} class="legal__${style}">${escapeHtml(text)}</${element}>`;
  });
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    // A file of its own rather than an inline style, so that a strict content policy still lets it through.
    '<link rel="stylesheet" href="legal.css">',
    '</head>',
    '<body>',
    '<article class="legal">',
    `<h1 class="legal__title">${escapeHtml(title)}</h1>`,
    ...body,
    '</article>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** The app's document screen look, in a column that stays readable on a wide screen. */
export const legalStylesheet = `body { margin: 0; background: #fff; font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', sans-serif; }
.legal { max-width: 720px; margin: 0 auto; padding: 16px 16px 24px; color: #333; font-size: 14px; line-height: 1.75; word-break: break-word; }
.legal > * { margin: 0; font-size: inherit; }
.legal__title { margin: 8px 0 16px; font-size: 20px; text-align: center; }
.legal__chapter { margin: 16px 0 8px; font-size: 17px; }
.legal__section { margin: 12px 0 6px; font-size: 15px; }
.legal__item { margin: 8px 0 4px; }
.legal__paragraph, .legal__runOn, .legal__notice { text-indent: 2em; }
.legal__paragraph { margin-bottom: 12px; }
.legal__noticeHeading { margin-top: 12px; padding: 10px 12px 0; background: #fff6e5; }
.legal__notice { padding: 4px 12px; background: #fff6e5; font-weight: 700; }
.legal__notice:has(+ :not(.legal__notice)) { margin-bottom: 12px; padding-bottom: 12px; }
.legal__centred { margin: 24px 0 12px; font-size: 16px; text-align: center; }
`;
