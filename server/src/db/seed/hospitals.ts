/*
 * Turns a hand-written list of demo hospitals into rows for the hospitals table. A seed holds what
 * is particular to one centre; its place names and codes, full address, pictures, texts and daily
 * capacity are worked out when hospitalRows is called. The district code is the link to the area
 * list: divisionsOf finds province, city and district from it, and a code missing from the list
 * ends the whole call with an error. Ids matter beyond the row itself: picturesOf chooses images
 * by them, and hospitalOffers in packages-offers.ts refers to hospitals by the same numbers.
 */
import type { Insertable } from 'kysely';
import { areaProvinces } from '../../domain/area-list';
import type { HospitalsTable } from '../schema/catalogue';
import type { HospitalSeed } from './hospital-seed';
import { hospitalIntroduction, examinationNotice } from './hospital-texts';

/**
 * The demo hospitals, each in a district of the area list. Hangzhou holds more than five pages of
 * five, the other cities a few each. Ids are fixed for the packages' seed.
 */
const hospitalSeeds: HospitalSeed[] = [
  { id: 1, name: '康途健康体检中心（西湖院区）', district: '330106', street: '文三路478号华星大厦2楼', phone: '0571-85213366', latitude: 30.2801, longitude: 120.132, labels: ['民营连锁', '周末可约', '报告电子版'], bookings: 12860, opened: 2012, floorArea: 6800 },
  { id: 2, name: '瑞和体检（钱江新城院区）', district: '330102', street: '富春路290号钱江国际广场3楼', phone: '0571-86907788', latitude: 30.2475, longitude: 120.2112, labels: ['VIP通道', '专家解读', '地铁直达'], bookings: 11342, opened: 2015, floorArea: 5200 },
  { id: 3, name: '仁泽健康管理中心（武林院区）', district: '330105', street: '体育场路580号', phone: '0571-85156020', latitude: 30.275, longitude: 120.164, labels: ['三甲合作', '女性专区'], bookings: 10975, opened: 2009, floorArea: 7400 },
  { id: 4, name: '安颐健康体检中心（滨江院区）', district: '330108', street: '江南大道3850号创新大厦1-2楼', phone: '0571-87702345', latitude: 30.208, longitude: 120.212, labels: ['停车方便', '提供早餐', '报告电子版'], bookings: 9820, opened: 2016, floorArea: 4600 },
  { id: 5, name: '禾众体检（萧山院区）', district: '330109', street: '市心中路818号', phone: '0571-82651199', latitude: 30.165, longitude: 120.27, labels: ['民营连锁', '停车方便'], bookings: 9310, opened: 2014, floorArea: 5000 },
  { id: 6, name: '明德医院体检中心', district: '330106', street: '天目山路398号明德医院门诊楼4楼', phone: '0571-88217070', latitude: 30.281, longitude: 120.109, labels: ['三甲合作', '专家解读', '医保定点'], bookings: 8954, opened: 2006, floorArea: 8200 },
  { id: 7, name: '百康体检（未来科技城院区）', district: '330110', street: '文一西路1818号', phone: '0571-89025566', latitude: 30.289, longitude: 120.005, labels: ['周末可约', '提供早餐'], bookings: 8420, opened: 2018, floorArea: 4200 },
  { id: 8, name: '康途健康体检中心（城西院区）', district: '330106', street: '古墩路702号', phone: '0571-85213377', latitude: 30.297, longitude: 120.11, labels: ['民营连锁', '地铁直达'], bookings: 7980, opened: 2017, floorArea: 3900 },
  { id: 9, name: '悦康体检（黄龙院区）', district: '330106', street: '曙光路122号', phone: '0571-87995500', latitude: 30.268, longitude: 120.14, labels: ['VIP通道', '女性专区', '报告电子版'], bookings: 7655, opened: 2013, floorArea: 4800 },
  { id: 10, name: '瑞和体检（城北院区）', district: '330105', street: '莫干山路1418号', phone: '0571-86907799', latitude: 30.318, longitude: 120.135, labels: ['停车方便', '周末可约'], bookings: 7210, opened: 2019, floorArea: 3600 },
  { id: 11, name: '仁泽健康管理中心（湖滨院区）', district: '330102', street: '解放路185号', phone: '0571-85156030', latitude: 30.253, longitude: 120.17, labels: ['三甲合作', '地铁直达'], bookings: 6890, opened: 2011, floorArea: 5600 },
  { id: 12, name: '济安医院健康管理中心', district: '330102', street: '庆春东路68号济安医院2号楼', phone: '0571-86096120', latitude: 30.261, longitude: 120.197, labels: ['医保定点', '专家解读'], bookings: 6530, opened: 2008, floorArea: 6100 },
  { id: 13, name: '安颐健康体检中心（临平院区）', district: '330113', street: '迎宾路505号', phone: '0571-86288800', latitude: 30.419, longitude: 120.299, labels: ['停车方便', '提供早餐'], bookings: 6120, opened: 2020, floorArea: 3800 },
  { id: 14, name: '禾众体检（下沙院区）', district: '330114', street: '金沙大道560号', phone: '0571-86912288', latitude: 30.307, longitude: 120.34, labels: ['民营连锁', '周末可约'], bookings: 5840, opened: 2017, floorArea: 4100 },
  { id: 15, name: '康途健康体检中心（江南院区）', district: '330108', street: '滨盛路1509号', phone: '0571-85213388', latitude: 30.212, longitude: 120.2, labels: ['报告电子版', '地铁直达'], bookings: 5530, opened: 2018, floorArea: 3500 },
  { id: 16, name: '博雅体检（紫金港院区）', district: '330106', street: '紫金港路21号', phone: '0571-88461234', latitude: 30.299, longitude: 120.083, labels: ['VIP通道', '提供早餐'], bookings: 5210, opened: 2016, floorArea: 4400 },
  { id: 17, name: '瑞和体检（湘湖院区）', district: '330109', street: '金城路1038号', phone: '0571-86907711', latitude: 30.172, longitude: 120.256, labels: ['停车方便', '女性专区'], bookings: 4960, opened: 2019, floorArea: 3700 },
  { id: 18, name: '悦康体检（大关院区）', district: '330105', street: '上塘路458号', phone: '0571-87995511', latitude: 30.305, longitude: 120.156, labels: ['周末可约', '地铁直达'], bookings: 4630, opened: 2014, floorArea: 3300 },
  { id: 19, name: '百康体检（良渚院区）', district: '330110', street: '良渚街道古墩路1899号', phone: '0571-89025577', latitude: 30.361, longitude: 120.093, labels: ['停车方便', '报告电子版'], bookings: 4310, opened: 2021, floorArea: 3200 },
  { id: 20, name: '明德医院体检中心（富阳分院）', district: '330111', street: '金桥北路18号', phone: '0571-63312020', latitude: 30.05, longitude: 119.96, labels: ['医保定点', '三甲合作'], bookings: 3980, opened: 2015, floorArea: 4000 },
  { id: 21, name: '仁泽健康管理中心（临安院区）', district: '330112', street: '钱王街888号', phone: '0571-63725566', latitude: 30.234, longitude: 119.724, labels: ['停车方便', '提供早餐'], bookings: 3650, opened: 2018, floorArea: 3000 },
  { id: 22, name: '济安医院健康管理中心（运河院区）', district: '330105', street: '湖墅南路368号', phone: '0571-86096130', latitude: 30.29, longitude: 120.151, labels: ['医保定点', '女性专区'], bookings: 3320, opened: 2012, floorArea: 3600 },
  { id: 23, name: '博雅体检（钱江世纪城院区）', district: '330109', street: '民和路479号', phone: '0571-88461245', latitude: 30.235, longitude: 120.245, labels: ['VIP通道', '地铁直达', '专家解读'], bookings: 2990, opened: 2022, floorArea: 5400 },
  { id: 24, name: '康宁体检（桐庐院区）', district: '330122', street: '迎春南路277号', phone: '0571-64612288', latitude: 29.796, longitude: 119.69, labels: ['停车方便'], bookings: 2140, opened: 2017, floorArea: 2600 },
  { id: 25, name: '悦康体检（建德院区）', district: '330182', street: '新安东路338号', phone: '0571-64731199', latitude: 29.476, longitude: 119.28, labels: ['医保定点', '停车方便'], bookings: 1830, opened: 2016, floorArea: 2800 },
  { id: 26, name: '安颐健康体检中心（千岛湖院区）', district: '330127', street: '千岛湖镇新安大街128号', phone: '0571-65023366', latitude: 29.605, longitude: 119.042, labels: ['提供早餐', '周末可约'], bookings: 1260, opened: 2019, floorArea: 2400 },

  { id: 27, name: '康途健康体检中心（静安院区）', district: '310106', street: '南京西路1788号', phone: '021-62885100', latitude: 31.224, longitude: 121.446, labels: ['民营连锁', '地铁直达', '报告电子版'], bookings: 13620, opened: 2010, floorArea: 7200 },
  { id: 28, name: '瑞和体检（陆家嘴院区）', district: '310115', street: '世纪大道1568号', phone: '021-58306600', latitude: 31.23, longitude: 121.527, labels: ['VIP通道', '专家解读'], bookings: 12480, opened: 2013, floorArea: 6600 },
  { id: 29, name: '仁泽健康管理中心（徐家汇院区）', district: '310104', street: '漕溪北路398号', phone: '021-64872288', latitude: 31.192, longitude: 121.438, labels: ['三甲合作', '女性专区'], bookings: 10360, opened: 2008, floorArea: 6900 },
  { id: 30, name: '禾众体检（五角场院区）', district: '310110', street: '淞沪路77号', phone: '021-65106633', latitude: 31.302, longitude: 121.514, labels: ['周末可约', '地铁直达'], bookings: 8740, opened: 2016, floorArea: 4300 },
  { id: 31, name: '悦康体检（虹桥院区）', district: '310105', street: '虹桥路1386号', phone: '021-62708899', latitude: 31.196, longitude: 121.405, labels: ['停车方便', '提供早餐'], bookings: 7150, opened: 2014, floorArea: 4700 },
  { id: 32, name: '百康体检（闵行院区）', district: '310112', street: '沪闵路6088号', phone: '021-64125500', latitude: 31.117, longitude: 121.388, labels: ['民营连锁', '停车方便'], bookings: 5320, opened: 2019, floorArea: 3900 },

  { id: 33, name: '康途健康体检中心（国贸院区）', district: '110105', street: '建国路88号', phone: '010-65669900', latitude: 39.908, longitude: 116.472, labels: ['VIP通道', '地铁直达'], bookings: 14230, opened: 2009, floorArea: 7800 },
  { id: 34, name: '瑞和体检（中关村院区）', district: '110108', street: '中关村大街27号', phone: '010-82618800', latitude: 39.983, longitude: 116.316, labels: ['报告电子版', '周末可约'], bookings: 11870, opened: 2012, floorArea: 5900 },
  { id: 35, name: '仁泽健康管理中心（西单院区）', district: '110102', street: '西单北大街131号', phone: '010-66051122', latitude: 39.91, longitude: 116.374, labels: ['三甲合作', '专家解读'], bookings: 9640, opened: 2007, floorArea: 6400 },
  { id: 36, name: '安颐健康体检中心（望京院区）', district: '110105', street: '望京街10号', phone: '010-64706655', latitude: 39.996, longitude: 116.481, labels: ['女性专区', '提供早餐'], bookings: 7420, opened: 2017, floorArea: 4500 },

  { id: 37, name: '康途健康体检中心（天河院区）', district: '440106', street: '天河路385号', phone: '020-38862211', latitude: 23.133, longitude: 113.327, labels: ['民营连锁', '地铁直达'], bookings: 10520, opened: 2011, floorArea: 6000 },
  { id: 38, name: '禾众体检（越秀院区）', district: '440104', street: '中山五路219号', phone: '020-83327766', latitude: 23.128, longitude: 113.27, labels: ['周末可约', '报告电子版'], bookings: 8130, opened: 2013, floorArea: 4400 },
  { id: 39, name: '悦康体检（番禺院区）', district: '440113', street: '番禺大道北555号', phone: '020-34823300', latitude: 22.996, longitude: 113.348, labels: ['停车方便', '提供早餐'], bookings: 5260, opened: 2018, floorArea: 3800 },

  { id: 40, name: '瑞和体检（福田院区）', district: '440304', street: '深南大道6008号', phone: '0755-83256600', latitude: 22.541, longitude: 114.032, labels: ['VIP通道', '地铁直达'], bookings: 11260, opened: 2012, floorArea: 6200 },
  { id: 41, name: '百康体检（南山院区）', district: '440305', street: '科苑路15号', phone: '0755-86108899', latitude: 22.54, longitude: 113.948, labels: ['报告电子版', '周末可约'], bookings: 9880, opened: 2015, floorArea: 5100 },
  { id: 42, name: '安颐健康体检中心（宝安院区）', district: '440306', street: '宝安大道4018号', phone: '0755-27786655', latitude: 22.57, longitude: 113.89, labels: ['停车方便', '女性专区'], bookings: 6340, opened: 2019, floorArea: 4000 },

  { id: 43, name: '仁泽健康管理中心（新街口院区）', district: '320102', street: '中山路55号', phone: '025-84519900', latitude: 32.044, longitude: 118.785, labels: ['三甲合作', '地铁直达'], bookings: 8860, opened: 2010, floorArea: 5800 },
  { id: 44, name: '康途健康体检中心（河西院区）', district: '320105', street: '江东中路359号', phone: '025-86550011', latitude: 32.018, longitude: 118.732, labels: ['民营连锁', '提供早餐'], bookings: 6720, opened: 2016, floorArea: 4200 },
  { id: 45, name: '悦康体检（江宁院区）', district: '320115', street: '双龙大道1118号', phone: '025-52103366', latitude: 31.938, longitude: 118.827, labels: ['停车方便', '周末可约'], bookings: 4580, opened: 2020, floorArea: 3400 },

  { id: 46, name: '瑞和体检（春熙路院区）', district: '510104', street: '红星路三段1号', phone: '028-86668800', latitude: 30.658, longitude: 104.083, labels: ['地铁直达', '专家解读'], bookings: 9130, opened: 2013, floorArea: 5300 },
  { id: 47, name: '禾众体检（高新院区）', district: '510191', street: '天府大道北段1700号', phone: '028-85339922', latitude: 30.572, longitude: 104.066, labels: ['VIP通道', '报告电子版'], bookings: 7560, opened: 2017, floorArea: 4600 },

  { id: 48, name: '康途健康体检中心（光谷院区）', district: '420111', street: '珞喻路889号', phone: '027-87661100', latitude: 30.507, longitude: 114.406, labels: ['民营连锁', '周末可约'], bookings: 8240, opened: 2014, floorArea: 4900 },
  { id: 49, name: '安颐健康体检中心（汉口院区）', district: '420103', street: '解放大道688号', phone: '027-85778899', latitude: 30.584, longitude: 114.272, labels: ['三甲合作', '停车方便'], bookings: 6910, opened: 2011, floorArea: 5500 },

  { id: 50, name: '仁泽健康管理中心（鄞州院区）', district: '330212', street: '四明中路999号', phone: '0574-87356600', latitude: 29.819, longitude: 121.558, labels: ['女性专区', '提供早餐'], bookings: 5960, opened: 2015, floorArea: 4300 },
  { id: 51, name: '百康体检（海曙院区）', district: '330203', street: '中山西路138号', phone: '0574-87218855', latitude: 29.872, longitude: 121.542, labels: ['地铁直达', '报告电子版'], bookings: 4870, opened: 2018, floorArea: 3600 },
];

/**
 * How many building pictures the paths run through: facade-1.svg to facade-6.svg. The number has
 * to match the files served under /media/hospitals, since a higher one would give some hospitals a
 * path with no picture behind it. It also sets after how many ids a facade comes back: hospitals
 * 1, 7 and 13 share facade-2.
 */
const facades = 6;
/**
 * File names, without the ending, of the room pictures. Their order decides which two rooms appear
 * together, because picturesOf takes neighbours in this list. Adding or moving a name therefore
 * changes the rooms of existing hospitals, and with fewer than two names both rooms would be the
 * same picture.
 */
const interiors = ['lobby', 'consulting', 'imaging'];

/** A building and two rooms per hospital, taken in turn so that neighbours in a list look different. */
function picturesOf(id: number): string[] {
  // Two neighbouring entries, the second wrapping round to the start, so one hospital never shows
  // the same room twice. Hospital 1 gets consulting and imaging (1 % 3 = 1, 2 % 3 = 2); hospital 2
  // gets imaging and lobby (2 % 3 = 2, 3 % 3 = 0).
  const rooms = [interiors[id % interiors.length], interiors[(id + 1) % interiors.length]];
  // The building comes first, then the two rooms, so the list has three paths. The remainder runs
  // from 0 to 5 while the files are numbered from 1, hence the added 1: hospital 5 gets facade-6,
  // hospital 6 gets facade-1. As 3 divides 6, the whole set of three repeats every six ids, and
  // hospitals 1 and 7 have identical pictures.
  return [`/media/hospitals/facade-${(id % facades) + 1}.svg`, ...rooms.map((room) => `/media/hospitals/${room}.svg`)];
}

/**
 * Finds the three levels of the area list that a district code belongs to. The six digits are read
 * in pairs: the first two stand for the province, the first four for the city and all six for the
 * district. 330106 is thus looked up as 33, then 3301, then 330106. The result holds the entries
 * of the area list themselves, from which hospitalRows takes codes and names, so a seed needs no
 * place names of its own.
 */
function divisionsOf(districtCode: string) {
  // Both codes are cut to two digits, so the match does not depend on how the area list fills the
  // rest of a province's code.
  const province = areaProvinces.find((p) => p.code.slice(0, 2) === districtCode.slice(0, 2));
  // The search stays inside the province just found. Four digits are needed to tell its cities
  // apart: 330106 and 330212 share 33 but belong to 3301 and 3302. Without a province the optional
  // chaining gives undefined here and in the next step, which leaves one check below to handle
  // every miss.
  const city = province?.cities.find((c) => c.code.slice(0, 4) === districtCode.slice(0, 4));
  // Here the whole code must be equal, because the districts of one city differ in the last two
  // digits, as 330105 and 330106 do.
  const district = city?.districts.find((d) => d.code === districtCode);
  // A missing province or city also leaves the district undefined, so the last test would catch
  // every miss at run time; naming all three lets TypeScript treat each as present in the return
  // below. The message carries the code, which leads straight to the seed with the wrong district.
  if (!province || !city || !district) throw new Error(`demo hospital in ${districtCode}, which is not a district`);
  return { province, city, district };
}

/**
 * Builds one row per seed, in the order of the list. The rows are made anew on each call and
 * nothing is written here; inserting them is up to the caller. One bad district code throws out of
 * the map, so the caller gets either all rows or none.
 */
export function hospitalRows(): Insertable<HospitalsTable>[] {
  return hospitalSeeds.map((seed) => {
    // Looked up before the row is put together, since the codes, the names, the address and the
    // introduction all draw on it.
    const { province, city, district } = divisionsOf(seed.district);
    // The address joins city, district and street without a separator and leaves the province out,
    // so a seed's street has to start below the district, as hospital 26 does with its town.
    // Labels and picture paths are lists, stored as JSON text in one column each, so a reader has
    // to parse them. The capacity follows from the floor area: 6800 m² gives 68 a day for hospital
    // 1 and 2400 m² gives 24 for hospital 26. An area under 50 m² would round to 0.
    return {
      id: seed.id,
      hospital_name: seed.name,
      province_code: province.code,
      province_name: province.name,
      city_code: city.code,
      city_name: city.name,
      area_code: district.code,
      area_name: district.name,
      detail_address: `${city.name}${district.name}${seed.street}`,
      phone: seed.phone,
      latitude: seed.latitude,
      longitude: seed.longitude,
      labels: JSON.stringify(seed.labels),
      reservation_number: seed.bookings,
      image_urls: JSON.stringify(picturesOf(seed.id)),
      detail_remark: hospitalIntroduction(seed, district.name),
      examination_guidelines: examinationNotice(seed),
      // About one examinee a day per 100 m² of the centre.
      daily_capacity: Math.round(seed.floorArea / 100),
    };
  });
}
