/*
 * Holds the table of packages that the seed copies to hospitals. A list in packages-offers.ts
 * names keys of this table, and seedPackages looks each key up, scales the price to the hospital's
 * level and writes one packages row plus one package_items row for each project id. An entry
 * reaches the database only when an offer list names its key, and it becomes a separate row at
 * each hospital that uses the list. The table itself is never written to, so one template can
 * serve many hospitals.
 */
import { PackageSex } from '@torvessa/contract/records';

/**
 * The demo packages as hospitals offer them; each hospital sells a set of these at its own price
 * level (packages-offers.ts). Prices in fen; projects by id (packages-projects.ts), in the order shown.
 */
export interface PackageTemplate {
  /**
   * Stored as category_id. Several templates may share a category, so a hospital's number of
   * categories can be smaller than its number of packages: the seven entry templates all count as
   * category 1.
   */
  categoryId: number;
  /**
   * Copied unchanged to each hospital that offers the template, so a name does not identify a
   * packages row; the generated id does.
   */
  name: string;
  /**
   * Must agree with projectIds. The tests refuse a project whose catalogue listings are all for
   * one sex when the package has another sex, and a package for everyone counts as another sex
   * too. Such a project therefore needs a template for men or for women.
   */
  sex: PackageSex;
  /**
   * The index in this array becomes the item's position, so reordering the ids changes the stored
   * order. The tests join these ids with the add-on catalogue the package's sex can see: a project
   * may turn up there only once, and at most one project may come from a choose-one category. An
   * id repeated here would break the first rule as soon as the catalogue lists it.
   */
  projectIds: number[];
  /**
   * The price at level 100. Other levels are rounded to whole yuan: 19900 at level 110 is 218.9
   * yuan, which becomes 219 yuan and is stored as 21900.
   */
  priceFen: number;
  /** Booking window: first and last bookable day from today. */
  window: [min: number, max: number];
  /**
   * Stored as one JSON text in the labels column, in this order.
   */
  tags: string[];
  /**
   * One text serves every hospital that sells the template, so it should hold nothing that differs
   * between them, such as the price after scaling.
   */
  description: string;
  /** Picture under /media/packages. */
  image: 'everyone' | 'men' | 'women' | 'elderly' | 'premium' | 'screening';
}

/** 一般检查, 内科, 外科, 血常规, 尿常规, 心电图: the core of most packages. */
const core = [101, 102, 103, 107, 108, 113];
/**
 * Short names for the table below. They are the contract's own values, so the numbers stored in
 * the sex column are the ones other code compares with PackageSex.
 */
const { men, women, everyone } = PackageSex;

/**
 * With `satisfies` each entry is checked against PackageTemplate while the object keeps its exact
 * keys; a Record<string, PackageTemplate> annotation would widen PackageKey to string and let a
 * misspelt key into an offer list. The order of entries has no effect on what a hospital shows,
 * which follows its offer list. Spreading `core` puts its six ids first, so in entryFull project
 * 104 gets position 6. Entries that spell out their ids leave some of the core out: entryBasic has
 * no 113. A window starting at 0, as in entryFood and children, allows booking for the same day.
 */
export const packageTemplates = {
  entryBasic: { categoryId: 1, name: '入职基础套餐', sex: everyone, projectIds: [101, 102, 103, 107, 108, 109, 114], priceFen: 19900,
    window: [1, 30], tags: ['入职必备', '当天出报告'], description: '满足多数单位入职体检要求', image: 'everyone' },
  entryFull: { categoryId: 1, name: '入职全面套餐', sex: everyone, projectIds: [...core, 104, 109, 110, 114, 115], priceFen: 39900,
    window: [1, 30], tags: ['入职必备', '含彩超'], description: '入职检查加肝肾功能与腹部彩超', image: 'everyone' },
  entryMen: { categoryId: 1, name: '入职套餐（男）', sex: men, projectIds: [...core, 109, 114, 118], priceFen: 29900,
    window: [1, 30], tags: ['入职必备'], description: '入职检查加前列腺彩超', image: 'men' },
  entryWomen: { categoryId: 1, name: '入职套餐（女）', sex: women, projectIds: [...core, 109, 114, 120], priceFen: 31900,
    window: [1, 30], tags: ['入职必备'], description: '入职检查加乳腺彩超', image: 'women' },
  entryCivil: { categoryId: 1, name: '公务员录用体检套餐', sex: everyone, projectIds: [...core, 104, 105, 109, 110, 112, 114, 115, 136], priceFen: 45900,
    window: [1, 20], tags: ['按录用标准', '报告盖章'], description: '按公务员录用体检通用标准检查', image: 'everyone' },
  entryTeacher: { categoryId: 1, name: '教师资格体检套餐', sex: everyone, projectIds: [...core, 104, 105, 106, 109, 114], priceFen: 25900,
    window: [1, 20], tags: ['报告盖章'], description: '满足教师资格认定的体检要求', image: 'everyone' },
  entryFood: { categoryId: 1, name: '健康证体检套餐', sex: everyone, projectIds: [101, 102, 103, 109, 114], priceFen: 9900,
    window: [0, 15], tags: ['当天出报告'], description: '食品、公共场所从业人员健康检查', image: 'everyone' },

  parentsEveryone: { categoryId: 2, name: '父母基础套餐', sex: everyone, projectIds: [...core, 109, 110, 111, 112, 114, 115, 126], priceFen: 69900,
    window: [1, 60], tags: ['孝心之选', '含骨密度'], description: '中老年人常见病的基础筛查', image: 'elderly' },
  parentsMen: { categoryId: 2, name: '父母安心套餐（父亲）', sex: men, projectIds: [...core, 109, 110, 111, 112, 114, 115, 118, 123, 127], priceFen: 129900,
    window: [1, 60], tags: ['孝心之选', '肿瘤筛查'], description: '为父亲加做前列腺、肿瘤标志物与颈动脉检查', image: 'elderly' },
  parentsWomen: { categoryId: 2, name: '父母安心套餐（母亲）', sex: women, projectIds: [...core, 109, 110, 111, 112, 114, 115, 120, 124, 126], priceFen: 139900,
    window: [1, 60], tags: ['孝心之选', '肿瘤筛查'], description: '为母亲加做乳腺、肿瘤标志物与骨密度检查', image: 'elderly' },

  womenBasic: { categoryId: 3, name: '女性关爱套餐', sex: women, projectIds: [...core, 109, 110, 115, 117, 119, 120], priceFen: 59900,
    window: [1, 45], tags: ['女性专属', '妇科检查'], description: '妇科、乳腺与甲状腺的基础检查', image: 'women' },
  womenFull: { categoryId: 3, name: '女性全面套餐', sex: women, projectIds: [...core, 109, 110, 111, 112, 115, 117, 119, 120, 121, 122, 124], priceFen: 159900,
    window: [1, 45], tags: ['女性专属', '宫颈癌筛查'], description: '含TCT、HPV与女性肿瘤标志物', image: 'women' },

  menBasic: { categoryId: 4, name: '男性基础套餐', sex: men, projectIds: [...core, 109, 110, 111, 112, 115, 118], priceFen: 49900,
    window: [1, 45], tags: ['男性专属'], description: '肝肾、血脂血糖与前列腺检查', image: 'men' },
  menFull: { categoryId: 4, name: '男性全面套餐', sex: men, projectIds: [...core, 109, 110, 111, 112, 114, 115, 116, 117, 118, 123], priceFen: 119900,
    window: [1, 45], tags: ['男性专属', '肿瘤筛查'], description: '含泌尿系彩超与男性肿瘤标志物', image: 'men' },

  youthMen: { categoryId: 5, name: '中青年活力套餐（男）', sex: men, projectIds: [...core, 104, 105, 106, 109, 110, 111, 112, 114, 115, 118], priceFen: 69900,
    window: [1, 45], tags: ['白领优选', '周末可约'], description: '久坐、熬夜人群的全面基础检查', image: 'men' },
  youthWomen: { categoryId: 5, name: '中青年活力套餐（女）', sex: women, projectIds: [...core, 104, 105, 106, 109, 110, 111, 112, 114, 115, 119, 120], priceFen: 75900,
    window: [1, 45], tags: ['白领优选', '周末可约'], description: '含妇科与乳腺彩超的全面基础检查', image: 'women' },

  elderlyEveryone: { categoryId: 6, name: '老年基础套餐', sex: everyone, projectIds: [...core, 109, 110, 111, 112, 114, 115, 116, 126, 127], priceFen: 89900,
    window: [2, 60], tags: ['含骨密度', '颈动脉彩超'], description: '老年人心脑血管与骨骼的基础检查', image: 'elderly' },
  elderlyMen: { categoryId: 6, name: '老年全面套餐（男）', sex: men, projectIds: [...core, 109, 110, 111, 112, 114, 115, 116, 118, 123, 126, 127, 128], priceFen: 169900,
    window: [2, 60], tags: ['含心脏彩超', '肿瘤筛查'], description: '老年男性的全面检查', image: 'elderly' },
  elderlyWomen: { categoryId: 6, name: '老年全面套餐（女）', sex: women, projectIds: [...core, 109, 110, 111, 112, 114, 115, 116, 120, 124, 126, 127, 128], priceFen: 179900,
    window: [2, 60], tags: ['含心脏彩超', '肿瘤筛查'], description: '老年女性的全面检查', image: 'elderly' },

  marriageMen: { categoryId: 7, name: '婚前检查（男）', sex: men, projectIds: [101, 102, 103, 107, 108, 109, 136, 118], priceFen: 29900,
    window: [1, 30], tags: ['婚前必查'], description: '婚前常规检查与乙肝五项', image: 'men' },
  marriageWomen: { categoryId: 7, name: '孕前检查（女）', sex: women, projectIds: [101, 102, 103, 107, 108, 109, 136, 119, 120, 138], priceFen: 49900,
    window: [1, 30], tags: ['备孕必查', '妇科检查'], description: '备孕前的妇科、乳腺与子宫附件检查', image: 'women' },

  tumorMen: { categoryId: 8, name: '肿瘤早筛套餐（男）', sex: men, projectIds: [101, 107, 108, 109, 115, 118, 123, 125], priceFen: 159900,
    window: [3, 60], tags: ['低剂量CT', '肿瘤标志物'], description: '肺、肝与前列腺肿瘤的早期筛查', image: 'screening' },
  tumorWomen: { categoryId: 8, name: '肿瘤早筛套餐（女）', sex: women, projectIds: [101, 107, 108, 109, 115, 120, 121, 122, 124, 125], priceFen: 199900,
    window: [3, 60], tags: ['低剂量CT', '宫颈癌筛查'], description: '肺、乳腺与宫颈肿瘤的早期筛查', image: 'screening' },

  cardio: { categoryId: 9, name: '心脑血管筛查套餐', sex: everyone, projectIds: [101, 102, 107, 111, 112, 113, 127, 128, 132, 137], priceFen: 129900,
    window: [2, 60], tags: ['三高人群', '心脏彩超'], description: '评估心脑血管疾病风险', image: 'screening' },

  gastroBoth: { categoryId: 10, name: '无痛胃肠镜套餐', sex: everyone, projectIds: [101, 107, 109, 129, 134, 135], priceFen: 239900,
    window: [7, 60], tags: ['无痛', '需提前肠道准备'], description: '一次麻醉完成胃镜与肠镜检查', image: 'screening' },
  gastroStomach: { categoryId: 10, name: '无痛胃镜套餐', sex: everyone, projectIds: [101, 107, 129, 134], priceFen: 129900,
    window: [3, 60], tags: ['无痛'], description: '静脉麻醉下检查食管与胃', image: 'screening' },

  premiumMen: { categoryId: 11, name: '尊享全面套餐（男）', sex: men,
    projectIds: [...core, 104, 105, 106, 109, 110, 111, 112, 114, 115, 116, 117, 118, 123, 125, 127, 128, 130], priceFen: 599900,
    window: [3, 90], tags: ['VIP通道', '专家解读', '含早餐'], description: '一对一导检，全身系统检查', image: 'premium' },
  premiumWomen: { categoryId: 11, name: '尊享全面套餐（女）', sex: women,
    projectIds: [...core, 104, 105, 106, 109, 110, 111, 112, 114, 115, 116, 117, 119, 120, 121, 122, 124, 125, 127, 130], priceFen: 639900,
    window: [3, 90], tags: ['VIP通道', '专家解读', '含早餐'], description: '一对一导检，含女性专项的全身系统检查', image: 'premium' },

  children: { categoryId: 12, name: '儿童成长套餐', sex: everyone, projectIds: [101, 102, 103, 104, 106, 107, 108, 126], priceFen: 29900,
    window: [0, 30], tags: ['生长发育', '含骨密度'], description: '儿童生长发育与视力、口腔检查', image: 'everyone' },
} satisfies Record<string, PackageTemplate>;

/**
 * Follows the table by itself: a new entry adds a key, and removing or renaming one makes each
 * offer list that still names it fail the type check.
 */
export type PackageKey = keyof typeof packageTemplates;
