/*
 * Builds one policy for the sample operator and checks its structure. The block array is shared by
 * the tests and only read, so they can run in any order. Blocks are picked by style or located by
 * index, and the indexes are then compared to prove what comes before what.
 */
import { describe, expect, it } from 'vitest';
import type { LegalBlock, LegalStyle } from './blocks';
import { sampleOperator } from '../fixtures/operator';
import { privacyChapters, privacyPolicyOf } from './privacyPolicy';

const privacyPolicy = privacyPolicyOf(sampleOperator);

/**
 * Keeps document order, so an equality check on the result covers sequence and count as well as
 * wording.
 */
const textsOf = (style: LegalStyle, blocks: readonly LegalBlock[] = privacyPolicy) =>
  blocks.filter(([s]) => s === style).map(([, text]) => text);

describe('user privacy policy', () => {
  it('opens with the two dates of 8 May 2020 and the eight-line table of contents', () => {
    expect(textsOf('line')).toEqual(['生效日期：2020年5月8日', '更新日期：2020年5月8日', ...privacyChapters]);
    expect(privacyChapters).toHaveLength(8);
  });

  it('has one chapter per contents line, in the same order', () => {
    expect(textsOf('chapter')).toEqual([...privacyChapters]);
  });

  it('puts the special notice, a heading and three paragraphs, before the first chapter', () => {
    const firstChapter = privacyPolicy.findIndex(([style]) => style === 'chapter');
    // The prefix matches both `noticeHeading` and `notice`. A notice block after the first chapter
    // would be cut off and leave the list short.
    const notice = privacyPolicy.slice(0, firstChapter).filter(([style]) => style.startsWith('notice'));
    expect(notice.map(([style]) => style)).toEqual(['noticeHeading', 'notice', 'notice', 'notice']);
    expect(notice[0][1]).toBe('特别提示');
  });

  it('ends with the appendix of four definitions and attachment one on closing an account', () => {
    const appendix = privacyPolicy.findIndex(([, text]) => text.startsWith('附录'));
    const attachment = privacyPolicy.findIndex(([style]) => style === 'centred');
    // The style is compared too, because the table of contents holds the same text as a `line`
    // block earlier on.
    const lastChapter = privacyPolicy.findIndex(([style, text]) => style === 'chapter' && text === privacyChapters[7]);
    expect(privacyPolicy.slice(lastChapter + 1).some(([style]) => style === 'chapter')).toBe(false);
    expect(appendix).toBeGreaterThan(lastChapter);
    // Counts the blocks strictly between the two headings: with the appendix at 60 and the
    // attachment at 65, 65 - 60 - 1 = 4.
    expect(attachment - appendix - 1).toBe(4);
    expect(privacyPolicy[attachment][1]).toMatch(/^附件一：.*账号注销须知/);
    // One digit only, so `text[0]` below is the whole number; "10. " would not match.
    const consequences = privacyPolicy.slice(attachment).filter(([, text]) => /^\d\. /.test(text));
    expect(consequences.map(([, text]) => text[0])).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('names the operator, its website and the customer-service number it is given', () => {
    const text = privacyPolicy.map(([, t]) => t).join('\n');
    expect(text).toContain(sampleOperator.servicePhone);
    expect(text).toContain(sampleOperator.company);
    expect(text).toContain(sampleOperator.website);
  });
});
