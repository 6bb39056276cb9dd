/** Service answers and store inputs for the package and hospital screens' tests. */
import type { AdditionCategory, AdditionProject, HospitalSummary, PackageCategory } from '@torvessa/contract/catalogue';
import type { HospitalRecord, PackageItemRecord, PackageRecord } from '@torvessa/contract/records';
import { installFakeHttp, type RecordedRequest } from '@/test/fakeHttp';
import { installFakeStorage } from '@/test/fakeStorage';
import { installFakeSystem } from '@/test/fakeSystem';

export const BASE_URL = 'https://service.test/r1';

/**
 * A signed-in phone: base URL, token and signature pair in storage, a scripted service and recorded
 * phone services.
 */
export function signedInPhone() {
  // readSession gives null when environment_key or license_key is missing, and then the screens
  // send nothing, so both must be stored before a screen is mounted.
  installFakeStorage({
    environment_key: BASE_URL,
    license_key: 'token-1',
    encrypt_key: { timestamp: '1700000000000', ciphertext: 'cipher' },
  });
  return { http: installFakeHttp(), system: installFakeSystem() };
}

/**
 * The envelope of a successful answer: code 0 with the payload in data. The tests script a refusal
 * as code 1 without data.
 */
export const ok = (data: unknown) => ({ code: 0, data });

/**
 * Texts and price are derived from the id, so a mixed-up hospital shows in an assertion: hospital
 * 2 is 第2医院 at 302.
 */
export function hospitalSummary(id: number): HospitalSummary {
  return {
    id,
    headImageUrl: `/media/hospital-${id}.svg`,
    hospitalName: `第${id}医院`,
    detailAddress: `解放路${id}号`,
    examinationPackagePrice: 300 + id,
    area: '上城区',
  };
}

/** `/getHospitalByExaminationPackageCategoryId` for `count` hospitals, paged as asked. */
export function hospitalPages(count: number, total: number | string = count) {
  // The answer is a function of the request, so one scripted answer serves successive pages.
  return (request: RecordedRequest) => {
    const { limit, size } = request.data as { limit: number; size: number };
    // limit is the page number counted from 1, not a number of rows: with 12 hospitals and size 5,
    // page 3 is slice(10, 15), which holds hospitals 11 and 12.
    const content = Array.from({ length: count }, (_, i) => hospitalSummary(i + 1)).slice((limit - 1) * size, limit * size);
    // totalElements repeats total as given, even as a text, while totalPages and last follow
    // count: 12 hospitals in fives make 3 pages, and last turns true on page 3 because 15 >= 12.
    return ok({ content, totalElements: total, totalPages: Math.ceil(count / size), last: limit * size >= count });
  };
}

export const hospitalRecord: HospitalRecord = {
  imageUrl: ['/media/front.svg', '/media/hall.svg'],
  hospitalName: '杭州市第一人民医院体检中心',
  detailAddress: '浣纱路261号',
  area: '上城区',
  province: '浙江省',
  phone: '0571-87065701',
  label: ['三甲', '医保定点'],
  reservationNumber: 1288,
  detailRemark: '<p>体检中心<strong>位于门诊三楼</strong></p>',
  examinationGuidelines: '<p>体检前一天晚上20:00后禁食。</p>',
};

export function packageCategory(id: number): PackageCategory {
  return { id, examinationPackageCategoryName: `类别${id}`, image: `/media/category-${id}.svg` };
}

/** `/getExaminationPackageCategoryByHospitalId` for a hospital with `count` categories. */
export function categoryPages(count: number) {
  // The page number is ignored and the slice starts at the first category: with 12 categories,
  // size 5 gives the first five with totalElements 12 and last false, size 12 gives them all.
  return (request: RecordedRequest) => {
    const { size } = request.data as { size: number };
    const content = Array.from({ length: count }, (_, i) => packageCategory(i + 1)).slice(0, size);
    return ok({ content, totalElements: count, totalPages: Math.ceil(count / size), last: size >= count });
  };
}

/**
 * The overrides are spread last, so they win over the defaults. The amount follows the id, 501 for
 * package 1, and the default sex 3 is the one the package list shows without a suffix.
 */
export function packageRecord(id: number, overrides: Partial<PackageRecord> = {}): PackageRecord {
  return {
    id,
    packageName: `套餐${id}`,
    packageImage: `/media/package-${id}.svg`,
    sex: 3,
    label: ['早餐'],
    description: `套餐${id}的说明`,
    realAmount: 500 + id,
    hospitalName: '杭州市第一人民医院体检中心',
    agencyId: 7,
    subscribeMinDay: 1,
    subscribeMaxDay: 30,
    ...overrides,
  };
}

/**
 * One project with three items and one with none, so that a project without an item line is
 * covered too. The amounts add up to 50, unlike the price of the package they are tested with.
 */
export const packageItems: PackageItemRecord[] = [
  { id: 11, projectName: '一般检查', realAmount: 20, inspectionItemVOList: [{ itemName: '身高' }, { itemName: '体重' }, { itemName: '血压' }] },
  { id: 12, projectName: '血常规', realAmount: 30, inspectionItemVOList: [] },
];

/**
 * The extra fields are spread last and replace the empty defaults. Project 21 gets them in its
 * first listing only; the second has the same id, name and amount but no items.
 */
function addition(id: number, projectName: string, realAmount: number, extra: Partial<AdditionProject> = {}): AdditionProject {
  return {
    id,
    projectName,
    realAmount,
    suitable: '',
    unsuitable: '',
    inspectionItemList: [],
    inspectionDescription: `${projectName}说明`,
    ...extra,
  };
}

/**
 * An add-on catalogue: package item 12 in an ordinary category, a choose-one category, and project 21
 * listed in two categories.
 */
export const additionCatalogue: AdditionCategory[] = [
  {
    categoryName: '常规加项',
    image: '/media/additions/basic.svg',
    single: false,
    examinationProjectInfoList: [
      addition(12, '血常规', 30),
      addition(21, '甲状腺彩超', 120, {
        suitable: '甲状腺结节人群',
        inspectionItemList: [{ inspectionDescription: '甲状腺形态' }, { inspectionDescription: ['结节', '血流'] }],
      }),
    ],
  },
  {
    categoryName: '肿瘤筛查',
    image: '/media/additions/tumour.svg',
    single: true,
    examinationProjectInfoList: [addition(31, '肿瘤标志物基础', 200), addition(32, '肿瘤标志物全套', 480), addition(33, '低剂量螺旋CT', 350)],
  },
  {
    categoryName: '心脑血管',
    image: '/media/additions/heart.svg',
    single: false,
    examinationProjectInfoList: [addition(21, '甲状腺彩超', 120), addition(41, '颈动脉彩超', 180)],
  },
];
