/*
 * Checks that hospitals stored before the search tables existed can be found after migrating. An
 * in-memory database is stopped at 0009, filled with the seed hospitals, migrated to the latest
 * version and then searched.
 */
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { idCardCipher } from '../id-card-cipher';
import { migrateToLatest, openDatabase } from '../index';
import { searchHospitals } from '../repositories/hospitals';
import { hospitalRows } from '../seed/hospitals';
import { migrations } from './index';

const cipher = idCardCipher({ cipherKey: randomBytes(32), hashKey: randomBytes(32) });

describe('migration 0010', () => {
  it('should write the search keys of the hospitals already stored', async () => {
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) } });
      expect((await migrator.migrateTo('0009-payments')).error).toBeUndefined();
      await db.insertInto('hospitals').values(hospitalRows()).execute();

      await migrateToLatest(db, cipher);
      const byText = async (text: string) => (await searchHospitals(db, text, { limit: 1, size: 20 })).totalElements;
      // The same eight hospitals must come back by a short piece of the name, by its pinyin
      // initials (康途健康 gives ktjk) and by a long text.
      expect([await byText('康途'), await byText('ktjk'), await byText('康途健康体检中心')]).toEqual([8, 8, 8]);
    } finally {
      await db.destroy();
    }
  });
});
