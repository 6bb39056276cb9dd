/*
 * Builds one agreement for the sample operator and checks its outline: introduction, chapters,
 * sections and numbered points. Since the document is a flat list of blocks, a chapter's content
 * is whatever lies between two chapter headings, and the helpers recover it by index. The tests
 * only read the shared array.
 */
import { describe, expect, it } from 'vitest';
import { sampleOperator } from '../fixtures/operator';
import { registrationAgreementOf } from './registrationAgreement';

const registrationAgreement = registrationAgreementOf(sampleOperator);

/**
 * Matches the whole text whatever the style, and gives -1 when nothing matches.
 */
const indexOf = (text: string) => registrationAgreement.findIndex(([, t]) => t === text);

/** The numbered points of the chapter that starts at `heading` ("1. " … at the start of a block). */
function pointsOf(heading: string): string[] {
  const start = indexOf(heading) + 1;
  // `i >= start` skips the chapter's own heading and those before it. The last chapter has no
  // successor, so the result is -1; as a slice end that would drop the final block, hence
  // `undefined` below.
  const end = registrationAgreement.findIndex(([style], i) => i >= start && style === 'chapter');
  return registrationAgreement
    .slice(start, end === -1 ? undefined : end)
    .map(([, text]) => text)
    .filter((text) => /^\d+\. /.test(text));
}

describe('registration agreement', () => {
  it('starts with four introductory paragraphs and shows no date', () => {
    expect(registrationAgreement.slice(0, 4).map(([style]) => style)).toEqual(Array(4).fill('paragraph'));
    // Together with the line above, this fixes the introduction at exactly four blocks.
    expect(registrationAgreement[4][0]).toBe('chapter');
    expect(registrationAgreement.some(([, text]) => /\d{4}年\d{1,2}月\d{1,2}日/.test(text))).toBe(false);
  });

  it('has its seven chapters in order', () => {
    expect(registrationAgreement.filter(([style]) => style === 'chapter').map(([, text]) => text)).toEqual([
      '一、注册与使用',
      '二、用户的权利和义务',
      '三、我们的权利和义务',
      '四、知识产权',
      '五、协议的变更',
      '六、协议的终止',
      '七、其他',
    ]);
  });

  it.each([
    ['二、用户的权利和义务', 12],
    ['三、我们的权利和义务', 8],
    ['四、知识产权', 4],
  ])('chapter %s has %i numbered points', (heading, count) => {
    // `parseInt` stops at the dot, so "12. …" gives 12. Comparing with 1 to `count` catches a gap,
    // a duplicate or a wrong order, which a bare count would miss.
    expect(pointsOf(heading).map((text) => Number.parseInt(text, 10))).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('lists nine kinds of forbidden content and three sub-points of the last intellectual-property point', () => {
    // Matches one digit in full-width parentheses, so the points numbered "1. " are not counted.
    const subPoints = (from: number, to: number) => registrationAgreement.slice(from, to).filter(([, text]) => /^（\d）/.test(text)).length;
    expect(subPoints(indexOf('二、用户的权利和义务'), indexOf('三、我们的权利和义务'))).toBe(9);
    expect(subPoints(indexOf('四、知识产权'), indexOf('五、协议的变更'))).toBe(3);
  });

  it('has the two sections of registration and of termination', () => {
    expect(registrationAgreement.filter(([style]) => style === 'section').map(([, text]) => text)).toEqual([
      '1.1 用户资格',
      '1.2 账号',
      '6.1 终止的情形',
      '6.2 终止后的处理',
    ]);
  });

  it('names the operator, its website and the customer-service number it is given', () => {
    const text = registrationAgreement.map(([, t]) => t).join('\n');
    expect(text).toContain(sampleOperator.company);
    expect(text).toContain(sampleOperator.website);
    expect(text).toContain(sampleOperator.servicePhone);
  });
});
