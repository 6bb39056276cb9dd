/*
 * Pins down how an article file is read: the time in its header, the format its name implies, and
 * the split into header fields and body. The time cases come first because parseArticleFile's
 * results depend on the same Beijing reading. The present time is passed in as a constant, so no
 * result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { beijingTime, formatOfFile, parseArticleFile, parseHeaderTime } from './article-files';

const NOW = new Date('2026-12-23T04:00:00Z');

describe('parseHeaderTime', () => {
  // A text without a zone is read at +08:00, so 09:30 becomes 01:30 UTC and a bare date lands at
  // 16:00 UTC on the day before. A zone in the text wins over that.
  it.each([
    ['2026-12-20 09:30', '2026-12-20T01:30:00.000Z', 'Beijing time without a zone'],
    ['2026-12-20T09:30:15', '2026-12-20T01:30:15.000Z', 'with a T and seconds'],
    ['2026-12-20', '2026-12-19T16:00:00.000Z', 'a date alone is its Beijing midnight'],
    ['2026-12-20T09:30:00Z', '2026-12-20T09:30:00.000Z', 'UTC'],
    ['2026-12-20 09:30 -05:00', '2026-12-20T14:30:00.000Z', 'another zone'],
    ['2024-02-29 12:00', '2024-02-29T04:00:00.000Z', 'a leap day'],
  ])('should read %s (%s)', (text, iso) => {
    expect(parseHeaderTime(text).toISOString()).toBe(iso);
  });

  // Well-formed but impossible times must be refused, not rolled over: JavaScript's Date.UTC would
  // turn 30 February into 2 March. An hour with one digit is refused too.
  it.each(['2026-02-30 10:00', '2026-12-20 24:00', '2026-13-01', '2026/12/20 09:30', '20 December 2026', '2026-12-20 9:30'])(
    'should refuse %s',
    (text) => {
      expect(() => parseHeaderTime(text)).toThrow(/time/);
    },
  );
});

describe('beijingTime', () => {
  it('should show a stored time as the Beijing time it was read from', () => {
    // Five past midnight in Beijing is still 31 December 2026 in UTC, so output built from UTC
    // parts would show the wrong year.
    expect(beijingTime(parseHeaderTime('2027-01-01 00:05').toISOString())).toBe('2027-01-01 00:05 +08:00');
  });
});

describe('formatOfFile', () => {
  // Only the ending counts, in either case and with folders ignored; an unknown or absent ending
  // gives null, not an error.
  it.each([
    ['guide.md', 'markdown'],
    ['Guide.MARKDOWN', 'markdown'],
    ['notes/guide.html', 'html'],
    ['guide.htm', 'html'],
    ['guide.txt', null],
    ['guide', null],
  ])('should take %s as %s', (name, format) => {
    expect(formatOfFile(name)).toBe(format);
  });
});

describe('parseArticleFile', () => {
  it('should read the header and turn a Markdown body into HTML', () => {
    const text =
      '---\ntitle: 体检前的饮食\ncover: /media/articles/fasting.svg\ntime: 2026-12-20 09:30\n---\n## 前一天\n\n- 清淡饮食\n- **不喝酒**\n';
    // The header's time is used here, not NOW.
    expect(parseArticleFile(text, 'markdown', NOW)).toEqual({
      title: '体检前的饮食',
      cover: '/media/articles/fasting.svg',
      publishedAt: new Date('2026-12-20T01:30:00Z'),
      html: '<h2>前一天</h2>\n<ul>\n<li>清淡饮食</li>\n<li><strong>不喝酒</strong></li>\n</ul>\n',
    });
  });

  it('should keep an HTML body as it is, take quoted values, a byte-order mark and Windows line ends', () => {
    // The byte-order mark stands before the opening dashes and each line ends in a carriage return
    // too; neither may hide the header or end up in a value.
    const text = '\uFEFF---\r\ntitle: "标题：冒号"\r\ncover: /media/a.svg\r\n---\r\n<p>正文</p>';
    expect(parseArticleFile(text, 'html', NOW)).toMatchObject({ title: '标题：冒号', html: '<p>正文</p>' });
  });

  it('should publish now when the header gives no time', () => {
    expect(parseArticleFile('---\ntitle: 标题\ncover: /media/a.svg\n---\n正文', 'markdown', NOW).publishedAt).toEqual(NOW);
  });

  // Each text breaks one rule. YAML reads an unquoted 2026 as a number, which is not accepted as a
  // title. Unknown names are refused because a misspelt `time` would otherwise count as absent and
  // publish the article at once.
  it.each([
    ['no header', '# 标题\n正文', /header between two "---" lines/],
    ['an unclosed header', '---\ntitle: 标题\ncover: /media/a.svg\n正文', /header between two "---" lines/],
    ['no title', '---\ncover: /media/a.svg\n---\n正文', /needs a title/],
    ['a blank title', '---\ntitle: "  "\ncover: /media/a.svg\n---\n正文', /needs a title/],
    ['a title that is a number', '---\ntitle: 2026\ncover: /media/a.svg\n---\n正文', /needs a title/],
    ['no cover', '---\ntitle: 标题\n---\n正文', /needs a cover/],
    ['a misspelt field', '---\ntitle: 标题\ncover: /media/a.svg\ntiem: 2026-12-20\n---\n正文', /unknown fields: tiem/],
    ['a header that is a list', '---\n- title\n---\n正文', /name: value/],
    ['a header that is not YAML', '---\ntitle: [标题\n---\n正文', /header is not valid/],
    ['a wrong time', '---\ntitle: 标题\ncover: /media/a.svg\ntime: 明天\n---\n正文', /time "明天"/],
  ])('should refuse %s', (_, text, message) => {
    // Matching the message shows that the intended rule refused the text, not some other one.
    expect(() => parseArticleFile(text, 'markdown', NOW)).toThrow(message);
  });
});
