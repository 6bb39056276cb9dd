/*
 * Runs the migrations in two stages against an in-memory database, to check that 0011 fills its
 * new tables from rows stored before it. The first stage stops at the last 0010 name, the rows go
 * in, and the second stage runs 0011. Text search and the category list are then read through the
 * repository functions the service uses.
 */
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { idCardCipher } from '../id-card-cipher';
import { migrateToLatest, openDatabase } from '../index';
import { hospitalsOfferingCategory, searchHospitals } from '../repositories/hospitals';
import { hospitalRows } from '../seed/hospitals';
import { migrations } from './index';

const cipher = idCardCipher({ cipherKey: randomBytes(32), hashKey: randomBytes(32) });
const hangzhou = { level: 'city', code: '330100' } as const;

describe('migration 0011', () => {
  it('should write the search keys and the categories of the hospitals already stored', async () => {
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) } });
      expect((await migrator.migrateTo('0010-membership-assets')).error).toBeUndefined();
      // These rows must go in before 0011 runs: it reads the hospital ids once, so later rows
      // would not test its backfill.
      await db.insertInto('hospitals').values(hospitalRows()).execute();
      await db.insertInto('package_categories').values({ id: 1, category_name: '入职体检', image: '', position: 0 }).execute();
      await db.insertInto('agencies').values({ id: 1, agency_name: '康途', addition_items: 0 }).execute();
      const offer = {
        category_id: 1,
        agency_id: 1,
        package_name: '入职套餐',
        package_image: '',
        labels: '[]',
        description: '',
        sex: 3,
        subscribe_min_day: 0,
        subscribe_max_day: 30,
        position: 0,
      };
      // Hospital 1 gets two packages in the category, so the list has to merge them into one entry
      // with one price.
      await db
        .insertInto('packages')
        .values([
          { ...offer, hospital_id: 1, price_fen: 30000 },
          { ...offer, hospital_id: 1, price_fen: 20000 },
          { ...offer, hospital_id: 2, price_fen: 50000 },
        ])
        .execute();

      await migrateToLatest(db, cipher);
      const byText = async (text: string) => (await searchHospitals(db, text, { limit: 1, size: 20 })).totalElements;
      expect([await byText('康途'), await byText('ktjk'), await byText('康途健康体检中心'), await byText('kangtujiankang')]).toEqual([
        8, 8, 8, 8,
      ]);
      const offering = await hospitalsOfferingCategory(db, hangzhou, 1, { limit: 1, size: 20 }, (path) => path);
      // Hospital 1 shows its cheaper package: 20000 fen of 30000 and 20000 is 200 yuan.
      expect(offering.content.map((hospital) => [hospital.id, hospital.examinationPackagePrice])).toEqual([
        [1, 200],
        [2, 500],
      ]);
    } finally {
      await db.destroy();
    }
  });
});
