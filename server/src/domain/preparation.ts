import type { PreparationStep } from '@torvessa/contract/appointments';

/** When an instruction applies: the days before, the evening before, the morning of the examination. */
export type PreparationMoment = 'days' | 'evening' | 'morning';

export interface PreparationRule {
  moment: PreparationMoment;
  /** Separated by "、"; a project whose name holds any of them needs the instruction. */
  keywords: string;
  instruction: string;
  position: number;
}

/** The moments in the order they come, with the words the timeline shows. */
export const preparationMoments: readonly { moment: PreparationMoment; when: string }[] = [
  { moment: 'days', when: '体检前几天' },
  { moment: 'evening', when: '体检前一天晚上' },
  { moment: 'morning', when: '体检当天早晨' },
];

export function keywordsOf(rule: Pick<PreparationRule, 'keywords'>): string[] {
  return rule.keywords
    .split('、')
    .map((word) => word.trim())
    .filter(Boolean);
}

/**
 * The instructions for the projects booked (package items and add-ons), as a timeline: each
 * moment with its instructions in the rules' order, each instruction once however many projects
 * need it; moments without any are left out.
 */
export function preparationTimeline(rules: readonly PreparationRule[], projectNames: readonly string[]): PreparationStep[] {
  const needed = rules
    .filter((rule) => keywordsOf(rule).some((word) => projectNames.some((name) => name.includes(word))))
    .sort((a, b) => a.position - b.position);
  return preparationMoments
    .map(({ moment, when }) => ({
      when,
      instructions: [...new Set(needed.filter((rule) => rule.moment === moment).map((rule) => rule.instruction))],
    }))
    .filter((step) => step.instructions.length > 0);
}

/** A rule as the operator writes it in a file: its place in the file is its position. */
export interface WrittenRule {
  kind: string;
  moment: PreparationMoment;
  keywords: string;
  instruction: string;
  source: string;
}

const FIELDS = ['kind', 'moment', 'keywords', 'instruction', 'source'] as const;

/** The rules of an operator's file (a JSON list), or an error that names the first fault. */
export function readWrittenRules(text: string): WrittenRule[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Error('the file is not JSON');
  }
  if (!Array.isArray(list)) throw new Error('the file must hold a list of rules');
  const seen = new Set<string>();
  return list.map((entry: unknown, index) => {
    const rule = entry as Record<string, unknown>;
    const at = `rule ${index + 1}`;
    if (typeof entry !== 'object' || entry === null) throw new Error(`${at} is not a record`);
    for (const field of FIELDS)
      if (typeof rule[field] !== 'string' || !(rule[field] as string).trim()) throw new Error(`${at}: ${field} must be a text`);
    if (!preparationMoments.some(({ moment }) => moment === rule.moment))
      throw new Error(`${at}: moment must be one of ${preparationMoments.map(({ moment }) => moment).join(', ')}`);
    if (!keywordsOf({ keywords: rule.keywords as string }).length) throw new Error(`${at}: keywords holds no word`);
    const key = `${String(rule.kind)} ${String(rule.moment)}`;
    if (seen.has(key)) throw new Error(`${at}: ${key} twice`);
    seen.add(key);
    return Object.fromEntries(FIELDS.map((field) => [field, (rule[field] as string).trim()])) as unknown as WrittenRule;
  });
}
