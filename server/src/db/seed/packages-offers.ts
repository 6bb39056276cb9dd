import type { PackageKey } from './packages-templates';

/** The agencies behind the demo hospitals, one per chain; only some sell add-on items. */
export const agencySeeds = {
  kangtu: { id: 1, name: '康途健康管理有限公司', additionItems: true },
  ruihe: { id: 2, name: '瑞和体检连锁', additionItems: true },
  renze: { id: 3, name: '仁泽健康管理集团', additionItems: true },
  anyi: { id: 4, name: '安颐健康科技', additionItems: false },
  hezhong: { id: 5, name: '禾众体检服务', additionItems: false },
  mingde: { id: 6, name: '明德医院健康管理部', additionItems: true },
  baikang: { id: 7, name: '百康体检连锁', additionItems: false },
  yuekang: { id: 8, name: '悦康体检连锁', additionItems: true },
  jian: { id: 9, name: '济安医院体检部', additionItems: false },
  boya: { id: 10, name: '博雅健康管理', additionItems: true },
  kangning: { id: 11, name: '康宁体检服务', additionItems: false },
} as const;

export type AgencyKey = keyof typeof agencySeeds;

/** What a hospital sells, in the order of its lists; the comment names the categories it covers. */
export const offerSets = {
  /** All twelve categories. */
  full: [
    'entryBasic', 'entryFull', 'parentsEveryone', 'parentsMen', 'parentsWomen', 'womenBasic', 'womenFull',
    'menBasic', 'menFull', 'youthMen', 'youthWomen', 'elderlyEveryone', 'elderlyMen', 'elderlyWomen',
    'marriageMen', 'marriageWomen', 'tumorMen', 'tumorWomen', 'cardio', 'gastroBoth', 'gastroStomach',
    'premiumMen', 'premiumWomen', 'children',
  ],
  /** Eight categories: 入职, 父母, 女性, 男性, 中青年, 老年, 肿瘤, 心脑血管. */
  broad: [
    'entryBasic', 'entryFull', 'parentsMen', 'parentsWomen', 'womenBasic', 'menBasic', 'youthMen', 'youthWomen',
    'elderlyEveryone', 'tumorMen', 'tumorWomen', 'cardio',
  ],
  /** Seven categories: 入职, 父母, 女性, 男性, 中青年, 老年, 儿童. */
  basic: [
    'entryBasic', 'parentsEveryone', 'womenBasic', 'menBasic', 'youthMen', 'youthWomen', 'elderlyEveryone', 'children',
  ],
  /** Six categories: 父母, 老年, 肿瘤, 心脑血管, 胃肠镜, 高端. */
  screening: [
    'parentsMen', 'parentsWomen', 'elderlyMen', 'elderlyWomen', 'tumorMen', 'tumorWomen', 'cardio', 'gastroBoth',
    'gastroStomach', 'premiumMen', 'premiumWomen',
  ],
  /** Exactly five categories: 入职, 父母, 女性, 男性, 中青年. */
  five: ['entryBasic', 'entryFull', 'parentsEveryone', 'womenBasic', 'womenFull', 'menBasic', 'youthMen'],
  /** Exactly four categories: 入职, 女性, 男性, 老年. */
  four: ['entryBasic', 'womenBasic', 'menBasic', 'elderlyEveryone'],
  /** Three categories, with seven packages in 入职. */
  entry: [
    'entryFood', 'entryBasic', 'entryTeacher', 'entryMen', 'entryWomen', 'entryFull', 'entryCivil', 'womenBasic', 'menBasic',
  ],
} as const satisfies Record<string, readonly PackageKey[]>;

export type OfferSetKey = keyof typeof offerSets;

/**
 * Each demo hospital: its agency, what it sells, and its price level in per cent of the template
 * prices. Hospital 1 sells everything; hospital 2 sells exactly five categories.
 */
export const hospitalOffers: [hospitalId: number, agency: AgencyKey, offers: OfferSetKey, priceLevel: number][] = [
  [1, 'kangtu', 'full', 100],
  [2, 'ruihe', 'five', 110],
  [3, 'renze', 'broad', 105],
  [4, 'anyi', 'four', 90],
  [5, 'hezhong', 'entry', 85],
  [6, 'mingde', 'screening', 120],
  [7, 'baikang', 'basic', 88],
  [8, 'kangtu', 'broad', 95],
  [9, 'yuekang', 'full', 102],
  [10, 'ruihe', 'basic', 92],
  [11, 'renze', 'five', 98],
  [12, 'jian', 'screening', 115],
  [13, 'anyi', 'basic', 86],
  [14, 'hezhong', 'four', 80],
  [15, 'kangtu', 'entry', 93],
  [16, 'boya', 'full', 125],
  [17, 'ruihe', 'broad', 97],
  [18, 'yuekang', 'basic', 90],
  [19, 'baikang', 'entry', 84],
  [20, 'mingde', 'broad', 108],
  [21, 'renze', 'basic', 87],
  [22, 'jian', 'four', 94],
  [23, 'boya', 'screening', 130],
  [24, 'kangning', 'basic', 82],
  [25, 'yuekang', 'four', 85],
  [26, 'anyi', 'basic', 83],
  [27, 'kangtu', 'full', 118],
  [28, 'ruihe', 'screening', 128],
  [29, 'renze', 'broad', 112],
  [30, 'hezhong', 'basic', 96],
  [31, 'yuekang', 'five', 104],
  [32, 'baikang', 'four', 92],
  [33, 'kangtu', 'full', 122],
  [34, 'ruihe', 'broad', 116],
  [35, 'renze', 'screening', 120],
  [36, 'anyi', 'basic', 99],
  [37, 'kangtu', 'broad', 103],
  [38, 'hezhong', 'entry', 90],
  [39, 'yuekang', 'basic', 88],
  [40, 'ruihe', 'full', 115],
  [41, 'baikang', 'five', 100],
  [42, 'anyi', 'four', 91],
  [43, 'renze', 'broad', 101],
  [44, 'kangtu', 'basic', 94],
  [45, 'yuekang', 'four', 86],
  [46, 'ruihe', 'broad', 99],
  [47, 'hezhong', 'basic', 89],
  [48, 'kangtu', 'full', 98],
  [49, 'anyi', 'screening', 106],
  [50, 'renze', 'basic', 93],
  [51, 'baikang', 'entry', 87],
];
