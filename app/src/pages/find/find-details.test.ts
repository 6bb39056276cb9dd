// @vitest-environment jsdom
// The body goes through DOMPurify, which does not support happy-dom (its parser lets attributes
// through), so this screen is tested on jsdom.
import { beforeEach, describe, expect, it } from 'vitest';
import { isOwnPicture } from '@torvessa/contract/own-pictures';
import hostileHtml from '@/test/fixtures/hostile-html.json';
import { article } from '@/test/fixtures/articles';
import { ok } from '@/test/fixtures/home';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { mountScreen } from '@/test/mountScreen';
import { signedInStorage } from '@/test/fixtures/home';

/**
 * Several checks here compare the text of the whole screen, so the label "阅读量" turns up in them
 * even when no article is shown.
 */
const SCREEN = 'pages/find/find-details';
const INFO = '/article/info';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

/**
 * Builds the hand-over as the article list does: the id as JSON, then URI-encoded. The screen has
 * to undo both steps.
 */
const openArticle = (id: unknown) => mountScreen(SCREEN, { item: encodeURIComponent(JSON.stringify({ id })) });

describe('article details', () => {
  it('asks for the handed-over article and shows headline, time, body and reading count in that order', async () => {
    http.answer(INFO, ok(article(7, { content: '<h3>空腹</h3><p>前一晚<strong>20:00</strong>后禁食。</p>', browse: 128 })));
    const screen = await openArticle(7);
    expect(http.requests.map((request) => request.path)).toEqual([INFO]);
    expect(http.requests[0].url).toBe('https://service.test/r1/article/info');
    expect(http.requests[0].data).toEqual({ id: 7 });
    // The token comes from the signed-in storage of the setup, which has to be in place before the
    // screen mounts.
    expect(http.requests[0].headers.license).toBe('token-1');
    const parts = screen.screen.findAll('.find-details > *');
    // Reads the last class of each part, so the class that names a part must stay last in the
    // template. Comparing the whole list also fixes the order on screen.
    expect(parts.map((part) => part.classes().at(-1))).toEqual(['headline', 'time', 'body', 'browse']);
    expect(parts.map((part) => part.text())).toEqual(['文章7', '2020-05-02 12:23', '空腹前一晚20:00后禁食。', '阅读量128']);
    expect(screen.screen.find('.body strong').text()).toBe('20:00');
    expect(screen.title().text).toBe('详情');
  });

  it('shows the hour of a midnight article on the 24-hour clock', async () => {
    // This instant is 16:00 UTC on 7 May, so both the date and the hour depend on showing it at
    // +08:00. Midnight is the telling case because 12-hour or 1-to-24 formatting would write 12:00
    // or 24:00.
    http.answer(INFO, ok(article(1, { createTime: Date.parse('2020-05-08T00:00:00+08:00') })));
    const screen = await openArticle(1);
    expect(screen.screen.find('.time').text()).toBe('2020-05-08 00:00');
  });

  // A refusal has a code other than success; an answer with data but no code counts as a failure
  // of the service and gets a different text, even though an article is in it.
  it.each([
    { case: 'a refusal', answer: { code: 1 }, text: '操作未成功，请稍后重试' },
    { case: 'an answer without a code', answer: { data: article(1) }, text: '服务暂时不可用，请稍后重试' },
  ])('says why after $case, and shows the article on "重新加载"', async ({ answer, text }) => {
    http.answer(INFO, answer);
    const screen = await openArticle(1);
    // The text is the message, the button label and then the reading count's label with no number
    // after it.
    expect(screen.screen.text()).toBe(`${text}重新加载阅读量`);
    // The new answer must be set before the tap, as the button sends the request again at once.
    http.answer(INFO, ok(article(1)));
    await screen.screen.find('[role="alert"] button').trigger('click');
    await screen.settle();
    expect(screen.screen.find('.headline').exists()).toBe(true);
  });

  // Three ways to have no id: text that decodes to invalid JSON, JSON null, where reading a
  // property would throw, and an object without the id. Each leaves the bare page, with neither a
  // request nor an error message.
  it.each(['%7Bbroken', encodeURIComponent('null'), encodeURIComponent('{}')])('asks nothing for a broken hand-over %s', async (item) => {
    const screen = await mountScreen(SCREEN, { item });
    expect(http.requests).toHaveLength(0);
    expect(screen.screen.text()).toBe('阅读量');
  });

  it('shows a headline with markup as text', async () => {
    http.answer(INFO, ok(article(1, { title: hostileHtml.hostile[1] })));
    const screen = await openArticle(1);
    // Equal text means the tags themselves are visible. Had the title been rendered as markup,
    // they would be missing from the text.
    expect(screen.screen.find('.headline').text()).toBe(hostileHtml.hostile[1]);
    expect(screen.screen.find('.headline img').exists()).toBe(false);
  });
});

describe('article details with hostile markup', () => {
  /** Elements that can run or load script, or restyle the app, once rendered. */
  const DANGEROUS_TAGS = 'script, style, iframe, frame, object, embed, base, meta, link, form, input, noscript';

  it.each(hostileHtml.hostile)('renders %s without anything that runs script', async (html) => {
    // The harmless paragraph in front is the control: it must still be there afterwards, so a body
    // that was simply emptied cannot pass.
    http.answer(INFO, ok(article(1, { content: `<p>正文</p>${html}` })));
    const screen = await openArticle(1);
    const body = screen.screen.find('.body').element;
    expect(body.querySelectorAll(DANGEROUS_TAGS)).toHaveLength(0);
    // Looks at what is left after the forbidden tags: no attribute may start with "on", and no
    // value may start with a script or text-data scheme. Every attribute is tested, not just links
    // and sources, so no list of URL attributes has to be kept.
    for (const element of body.querySelectorAll('*')) {
      for (const { name, value } of Array.from(element.attributes)) {
        expect(name.toLowerCase()).not.toMatch(/^on/);
        // eslint-disable-next-line no-control-regex -- browsers skip control characters in a URL's scheme, so must the check
        expect(value.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(/^(javascript|vbscript|data:text)/i);
      }
    }
    expect(screen.screen.find('.body p').text()).toBe('正文');
    expect(screen.screen.find('.browse').text()).toBe('阅读量101');
    // The window is shared by the tests of this file, so a flag set in one row would also fail the
    // rows after it.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each(hostileHtml.benign)('keeps the text and our own pictures of %s', async (html) => {
    http.answer(INFO, ok(article(1, { content: html })));
    const screen = await openArticle(1);
    // Parses the same markup without cleaning, in an element that is never attached, as the
    // yardstick. Text must match to the last blank, and pictures must match in order once those
    // that are not our own are filtered out.
    const original = document.createElement('div');
    original.innerHTML = html;
    const body = screen.screen.find('.body').element;
    expect(body.textContent).toBe(original.textContent);
    expect(Array.from(body.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(
      Array.from(original.querySelectorAll('img'), (img) => img.getAttribute('src')).filter(isOwnPicture),
    );
  });
});
