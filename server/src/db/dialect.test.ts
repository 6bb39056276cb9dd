import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../test/databases';
import { catchUpIds, holdsText } from './dialect';

let database: TestDatabase;

beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

describe('text search', () => {
  it.each([
    ['浙江大学医学院附属第一医院', '附属', true],
    ['浙江大学医学院附属第一医院', '第二', false],
    ['100% Health_Center', '0% H', true],
    ['100 Health Center', '%', false],
    ['100 Health Center', '_', false],
    ['Health Center', 'health', false],
  ])('should find in "%s" the part "%s" as it stands: %s', async (text, part, found) => {
    const { rows } = await sql<{ found: unknown }>`select ${holdsText(database.db, sql.val(text), sql.val(part))} as found`.execute(
      database.db,
    );
    expect(Boolean(rows[0].found)).toBe(found);
  });
});

describe('ids', () => {
  it('should number a new row past the ids the demo data wrote itself', async () => {
    const { db } = database;
    await db.insertInto('package_categories').values({ id: 40, category_name: 'given', image: '', position: 1 }).execute();
    await catchUpIds(db);
    const { id } = await db
      .insertInto('package_categories')
      .values({ category_name: 'numbered', image: '', position: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(id).toBe(41);
  });
});

describe('JSON columns', () => {
  it('should read back JSON as text and coordinates whole, and refuse text that is not JSON', async () => {
    const { db } = database;
    await db
      .insertInto('hospitals')
      .values({
        hospital_name: 'h',
        province_code: '330000',
        province_name: 'p',
        city_code: '330100',
        city_name: 'c',
        area_code: '330102',
        area_name: 'a',
        detail_address: 'd',
        phone: '',
        latitude: 30.123456789,
        longitude: 120.987654321,
        labels: '["体检","三甲"]',
        image_urls: '[]',
        reservation_number: 0,
        daily_capacity: 40,
        detail_remark: '',
        examination_guidelines: '',
      })
      .execute();
    const hospital = await db.selectFrom('hospitals').select(['labels', 'image_urls', 'latitude', 'longitude']).executeTakeFirstOrThrow();
    expect(JSON.parse(hospital.labels)).toEqual(['体检', '三甲']);
    expect(JSON.parse(hospital.image_urls)).toEqual([]);
    expect([hospital.latitude, hospital.longitude]).toEqual([30.123456789, 120.987654321]);
    await expect(db.updateTable('hospitals').set({ labels: '[broken' }).execute()).rejects.toThrow();
  });
});
