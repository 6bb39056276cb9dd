import type { Db } from '../index';
import { PackageSex } from '@torvessa/contract/records';

/**
 * The demo add-on catalogue. A sex's catalogue is its own categories plus the everyone categories.
 * Package items stand in it once each (so the add-on screen shows them locked), and no package holds
 * two projects of one choose-one category; the projects listed in two categories (动脉硬化检测,
 * 糖化血红蛋白, 肿瘤标志物十二项) are add-ons only, since a package item listed twice would be
 * marked and unmarked again by the package-item rule.
 */
interface AdditionCategorySeed {
  id: number;
  name: string;
  icon: string;
  single: boolean;
  sex: PackageSex;
  projectIds: number[];
}

const additionCategorySeeds: AdditionCategorySeed[] = [
  { id: 1, name: '肿瘤筛查（男）', icon: 'tumor-men', single: true, sex: PackageSex.men, projectIds: [123, 146, 150] },
  { id: 2, name: '肿瘤筛查（女）', icon: 'tumor-women', single: true, sex: PackageSex.women, projectIds: [124, 146, 150] },
  { id: 3, name: '乳腺检查', icon: 'breast', single: true, sex: PackageSex.women, projectIds: [120, 148, 152] },
  { id: 4, name: '妇科专项', icon: 'gynecology', single: false, sex: PackageSex.women, projectIds: [119, 121, 122, 138] },
  { id: 5, name: '影像检查', icon: 'imaging', single: false, sex: PackageSex.everyone, projectIds: [125, 133, 117, 140] },
  { id: 6, name: '心脑血管', icon: 'cardio-brain', single: false, sex: PackageSex.everyone, projectIds: [127, 128, 137, 132, 140, 131] },
  { id: 7, name: '内镜检查', icon: 'endoscopy', single: true, sex: PackageSex.everyone, projectIds: [134, 145] },
  { id: 8, name: '专项检验', icon: 'lab', single: false, sex: PackageSex.everyone, projectIds: [129, 130, 131, 136, 112, 141, 142, 150] },
  { id: 9, name: '骨骼关节', icon: 'bone', single: false, sex: PackageSex.everyone, projectIds: [126, 153] },
];

export async function seedAdditions(db: Db): Promise<void> {
  for (const [position, category] of additionCategorySeeds.entries()) {
    await db
      .insertInto('addition_categories')
      .values({
        id: category.id,
        category_name: category.name,
        image: `/media/additions/${category.icon}.svg`,
        single: category.single ? 1 : 0,
        sex: category.sex,
        position,
      })
      .execute();
    await db
      .insertInto('addition_entries')
      .values(category.projectIds.map((projectId, index) => ({ category_id: category.id, project_id: projectId, position: index })))
      .execute();
  }
}
