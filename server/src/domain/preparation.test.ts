/*
 * Feeds made-up rules and project names to preparationTimeline, and JSON texts to
 * readWrittenRules, comparing whole results or error messages. The two halves use separate
 * fixtures, because written rules carry a kind and a source while timeline rules carry a position.
 * Nothing is stored or changed between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { preparationTimeline, readWrittenRules, type PreparationRule } from './preparation';

/**
 * Positions deliberately put a morning rule (0) before an evening one (1): the timeline takes its
 * order of moments from preparationMoments, and position only sorts instructions within a moment.
 */
const rules: PreparationRule[] = [
  { moment: 'morning', keywords: '血常规、肝功能', instruction: '空腹抽血', position: 0 },
  { moment: 'evening', keywords: '血常规、肝功能', instruction: '20:00后禁食', position: 1 },
  { moment: 'morning', keywords: '低剂量CT', instruction: '不穿带金属的衣物', position: 2 },
  { moment: 'days', keywords: 'TCT、妇科', instruction: '避开月经期', position: 3 },
  { moment: 'morning', keywords: '腹部彩超', instruction: '空腹检查', position: 4 },
];

describe('the preparation timeline', () => {
  // Matching asks whether the project name contains the keyword. "宫颈TCT" contains "TCT" but not
  // "低剂量CT"; a bare "CT" keyword would match it too and add the metal instruction.
  it.each<[string, string[], { when: string; instructions: string[] }[]]>([
    [
      'blood tests twice over: each instruction once, the evening before the morning',
      ['血常规', '肝功能'],
      [
        { when: '体检前一天晚上', instructions: ['20:00后禁食'] },
        { when: '体检当天早晨', instructions: ['空腹抽血'] },
      ],
    ],
    [
      'a word within a longer name, and a cervical smear that is no CT',
      ['宫颈TCT', '腹部彩超（肝胆胰脾）'],
      [
        { when: '体检前几天', instructions: ['避开月经期'] },
        { when: '体检当天早晨', instructions: ['空腹检查'] },
      ],
    ],
    ['nothing to prepare', ['一般检查', '内科'], []],
  ])('%s', (_, names, timeline) => {
    expect(preparationTimeline(rules, names)).toEqual(timeline);
  });
});

describe("the operator's rules file", () => {
  const rule = { kind: 'blood', moment: 'evening', keywords: '血常规', instruction: '20:00后禁食', source: '共识' };

  // The second entry needs another moment, since a repeated kind and moment is refused.
  it('should read the rules in their order, trimmed', () => {
    expect(
      readWrittenRules(
        JSON.stringify([
          { ...rule, instruction: ' 20:00后禁食 ' },
          { ...rule, moment: 'morning' },
        ]),
      ),
    ).toEqual([rule, { ...rule, moment: 'morning' }]);
  });

  // Each faulty rule passes the checks that run before the one it targets. The keywords "、" count
  // as a text, but split into two empty words that are dropped.
  it.each([
    ['not JSON', '[{', 'not JSON'],
    ['a record, not a list', JSON.stringify(rule), 'a list of rules'],
    ['a rule without its source', JSON.stringify([{ ...rule, source: ' ' }]), 'rule 1: source must be a text'],
    ['an unknown moment', JSON.stringify([{ ...rule, moment: 'noon' }]), 'rule 1: moment must be one of days, evening, morning'],
    ['keywords without a word', JSON.stringify([{ ...rule, keywords: '、' }]), 'rule 1: keywords holds no word'],
    ['one kind and moment twice', JSON.stringify([rule, rule]), 'rule 2: blood evening twice'],
  ])('should refuse %s', (_, text, message) => {
    expect(() => readWrittenRules(text)).toThrow(message);
  });
});
