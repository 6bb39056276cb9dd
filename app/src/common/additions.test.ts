/*
 * Runs the add-on rules end to end on small catalogues written as sketches. A table row is built
 * into a catalogue, prepared with its package items, put through its taps in order, and then read
 * three ways: as marks, as the bar's count and sum, and as the add-ons handed on. Separate tests
 * cover the fields of a handed add-on, the untouched input and the texts of the detail view.
 */
import { describe, expect, it } from 'vitest';
import type { AdditionCategory, AdditionProject } from '@torvessa/contract/catalogue';
import { applyUserRule, bottomData, chosenAdditions, detailDescriptions, prepareCatalogue, type MarkedCategory } from './additions';

/** Prices in yuan by project id; 2 and 3 add up to 0.3 only when summed in fen. */
const PRICES: Record<number, number> = { 1: 100, 2: 0.1, 3: 0.2, 4: 58, 5: 260, 6: 35.5 };

/**
 * An id without a price costs 0. The empty item list matters to the detail view tests: such a
 * project falls back to the descriptions of its category.
 */
function project(id: number): AdditionProject {
  return {
    id,
    projectName: `项目${id}`,
    realAmount: PRICES[id] ?? 0,
    suitable: '',
    unsuitable: '',
    inspectionItemList: [],
    inspectionDescription: `说明${id}`,
  };
}

type CategorySketch = [name: string, kind: 'one' | 'any', ids: number[]];

/**
 * An id that stands in two sketches becomes two separate objects with equal ids, which is what the
 * rules treat as copies of one project.
 */
function catalogueOf(sketch: CategorySketch[]): AdditionCategory[] {
  return sketch.map(([name, kind, ids]) => ({
    categoryName: name,
    image: '',
    single: kind === 'one',
    examinationProjectInfoList: ids.map(project),
  }));
}

/** One text per category: ■ marked and locked, ● marked by the user, ○ unmarked, □ locked but unmarked. */
function marksOf(catalogue: MarkedCategory[]): string[] {
  // No row below expects □: the package-item rule sets `click` back to 1 whenever it clears a
  // mark, and the user rule passes over locked listings.
  return catalogue.map((category) =>
    category.examinationProjectInfoList.map((p) => `${p.id}${p.click === 2 ? (p.state ? '■' : '□') : p.state ? '●' : '○'}`).join(' '),
  );
}

interface CatalogueCase {
  name: string;
  categories: CategorySketch[];
  /** Ids of the package items, in the package's order. */
  items: number[];
  /** Taps on check controls, as [category index, project index]. */
  taps?: Array<[number, number]>;
  marks: string[];
  /**
   * Locked package items count here and in `sum`, though `handed` leaves them out.
   */
  count: number;
  /**
   * Yuan, compared exactly: plain addition of 0.1 and 0.2 would give 0.30000000000000004 and fail
   * the last row.
   */
  sum: number;
  /** What "立即预约" hands to the booking. */
  handed: number[];
}

/**
 * The package-item rule toggles, so pairs can undo each other. With items 4 and 5 in one
 * choose-one category, the pair for 4 marks 4; the pair for 5 then clears 4 and marks 5. With item
 * 4 listed in two categories, the first pair marks and locks both listings, and the second finds
 * them marked and frees both, hence a count of 0.
 */
const cases: CatalogueCase[] = [
  {
    name: 'package items that the catalogue does not list mark nothing',
    categories: [['常规', 'any', [1, 2]]],
    items: [5, 6],
    marks: ['1○ 2○'],
    count: 0,
    sum: 0,
    handed: [],
  },
  {
    name: 'two package items in an ordinary category start locked, count and add up, and are not handed on',
    categories: [['常规', 'any', [1, 4, 2]]],
    items: [1, 4],
    marks: ['1■ 4■ 2○'],
    count: 2,
    sum: 158,
    handed: [],
  },
  {
    name: 'a package item in a choose-one category is locked and the others stay free',
    categories: [['肿瘤筛查', 'one', [4, 5, 6]]],
    items: [5],
    marks: ['4○ 5■ 6○'],
    count: 1,
    sum: 260,
    handed: [],
  },
  {
    name: 'of two package items in one choose-one category the later pair wins',
    categories: [['肿瘤筛查', 'one', [4, 5, 6]]],
    items: [4, 5],
    marks: ['4○ 5■ 6○'],
    count: 1,
    sum: 260,
    handed: [],
  },
  {
    name: 'a package item listed in two categories is switched by both pairs and ends free',
    categories: [
      ['常规', 'any', [1, 4]],
      ['心脑', 'any', [4, 5]],
    ],
    items: [4],
    marks: ['1○ 4○', '4○ 5○'],
    count: 0,
    sum: 0,
    handed: [],
  },
  {
    name: 'a tap on a free project marks every listing of it; the bar and the booking count it once',
    categories: [
      ['常规', 'any', [1, 4]],
      ['心脑', 'any', [4, 5]],
    ],
    items: [],
    taps: [[0, 1]],
    marks: ['1○ 4●', '4● 5○'],
    count: 1,
    sum: 58,
    handed: [4],
  },
  {
    name: 'a second tap on an ordinary project clears it again',
    categories: [['常规', 'any', [1, 4]]],
    items: [],
    taps: [
      [0, 1],
      [0, 1],
    ],
    marks: ['1○ 4○'],
    count: 0,
    sum: 0,
    handed: [],
  },
  {
    name: 'in a choose-one category the mark moves, and a tap on the marked one clears the category',
    categories: [['肿瘤筛查', 'one', [4, 5, 6]]],
    items: [],
    taps: [
      [0, 0],
      [0, 2],
    ],
    marks: ['4○ 5○ 6●'],
    count: 1,
    sum: 35.5,
    handed: [6],
  },
  {
    name: 'tapping the marked project of a choose-one category leaves none chosen',
    categories: [['肿瘤筛查', 'one', [4, 5, 6]]],
    items: [],
    taps: [
      [0, 1],
      [0, 1],
    ],
    marks: ['4○ 5○ 6○'],
    count: 0,
    sum: 0,
    handed: [],
  },
  {
    name: 'a locked project of a choose-one category stays marked beside the user’s choice',
    categories: [['肿瘤筛查', 'one', [4, 5, 6]]],
    items: [5],
    taps: [
      [0, 0],
      [0, 2],
    ],
    marks: ['4○ 5■ 6●'],
    count: 2,
    sum: 295.5,
    handed: [6],
  },
  {
    name: 'a tap on a locked project changes nothing, not even the user’s choice beside it',
    categories: [['肿瘤筛查', 'one', [4, 5, 6]]],
    items: [5],
    taps: [
      [0, 0],
      [0, 1],
    ],
    marks: ['4● 5■ 6○'],
    count: 2,
    sum: 318,
    handed: [4],
  },
  {
    name: 'moving the mark in a choose-one category also clears that project’s listing elsewhere',
    categories: [
      ['肿瘤筛查', 'one', [4, 5]],
      ['常规', 'any', [1, 4]],
    ],
    items: [],
    taps: [
      [1, 1],
      [0, 1],
    ],
    marks: ['4○ 5●', '1○ 4○'],
    count: 1,
    sum: 260,
    handed: [5],
  },
  {
    name: 'amounts add up in fen',
    categories: [['常规', 'any', [2, 3]]],
    items: [],
    taps: [
      [0, 0],
      [0, 1],
    ],
    marks: ['2● 3●'],
    count: 2,
    sum: 0.3,
    handed: [2, 3],
  },
];

describe('add-on catalogue marks', () => {
  it.each(cases)('$name', ({ categories, items, taps = [], marks, count, sum, handed }) => {
    const packageItems = items.map((id) => ({ id }));
    let catalogue = prepareCatalogue(catalogueOf(categories), packageItems);
    // Each tap works on the catalogue the previous one returned; without the reassignment the
    // result would be lost, since the rule changes a copy.
    for (const [categoryIndex, projectIndex] of taps) {
      catalogue = applyUserRule(catalogue, categoryIndex, projectIndex);
    }
    expect(marksOf(catalogue)).toEqual(marks);
    const bar = bottomData(catalogue);
    expect({ count: bar.numberTerms, sum: bar.termsSum }).toEqual({ count, sum });
    // The order counts too: ids come in catalogue order, not in the order of the taps.
    expect(chosenAdditions(catalogue, packageItems).map((addition) => addition.id)).toEqual(handed);
  });

  it('should hand each add-on on once, with its name and price, and leave the package items out', () => {
    const sketch: CategorySketch[] = [
      ['常规', 'any', [1, 4]],
      ['心脑', 'any', [4, 6]],
    ];
    let catalogue = prepareCatalogue(catalogueOf(sketch), [{ id: 1 }]);
    // The inner call runs first and marks 4 in both categories; the outer one marks 6. Project 1
    // is marked as well, but as a package item it is filtered out.
    catalogue = applyUserRule(applyUserRule(catalogue, 0, 1), 1, 1);
    expect(chosenAdditions(catalogue, [{ id: 1 }])).toEqual([
      { id: 4, projectName: '项目4', realAmount: 58 },
      { id: 6, projectName: '项目6', realAmount: 35.5 },
    ]);
  });

  it('should leave the catalogue it was given unchanged', () => {
    const before = prepareCatalogue(catalogueOf([['常规', 'any', [1, 4]]]), []);
    // Text rather than a reference: a change made in place to a nested project would show on both
    // sides of a comparison with the same object.
    const snapshot = JSON.stringify(before);
    applyUserRule(before, 0, 0);
    expect(JSON.stringify(before)).toBe(snapshot);
  });
});

describe('detail view descriptions', () => {
  // The project keeps its own description beside the items, so the rows show which of the two is
  // used: 说明1 is absent from the first row's texts, and 胸片 from the second's.
  const withItems = (id: number, items: Array<string | string[]>): AdditionProject => ({
    ...project(id),
    inspectionItemList: items.map((text) => ({ inspectionDescription: text })),
  });

  it.each([
    {
      name: 'the project’s examination items, lists flattened, in order',
      projects: [withItems(1, ['血常规', ['肝功能', '肾功能']]), project(2)],
      tapped: 0,
      texts: ['血常规', '肝功能', '肾功能'],
    },
    {
      name: 'without examination items: the descriptions of every project of its category',
      projects: [project(1), withItems(2, ['胸片']), { ...project(3), inspectionDescription: ['甲', '乙'] }],
      tapped: 0,
      texts: ['说明1', '说明2', '甲', '乙'],
    },
    {
      name: 'nothing at all when neither exists',
      projects: [{ ...project(1), inspectionDescription: [] }],
      tapped: 0,
      texts: [],
    },
  ])('$name', ({ projects, tapped, texts }) => {
    const category: AdditionCategory = { categoryName: '常规', image: '', single: false, examinationProjectInfoList: projects };
    expect(detailDescriptions(category, projects[tapped]!)).toEqual(texts);
  });
});
