/*
 * Checks that the searcher answers as `searchHospitals` does on the service's own connection, that
 * it sees later writes, and that it works again after a close. The tests share one seeded database
 * and one searcher, and their order matters: the second renames hospital 1 and the third searches
 * for that new name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reindexAllHospitals } from './db/repositories/hospital-grams';
import { searchHospitals } from './db/repositories/hospitals';
import { hospitalSearcher, type HospitalSearcher } from './search-thread';
import { testDatabase, type TestDatabase } from './test/databases';

let database: TestDatabase;
let searcher: HospitalSearcher;

beforeAll(async () => {
  database = await testDatabase({ seed: true });
  searcher = hospitalSearcher(database.db);
});
afterAll(async () => {
  // The searcher goes first: its worker thread may still hold its own connection to the database
  // file.
  await searcher.close();
  await database.close();
});

describe('hospitalSearcher', () => {
  it.each([
    { text: '康途健康体检中心', limit: 1, size: 5 },
    { text: '康途健康体检中心', limit: 2, size: 5 },
    { text: 'kangtujiankang', limit: 1, size: 3 },
    { text: '院', limit: 3, size: 10 },
    { text: '不存在的医院', limit: 1, size: 10 },
  ])('should answer "$text", page $limit of $size, as the query on the service connection does', async ({ text, ...ask }) => {
    const page = await searcher.search(text, ask);
    expect(page).toEqual(await searchHospitals(database.db, text, ask));
  });

  it('should see a write committed on the service connection at its next search', async () => {
    // Finding nothing first shows that the later hit comes from the write.
    expect((await searcher.search('青禾', { limit: 1, size: 5 })).totalElements).toBe(0);
    await database.db.updateTable('hospitals').set({ hospital_name: '青禾体检（西湖院区）' }).where('id', '=', 1).execute();
    await reindexAllHospitals(database.db);
    expect((await searcher.search('青禾体检（西湖', { limit: 1, size: 5 })).content.map((hit) => hit.id)).toEqual([1]);
  });

  it('should start again after it was closed', async () => {
    // `close()` forgets the thread as well as ending it, so the next search starts a new one.
    await searcher.close();
    expect((await searcher.search('青禾体检', { limit: 1, size: 5 })).totalElements).toBe(1);
  });
});
