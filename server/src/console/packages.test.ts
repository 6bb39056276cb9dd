/*
 * Checks that a package edit made in the console reaches the app at once, leaves an audit line,
 * and is refused with the row unchanged when its values break a rule. One seeded service and one
 * bookable package serve every test: a staff browser of that package's hospital makes the edits,
 * and a signed-in app session reads the result. The first test really changes the shared row, so
 * the later ones compare with a fresh read and not with `pkg`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, testStaff, type ConsoleBrowser } from '../test/console';
import { bookablePackage } from '../test/booking';

let service: TestService;
let staff: ConsoleBrowser;
let license: string;
let pkg: Awaited<ReturnType<typeof bookablePackage>>;

beforeAll(async () => {
  service = await testService({ seed: true, env: consoleEnv });
  pkg = await bookablePackage(service);
  staff = consoleBrowser(service);
  expect((await staff.signIn(await testStaff(service, 'hospital', pkg.hospital_id))).status).toBe(200);
  license = await service.signIn();
});
afterAll(() => service.close());

/**
 * Null stands for any answer with a non-zero code, so a test can tell whether the app gets the
 * package at all.
 */
const inApp = async () => {
  const answer = await service.signedInject('/getExaminationPackage', { examinationPackageId: pkg.id }, license);
  return answer.code === 0 ? answer.data : null;
};

describe('packages in the console', () => {
  it('should change a price and a booking window that the app shows at once, with an audit line', async () => {
    // The app has read the package: the catalogue cache remembers it.
    const seen = await inApp();
    expect(seen).not.toBeNull();
    const listed = (await staff.send('GET', '/packages')).body.packages as { id: number; priceFen: number }[];
    expect(listed.find((entry) => entry.id === pkg.id)?.priceFen).toBe(pkg.price_fen);
    const answer = await staff.send('POST', '/packages/edit', { id: pkg.id, priceFen: 25_800, minDay: 2, maxDay: 20 });
    expect(answer.status).toBe(200);
    // 25,800 fen is 258 yuan. The app must find it right after the edit, although its earlier read
    // had filled the cache.
    expect(JSON.stringify(await inApp())).toContain('258');
    const [line] = await service.db
      .selectFrom('audit_log')
      .select(['before', 'after'])
      .where('subject', '=', `package ${pkg.id}`)
      .execute();
    expect(JSON.parse(line.before ?? '')).toEqual({
      priceFen: pkg.price_fen,
      minDay: pkg.subscribe_min_day,
      maxDay: pkg.subscribe_max_day,
    });
    expect(JSON.parse(line.after ?? '')).toEqual({ priceFen: 25_800, minDay: 2, maxDay: 20 });
  });

  it.each([
    ['a window that ends before it starts', { priceFen: 100, minDay: 5, maxDay: 3 }],
    ['a price of nothing', { priceFen: 0, minDay: 1, maxDay: 3 }],
    ['a price in yuan with fen', { priceFen: 99.5, minDay: 1, maxDay: 3 }],
  ])('should refuse %s and change nothing', async (_, change) => {
    const before = await service.db.selectFrom('packages').selectAll().where('id', '=', pkg.id).executeTakeFirstOrThrow();
    expect((await staff.send('POST', '/packages/edit', { id: pkg.id, ...change })).status).toBe(400);
    // The whole row is compared, so a refused edit may not store even the valid values of its
    // request.
    expect(await service.db.selectFrom('packages').selectAll().where('id', '=', pkg.id).executeTakeFirstOrThrow()).toEqual(before);
  });
});
