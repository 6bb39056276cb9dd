import { pinyinLibrary } from './pinyin';
import { areaProvinces } from './area-list';

/** A province or city as the place search sees it. */
interface SearchEntry {
  kind: 'province' | 'city';
  code: string;
  name: string;
  /** Whole pinyin without tones or blanks: "hangzhoushi". */
  spelling: string;
  /** First letters of the syllables: "hzs". */
  initials: string;
}

function entryOf(kind: SearchEntry['kind'], code: string, name: string): SearchEntry {
  const { pinyin } = pinyinLibrary();
  return {
    kind,
    code,
    name,
    spelling: pinyin(name, { toneType: 'none', type: 'array' }).join(''),
    initials: pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join(''),
  };
}

/**
 * Provinces first, then cities, each in list order. A municipality's province carries the same name
 * as its city and would show twice, so only the city is searched.
 */
function buildEntries(): SearchEntry[] {
  const provinces = areaProvinces
    .filter((province) => !province.cities.some((city) => city.name === province.name))
    .map((province) => entryOf('province', province.code, province.name));
  const cities = areaProvinces.flatMap((province) => province.cities.map((city) => entryOf('city', city.code, city.name)));
  return [...provinces, ...cities];
}

let entries: SearchEntry[] | undefined;

const hanPattern = /\p{Script=Han}/u;

/**
 * Provinces and cities whose name holds the text (Chinese), or whose pinyin or pinyin initials start
 * with it (Latin letters, any case; blanks and apostrophes are ignored: "xi'an", "hang zhou").
 */
export function searchPlaces(text: string): PlaceHit[] {
  return matchingEntries(text).map(({ kind, code }) => ({ kind, code }));
}

export type PlaceHit = Pick<SearchEntry, 'kind' | 'code'>;

function matchingEntries(text: string): SearchEntry[] {
  const key = text.trim();
  if (key === '') return [];
  entries ??= buildEntries();
  if (hanPattern.test(key)) return entries.filter((entry) => entry.name.includes(key));
  const letters = key.toLowerCase().replace(/[\s']/g, '');
  if (!/^[a-z]+$/.test(letters)) return [];
  return entries.filter((entry) => entry.spelling.startsWith(letters) || entry.initials.startsWith(letters));
}
