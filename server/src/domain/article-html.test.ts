/*
 * Runs sanitizeArticleHtml over a fixture of hostile and benign markup, then over small pairs of
 * input and exact output. Hostile results are judged by scriptRisks, which is first tried on the
 * raw markup, since an empty answer after cleaning proves something only if the same check reports
 * risks before it.
 */
import { describe, expect, it } from 'vitest';
import { isOwnPicture } from '@torvessa/contract/own-pictures';
import fixture from '../test/fixtures/hostile-html.json';
import { pictureSources, scriptRisks, textOf } from '../test/html';
import { sanitizeArticleHtml } from './article-html';

describe('sanitizeArticleHtml', () => {
  it('should find the risks in the raw fixture, so that the checks below can fail', () => {
    // The list is exact and in fixture order, so a hostile sample added without a risk that
    // scriptRisks can see fails here until it is listed with its reason.
    expect(fixture.hostile.filter((html) => scriptRisks(html).length === 0)).toEqual([
      // A fragment has a body already: the parser drops this one with its attribute.
      '<body onload="window.__pwned=1">',
      // "scr<script" is one tag name, so no script element comes of it.
      '<p>正文</p><scr<script>ipt>window.__pwned=1</scr</script>ipt>',
    ]);
  });

  it.each(fixture.hostile)('should leave nothing that runs script in %s', (html) => {
    expect(scriptRisks(sanitizeArticleHtml(html))).toEqual([]);
  });

  it.each(fixture.benign)('should keep the text and our own pictures of %s', (html) => {
    const clean = sanitizeArticleHtml(html);
    expect(textOf(clean)).toBe(textOf(html));
    // The expected list uses the same isOwnPicture as the sanitizer, so this proves that own
    // pictures survive in order, not that the rule itself is right; the picture rows below pin
    // that.
    expect(pictureSources(clean)).toEqual(pictureSources(html).filter(isOwnPicture));
  });

  it.each([
    ['headings and lists', '<h3>前一天</h3><ol><li>早睡</li></ol>', '<h3>前一天</h3><ol><li>早睡</li></ol>'],
    [
      'a link and its address',
      '<a href="https://example.org/a?x=1&amp;y=2" onclick="x()">须知</a>',
      '<a href="https://example.org/a?x=1&amp;y=2">须知</a>',
    ],
    ['text that looks like markup, escaped', '<p>血糖 &lt;6.1 mmol/L</p>', '<p>血糖 &lt;6.1 mmol/L</p>'],
    [
      'a table cell span',
      '<table><tr><td colspan="2" style="color:red">合计</td></tr></table>',
      '<table><tr><td colspan="2">合计</td></tr></table>',
    ],
    [
      'our own picture',
      '<p><img src="/media/articles/fasting.svg" alt="空腹"></p>',
      '<p><img src="/media/articles/fasting.svg" alt="空腹" /></p>',
    ],
    ['a picture of another host, dropped', '<p>图<img src="https://example.org/a.png" alt="示意图"></p>', '<p>图</p>'],
    ['a protocol-relative picture, dropped', '<img src="//tracker.example/p.gif" alt="x">', ''],
    ['a picture path out of the media folder, dropped', '<img src="/media/../settings.svg">', ''],
    ['a picture without an address, dropped', '<img alt="x">', ''],
  ])('should keep %s', (_, html, stored) => {
    // Whole strings are compared, so the serialised form counts too: an img must come out closed
    // with a slash.
    expect(sanitizeArticleHtml(html)).toBe(stored);
  });
});
