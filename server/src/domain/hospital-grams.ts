import { pinyinLibrary } from './pinyin';

/**
 * The search keys of a hospital name, for an index looked up by equality only (so that it behaves
 * the same under any collation of either engine):
 * - `t:` every run of 1 to 3 characters of the name as written: a text of up to 3 characters is
 *   found by one key, a longer one by the rarest of its 3-character runs, then checked as a whole;
 * - `l:` the starts, 1 to 8 letters, of the whole pinyin and of the pinyin initials, under one kind
 *   so that a hospital matching both is listed once: "kangtu" and "ktjk" find 康途健康体检中心.
 * The keys a longer text starts from (3 characters, 8 letters) carry the text it is checked
 * against, so that the check reads the key's index only, without a lookup per candidate.
 */
const TEXT_RUN = 3;
const LETTER_KEYS = 8;

/** Whole pinyin and initials without tones, blanks or other characters: "kangtujiankang…", "ktjk…". */
function spellingOf(name: string): { spelling: string; initials: string } {
  const { pinyin } = pinyinLibrary();
  return {
    spelling: pinyin(name, { toneType: 'none', type: 'array', nonZh: 'removed' }).join('').toLowerCase(),
    initials: pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'removed' }).join('').toLowerCase(),
  };
}

/**
 * The letters a long Latin text is checked against: the pinyin and the initials, each after a
 * blank, so that " " + letters is found exactly when one of them starts with the letters.
 */
function spellingsChecked({ spelling, initials }: { spelling: string; initials: string }): string {
  return ` ${spelling} ${initials}`;
}

/** One key of a name; `checked` is set on the keys a longer text starts from, null on the others. */
export interface NameKey {
  gram: string;
  checked: string | null;
}

/** Every key of a name, each once. */
export function gramsOfName(name: string): NameKey[] {
  const characters = [...name];
  const keys = new Map<string, string | null>();
  for (let start = 0; start < characters.length; start++) {
    for (let length = 1; length <= TEXT_RUN && start + length <= characters.length; length++) {
      keys.set(`t:${characters.slice(start, start + length).join('')}`, length === TEXT_RUN ? name : null);
    }
  }
  const spellings = spellingOf(name);
  for (const letters of [spellings.spelling, spellings.initials]) {
    for (let length = 1; length <= Math.min(LETTER_KEYS, letters.length); length++) {
      keys.set(`l:${letters.slice(0, length)}`, length === LETTER_KEYS ? spellingsChecked(spellings) : null);
    }
  }
  return [...keys].map(([gram, checked]) => ({ gram, checked }));
}

/**
 * How a search text is looked up. `exact`: the hospitals under the key are exactly the matches.
 * `checked`: the hospitals under the rarest of the keys are candidates, those whose key's `checked`
 * text holds `part` are the matches (the text anywhere in the name; a blank and the letters at the
 * start of the pinyin or of the initials).
 */
export type GramLookup = { kind: 'none' } | { kind: 'exact'; key: string } | { kind: 'checked'; keys: string[]; part: string };

const latinOnly = /^[a-z]+$/;

/**
 * Latin letters (any case; blanks and apostrophes ignored: "kang tu", "xi'an") are the start of the
 * name's pinyin or of its initials, as in the city search. Any other text is found anywhere in the
 * name, as it stands; blanks around it are dropped.
 */
export function lookupOf(text: string): GramLookup {
  const key = text.trim();
  if (key === '') return { kind: 'none' };
  const letters = key.toLowerCase().replace(/[\s']/g, '');
  if (latinOnly.test(letters)) {
    if (letters.length <= LETTER_KEYS) return { kind: 'exact', key: `l:${letters}` };
    return { kind: 'checked', keys: [`l:${letters.slice(0, LETTER_KEYS)}`], part: ` ${letters}` };
  }
  const characters = [...key];
  if (characters.length <= TEXT_RUN) return { kind: 'exact', key: `t:${key}` };
  const runs = new Set<string>();
  for (let start = 0; start + TEXT_RUN <= characters.length; start++) runs.add(`t:${characters.slice(start, start + TEXT_RUN).join('')}`);
  return { kind: 'checked', keys: [...runs], part: key };
}
