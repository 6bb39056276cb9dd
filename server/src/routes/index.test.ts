import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type EndpointPath } from '@torvessa/contract/endpoints';
import { testService, type TestService } from '../test/harness';

/** Paths of the endpoint index whose routes are still to come: a path leaves this list when its route lands. */
const notBuiltYet: EndpointPath[] = [];

describe('the endpoint index', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService();
    await service.app.ready();
  });
  afterAll(() => service.close());

  it.each(endpoints.map((endpoint) => [endpoint.path, endpoint.method] as const))(
    'should have %s mounted, unless it is listed as not built yet',
    (path, method) => {
      expect(service.app.hasRoute({ method, url: `/r1${path}` })).toBe(!notBuiltYet.includes(path));
    },
  );
});

/** The source files (tests apart) of a folder beside this one. */
function sourcesOf(folder: string): [string, string][] {
  const dir = new URL(`../${folder}/`, import.meta.url);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => [`${folder}/${name}`, readFileSync(new URL(name, dir), 'utf8')]);
}

describe('layering', () => {
  it.each([...sourcesOf('routes'), ...sourcesOf('domain'), ...sourcesOf('use-cases'), ...sourcesOf('payments')])(
    'should leave the queries of %s to the repositories',
    (_, source) => {
      expect(source).not.toMatch(/from 'kysely'|\.(selectFrom|insertInto|updateTable|deleteFrom|transaction)\(/);
    },
  );
});
