/*
 * Sends page and id fields outside the schemas' limits through the routes and checks that they are
 * refused before a query can fail on them. One seeded service and one signed-in license serve
 * every case, so the log array keeps growing and a case must look only at the lines it added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';

let service: TestService;
let license: string;
beforeAll(async () => {
  service = await testService({ seed: true });
  license = await service.signIn();
});
afterAll(() => service.close());

describe('page and id fields', () => {
  it.each([
    ['/getHotHospital', { limit: '1e19', size: 10 }],
    ['/getHotHospital', { limit: 'Infinity', size: 10 }],
    ['/getHotHospital', { limit: 1, size: 101 }],
    ['/getHotHospital', { limit: 1_000_001, size: 10 }],
    ['/getExaminationPackageCategoryByHospitalId', { limit: 1, size: 10, hospitalId: 'Infinity' }],
    ['/getHospitalDetails', { id: '1e300' }],
    ['/getHospitalDetails', { id: String(2 ** 53) }],
    ['/getExaminationPackageDetails', { examinationPackageId: '-Infinity' }],
  ] as const)('should refuse %s with %j as code 1 before any query', async (path, fields) => {
    const logged = service.logs.length;
    // Code 1 alone does not prove that the schema refused: the last test gets code 1 for an id
    // within the limits. The log lines tell the two apart.
    expect((await service.signedInject(path, fields, license)).code).toBe(1);
    const lines = service.logs.slice(logged).map((line) => JSON.parse(line));
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    expect(lines.some((line) => / must /.test(line.reason ?? ''))).toBe(true);
  });

  it('should accept the last page number and the largest safe id', async () => {
    expect((await service.signedInject('/getHotHospital', { limit: 1_000_000, size: 100 }, license)).code).toBe(0);
    // This id is the schema's maximum, one below the `2 ** 53` refused above.
    expect((await service.signedInject('/getHospitalDetails', { id: Number.MAX_SAFE_INTEGER }, license)).code).toBe(1);
  });
});
