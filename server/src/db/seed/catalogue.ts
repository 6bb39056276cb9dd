import type { Db } from '../index';
import { indexHospitalNames } from '../repositories/hospital-grams';
import { hospitalRows } from './hospitals';

/** The package categories, in the order of the home screen's tiles; the ids are fixed for the packages' seed. */
const categorySeeds = [
  { id: 1, name: '入职体检', icon: 'entry' },
  { id: 2, name: '父母体检', icon: 'parents' },
  { id: 3, name: '女性体检', icon: 'women' },
  { id: 4, name: '男性体检', icon: 'men' },
  { id: 5, name: '中青年体检', icon: 'youth' },
  { id: 6, name: '老年体检', icon: 'elderly' },
  { id: 7, name: '婚检孕检', icon: 'marriage' },
  { id: 8, name: '肿瘤筛查', icon: 'tumor' },
  { id: 9, name: '心脑血管', icon: 'cardio' },
  { id: 10, name: '胃肠镜检查', icon: 'gastro' },
  { id: 11, name: '高端体检', icon: 'premium' },
  { id: 12, name: '儿童体检', icon: 'children' },
] as const;

/** Inside links name a screen path of the app; outside links a web address without its scheme. */
const bannerSeeds = [
  { image: 'member', inside: true, redirectUrl: 'pages/my/member/member' },
  { image: 'enterprise', inside: true, redirectUrl: 'pages/my/learn-more/enterpriseService' },
  { image: 'health-news', inside: false, redirectUrl: 'www.nhc.gov.cn' },
];

/** The popular places of the city selection: the cities with demo hospitals. */
const hotPlaceSeeds = ['110100', '310100', '440100', '440300', '330100', '320100', '510100', '420100', '330200'];

export async function seedCatalogue(db: Db): Promise<void> {
  await db
    .insertInto('package_categories')
    .values(
      categorySeeds.map((category, position) => ({
        id: category.id,
        category_name: category.name,
        image: `/media/categories/${category.icon}.svg`,
        position,
      })),
    )
    .execute();
  await db
    .insertInto('banners')
    .values(
      bannerSeeds.map((banner, position) => ({
        image: `/media/banners/${banner.image}.svg`,
        inside: banner.inside ? 1 : 0,
        redirect_url: banner.redirectUrl,
        position,
      })),
    )
    .execute();
  await db
    .insertInto('hot_places')
    .values(hotPlaceSeeds.map((division_code, position) => ({ division_code, position })))
    .execute();
  const hospitals = await db.insertInto('hospitals').values(hospitalRows()).returning('id').execute();
  await indexHospitalNames(db, hospitals.map((hospital) => hospital.id));
}
