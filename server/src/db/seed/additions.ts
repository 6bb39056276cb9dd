import type { Db } from '../index';
import { PackageSex } from '@torvessa/contract/records';

/**
 * The demo add-on catalogue. A sex's catalogue is its own categories plus the everyone categories;
 * several projects stand in two categories, and some are package items too (前列腺彩超, 乳腺彩超,
 * 妇科检查, 甲状腺彩超, 空腹血糖, 骨密度检测), so the add-on screen shows them locked.
 */
interface AdditionCategorySeed {
  id: number;
  name: string;
  icon: string;
  single: boolean;
  sex: PackageSex;
  projectIds: number[];
}

export const additionCategorySeeds: AdditionCategorySeed[] = [
  { id: 1, name: '肿瘤筛查（男）', icon: 'tumor-men', single: true, sex: PackageSex.men, projectIds: [123, 125, 118] },
  { id: 2, name: '肿瘤筛查（女）', icon: 'tumor-women', single: true, sex: PackageSex.women, projectIds: [124, 121, 122, 120] },
  { id: 3, name: '妇科专项', icon: 'gynecology', single: false, sex: PackageSex.women, projectIds: [138, 119, 120] },
  { id: 4, name: '影像检查', icon: 'imaging', single: false, sex: PackageSex.everyone, projectIds: [125, 133, 117, 127, 128] },
  { id: 5, name: '心脑血管', icon: 'cardio-brain', single: false, sex: PackageSex.everyone, projectIds: [127, 137, 132, 128] },
  { id: 6, name: '内镜检查', icon: 'endoscopy', single: true, sex: PackageSex.everyone, projectIds: [134, 135] },
  { id: 7, name: '专项检验', icon: 'lab', single: false, sex: PackageSex.everyone, projectIds: [129, 130, 131, 132, 136, 112] },
  { id: 8, name: '骨骼关节', icon: 'bone', single: false, sex: PackageSex.everyone, projectIds: [126] },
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
