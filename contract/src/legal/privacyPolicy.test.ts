/*
 * Checks the structure of the privacy policy's block list and the values woven into it, not its
 * full wording. The policy is built once for a sample operator; the structural tests filter its
 * blocks by style or find them by index, while the last two join the texts and search for phrases.
 * Expected values come from `POLICY_VERSION`, the masking functions and the operator record, so a
 * change there has to show in the document as well.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard, maskPhone } from '../masking';
import { POLICY_VERSION } from '../privacy';
import type { LegalBlock, LegalStyle } from './blocks';
import { sampleOperator } from '../fixtures/operator';
import { privacyChapters, privacyPolicyOf } from './privacyPolicy';

const privacyPolicy = privacyPolicyOf(sampleOperator);

const textsOf = (style: LegalStyle, blocks: readonly LegalBlock[] = privacyPolicy) =>
  blocks.filter(([s]) => s === style).map(([, text]) => text);

describe('user privacy policy', () => {
  it('opens with the date it took effect, the date of the version in force and the eight-line table of contents', () => {
    // `Number` drops the leading zeros, so "2027-01-01" is expected as 2027年1月1日.
    const [year, month, day] = POLICY_VERSION.split('-').map(Number);
    expect(textsOf('line')).toEqual(['生效日期：2020年5月8日', `更新日期：${year}年${month}月${day}日`, ...privacyChapters]);
    expect(privacyChapters).toHaveLength(8);
  });

  it('has one chapter per contents line, in the same order', () => {
    expect(textsOf('chapter')).toEqual([...privacyChapters]);
  });

  it('puts the special notice, a heading and three paragraphs, before the first chapter', () => {
    const firstChapter = privacyPolicy.findIndex(([style]) => style === 'chapter');
    // The prefix matches both `noticeHeading` and `notice`; blocks of other styles before the
    // first chapter are skipped.
    const notice = privacyPolicy.slice(0, firstChapter).filter(([style]) => style.startsWith('notice'));
    expect(notice.map(([style]) => style)).toEqual(['noticeHeading', 'notice', 'notice', 'notice']);
    expect(notice[0][1]).toBe('特别提示');
  });

  it('ends with the appendix of four definitions and attachment one on closing an account', () => {
    const appendix = privacyPolicy.findIndex(([, text]) => text.startsWith('附录'));
    const attachment = privacyPolicy.findIndex(([style]) => style === 'centred');
    const lastChapter = privacyPolicy.findIndex(([style, text]) => style === 'chapter' && text === privacyChapters[7]);
    expect(privacyPolicy.slice(lastChapter + 1).some(([style]) => style === 'chapter')).toBe(false);
    expect(appendix).toBeGreaterThan(lastChapter);
    // Counts the blocks strictly between the two headings, so each definition has to be a single
    // block.
    expect(attachment - appendix - 1).toBe(4);
    expect(privacyPolicy[attachment][1]).toMatch(/^附件一：.*账号注销须知/);
    const consequences = privacyPolicy.slice(attachment).filter(([, text]) => /^\d\. /.test(text));
    expect(consequences.map(([, text]) => text[0])).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('promises the masking the screens show', () => {
    const text = privacyPolicy.map(([, t]) => t).join('\n');
    // The example is computed, not typed in: the policy must contain 如330106********123X for as
    // long as `maskIdCard` gives that form.
    expect(text).toContain(`如${maskIdCard('33010619900101123X')}`);
    expect(text).toContain(`如${maskPhone('13812341234')}`);
  });

  it('names the operator, its website and the customer-service number it is given', () => {
    const text = privacyPolicy.map(([, t]) => t).join('\n');
    expect(text).toContain(sampleOperator.servicePhone);
    expect(text).toContain(sampleOperator.company);
    expect(text).toContain(sampleOperator.website);
  });
});
