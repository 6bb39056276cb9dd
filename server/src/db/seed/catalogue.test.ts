/*
 * Checks the hospital and catalogue seeds from both ends: the rows that hospitalRows builds in
 * memory, and the tables that seedIfEmpty fills in a test database. Both halves also look on disk
 * for the pictures the rows name, so a renamed media file fails here.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { positionOf } from '../../domain/area-list';
import { loadSettings } from '../../settings';
import { testDatabase } from '../../test/databases';
import { seedIfEmpty } from './index';
import { hospitalRows } from './hospitals';

/**
 * Climbs from this folder to the server folder, so "/media/banners/member.svg" becomes
 * server/media/banners/member.svg. The path has to bring its own leading slash.
 */
const mediaFile = (path: string) => fileURLToPath(new URL(`../../..${path}`, import.meta.url));

/**
 * The caller owns the database and has to close it, hence the finally blocks below.
 */
async function seededDatabase() {
  const database = await testDatabase();
  await seedIfEmpty(database.db, loadSettings({ NODE_ENV: 'test' }));
  return database;
}

describe('the demo hospitals', () => {
  // Needs no database: the rows come from constants and the area list alone.
  const rows = hospitalRows();

  it('should fill every list past one page: 40 or more over 6 or more cities, 25 or more in one', () => {
    expect(rows.length).toBeGreaterThanOrEqual(40);
    const perCity = new Map<string, number>();
    for (const row of rows) perCity.set(row.city_code, (perCity.get(row.city_code) ?? 0) + 1);
    expect(perCity.size).toBeGreaterThanOrEqual(6);
    expect(Math.max(...perCity.values())).toBeGreaterThanOrEqual(25);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  it('should place each hospital in a district of the area list, with an address in that district', () => {
    for (const row of rows) {
      // A code missing from the list gives undefined here, which fails the comparison just as a
      // negative index does.
      expect(positionOf(row.area_code)?.areaIndex, row.hospital_name).toBeGreaterThanOrEqual(0);
      // Codes nest by prefix: district 330106 belongs to city 330100 and province 330000.
      expect(row.city_code).toBe(`${row.area_code.slice(0, 4)}00`);
      expect(row.province_code).toBe(`${row.area_code.slice(0, 2)}0000`);
      expect(row.detail_address.startsWith(`${row.city_name}${row.area_name}`), row.hospital_name).toBe(true);
    }
  });

  it('should carry pictures the service has, tags, a phone and both texts', () => {
    for (const row of rows) {
      const pictures = JSON.parse(row.image_urls) as string[];
      expect(pictures.length).toBeGreaterThan(0);
      for (const picture of pictures) expect(existsSync(mediaFile(picture)), picture).toBe(true);
      expect((JSON.parse(row.labels as string) as string[]).length).toBeGreaterThan(0);
      // Fits both lengths of area code in use: 021-62885100 and 0571-85213366.
      expect(row.phone).toMatch(/^0\d{2,3}-\d{8}$/);
      expect(row.detail_remark).toContain(row.hospital_name);
      expect(row.examination_guidelines).toContain('<li>');
    }
  });
});

describe('the catalogue seed', () => {
  it('should write the same catalogue on every fresh database, once', async () => {
    const [first, second] = [await seededDatabase(), await seededDatabase()];
    try {
      // Only the second database is seeded again, so the comparison catches both a repeated insert
      // and values that change from one seeding to the next, such as random ones.
      await seedIfEmpty(second.db, loadSettings({ NODE_ENV: 'test' }));
      for (const table of ['package_categories', 'banners', 'hot_places', 'hospitals'] as const) {
        const rowsOf = (db: typeof first.db) => db.selectFrom(table).selectAll().execute();
        expect(await rowsOf(second.db), table).toEqual(await rowsOf(first.db));
      }
      expect((await first.db.selectFrom('package_categories').selectAll().execute()).length).toBe(12);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('should seed once when processes start on one database at the same time', async () => {
    const { db, close } = await testDatabase();
    try {
      const settings = loadSettings({ NODE_ENV: 'test' });
      // All three runs start before any is awaited. Those that find the work taken must still
      // resolve, since one rejection fails Promise.all.
      await Promise.all([seedIfEmpty(db, settings), seedIfEmpty(db, settings), seedIfEmpty(db, settings)]);
      expect(await db.selectFrom('package_categories').select('id').execute()).toHaveLength(12);
    } finally {
      await close();
    }
  });

  it('should point every icon and banner at a picture the service has', async () => {
    const { db, close } = await seededDatabase();
    try {
      const paths = [
        ...(await db.selectFrom('package_categories').select('image').execute()),
        ...(await db.selectFrom('banners').select('image').execute()),
      ].map((row) => row.image);
      for (const path of paths) expect(existsSync(mediaFile(path)), path).toBe(true);
    } finally {
      await close();
    }
  });
});
