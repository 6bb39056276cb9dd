/*
 * Checks that moving to the latest schema carries stored card numbers into their encrypted form.
 * The database is first brought to 0003 and filled through raw SQL in the old shape, then migrated
 * the rest of the way and read back. One cipher with random keys serves both the migration and the
 * assertions, since hashes and ciphertexts made under other keys would not match.
 */
import { randomBytes } from 'node:crypto';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { idCardCipher } from '../id-card-cipher';
import { testDatabase } from '../../test/databases';
import { migrateToLatest } from '../index';
import { migrations } from './index';

const cipher = idCardCipher({ cipherKey: randomBytes(32), hashKey: randomBytes(32) });

describe('migration 0004', () => {
  it('should encrypt the card numbers already stored and leave records without one empty', async () => {
    const { db, close } = await testDatabase({ unmigrated: true });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(cipher) } });
      expect((await migrator.migrateTo('0003-packages')).error).toBeUndefined();
      await sql`insert into accounts (id, phone, created_at) values (1, '13800000000', '2026-01-01T00:00:00.000Z')`.execute(db);
      // One record has an empty card, the other a lowercase x, so the run covers both the skipped
      // row and the change to upper case.
      await sql`insert into examinees (account_id, name, id_card, phone, tag_name, created_at) values
        (1, '', '', '13800000000', '本人', '2026-01-01T00:00:00.000Z'),
        (1, '王芳', '11010519491231002x', '13900000000', '', '2026-01-01T00:00:00.000Z')`.execute(db);

      await migrateToLatest(db, cipher);
      const rows = await db.selectFrom('examinees').selectAll().orderBy('id').execute();
      expect(rows.map((row) => [row.id_card_cipher === null, row.id_card_hash])).toEqual([
        [true, null],
        [false, cipher.hash('11010519491231002X')],
      ]);
      // Decrypting is compared rather than the ciphertext, and the result ends in X although x was
      // stored.
      expect(cipher.decrypt(rows[1].id_card_cipher ?? '')).toBe('11010519491231002X');
      expect(rows[1]).not.toHaveProperty('id_card');
    } finally {
      await close();
    }
  });
});
