// @vitest-environment jsdom
// DOMPurify does not support happy-dom (its parser lets attributes through), so this runs on jsdom.
import { describe, expect, it } from 'vitest';
import { isOwnPicture } from '@torvessa/contract/own-pictures';
import fixture from '@/test/fixtures/hostile-html.json';
import { sanitizeRichText } from './sanitizeRichText';

/** Elements that can run or load script, or restyle the app, when rendered. */
const DANGEROUS_TAGS = 'script, style, iframe, frame, object, embed, base, meta, link, form, noscript';
/** Attributes that carry an address. */
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'srcdoc'];

/**
 * Parses the sanitized markup the way a browser does when it is put into a page, so the checks
 * look at the resulting elements and attributes rather than at the string. The host is not
 * attached to the document.
 */
function rendered(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeRichText(html);
  return host;
}

describe('sanitizeRichText', () => {
  it.each(fixture.hostile)('should leave nothing that runs script in %s', (html) => {
    const host = rendered(html);
    expect(host.querySelectorAll(DANGEROUS_TAGS)).toHaveLength(0);
    for (const element of host.querySelectorAll('*')) {
      for (const { name, value } of Array.from(element.attributes)) {
        // Names are lowercased before matching, so `onClick` in any spelling counts as an event
        // attribute.
        expect(name.toLowerCase()).not.toMatch(/^on/);
        if (URL_ATTRIBUTES.includes(name.toLowerCase())) {
          // eslint-disable-next-line no-control-regex -- browsers skip control characters in a URL's scheme, so must the check
          expect(value.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(/^(javascript|vbscript|data:text)/i);
        }
      }
    }
    // Read after the markup was parsed, so script that ran during parsing and set this marker on
    // the window would show here.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each(fixture.benign)('should keep the text and our own pictures of %s', (html) => {
    const original = document.createElement('div');
    original.innerHTML = html;
    const host = rendered(html);
    expect(host.textContent).toBe(original.textContent);
    // The expected list is the untouched sample's own pictures in document order, so a lost, added
    // or reordered picture fails as well as a foreign one that stays.
    expect(Array.from(host.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(
      Array.from(original.querySelectorAll('img'), (img) => img.getAttribute('src')).filter(isOwnPicture),
    );
  });

  it.each([
    ['our own picture', '/media/articles/fasting.svg', true],
    ['a picture of another host', 'https://example.org/a.png', false],
    ['a protocol-relative picture', '//tracker.example/p.gif', false],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a path out of the media folder', '/media/../index.html', false],
  ])('should show %s only if it is ours (%s: %s)', (_, src, kept) => {
    // The text check below holds in both cases, because `alt` is not part of `textContent`:
    // removing the picture must leave 图 behind.
    const host = rendered(`<p>图<img src="${src}" alt="示意图"></p>`);
    expect(host.querySelectorAll('img')).toHaveLength(kept ? 1 : 0);
    expect(host.textContent).toBe('图');
  });

  it('should send links out of the app without a way back to it', () => {
    // Picks the sample by position: the fourth entry of `benign` must remain the one with the
    // link.
    const link = rendered(fixture.benign[3]!).querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.org/notice');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // All three are falsy and return before DOMPurify is called.
  it.each([undefined, null, ''])('should render %s as nothing', (html) => {
    expect(sanitizeRichText(html)).toBe('');
  });
});
