/*
 * Holds the Dockerfile, the compose file, the deploy page and the start scripts to the code and
 * files they refer to. The texts are read and parsed once while the module loads, so a missing
 * file fails the whole suite before a test runs. Each test then pulls names out of a text by
 * pattern and expects the list of unknown ones to be empty, which makes a failure show the
 * offending names.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { serverDir } from './server-dir';

// Docker cannot run where this project is tested: the deployment files are held to what exists instead.

const root = resolve(serverDir, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Every setting the service reads: the names its settings code hands to the readers, `text(env, 'NAME', …)` and the like. */
function settingsTheServiceReads(): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Test folders and test files are passed over, so a setting named only in a test does not
      // count as one the service reads.
      if (entry.isDirectory() && entry.name !== 'test') walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        // Matches calls with a literal name after env, such as integer(env, 'DATABASE_POOL_SIZE',
        // 10), even when broken over lines. A name passed in a variable is not found, nor is a
        // direct read like env.INIT_CWD.
        for (const match of readFileSync(path, 'utf8').matchAll(/\(\s*env,\s*'([A-Z][A-Z0-9_]*)'/g)) names.add(match[1]!);
      }
    }
  };
  walk(join(serverDir, 'src'));
  return names;
}

const serviceSettings = settingsTheServiceReads();
/** The app's build settings: the root .env names each one. */
const appBuildSettings = new Set(Object.keys(parseEnv(read('.env'))));

// The Dockerfile with its continued lines joined and its JSON commands written as a shell would.
const dockerfile = read('Dockerfile')
  .replace(/\\\n/g, ' ')
  .replace(/\[("[^"\]]*"(?:, "[^"\]]*")*)\]/g, (_, items: string) => (JSON.parse(`[${items}]`) as string[]).join(' '));
/**
 * Comment lines go, so that words in them are not taken for instructions.
 */
const dockerLines = dockerfile.split('\n').filter((line) => !line.startsWith('#'));
const words = (instruction: string) =>
  dockerLines.filter((line) => line.startsWith(`${instruction} `)).flatMap((line) => line.split(/\s+/).slice(1));

const compose = parse(read('compose.yaml')) as {
  services: Record<string, { build?: { context: string; target: string }; environment?: Record<string, string>; env_file?: string[] }>;
};
const deployPage = read('docs/deploy.md');
/**
 * From the settings heading up to the next heading of the same level; the added 1 moves the second
 * search past the first heading.
 */
const settingsTable = deployPage.slice(
  deployPage.indexOf('## Settings'),
  deployPage.indexOf('\n## ', deployPage.indexOf('## Settings') + 1),
);

describe('the deployment files', () => {
  it.each<[string, string[], Set<string>]>([
    ['the service settings compose sets', Object.keys(compose.services.service?.environment ?? {}), serviceSettings],
    ['the example settings file', Object.keys(parseEnv(read('deploy/torvessa.env.example'))), serviceSettings],
    ["the Dockerfile's ENV", words('ENV').map((pair) => pair.split('=')[0]!), serviceSettings],
    [
      "docs/deploy.md's settings table",
      settingsTable
        .split('\n')
        .filter((line) => line.startsWith('| `'))
        .flatMap((line) => [...line.split('|')[1]!.matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((match) => match[1]!)),
      serviceSettings,
    ],
    ["the Dockerfile's build arguments", words('ARG'), appBuildSettings],
  ])('should name only settings that exist in %s', (_, names, known) => {
    // An empty list would pass the next check unnoticed, for instance after a change of format
    // that the pattern no longer matches.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !known.has(name))).toEqual([]);
  });

  it.each([
    ['the Dockerfile', dockerfile],
    ['docs/deploy.md', deployPage],
  ])('should run only npm scripts that exist, in %s', (_, text) => {
    // A command with a workspace is checked against that folder's package.json, one without
    // against the root's.
    const runs = [...text.matchAll(/npm run ([\w:-]+)(?:\s+(?:--workspace|-w)\s+([\w-]+))?/g)].map(([, script, workspace]) => ({
      script: script!,
      manifest: workspace ? `${workspace}/package.json` : 'package.json',
    }));
    expect(runs.length).toBeGreaterThan(0);
    const missing = runs.filter(
      ({ script, manifest }) => !Object.hasOwn((JSON.parse(read(manifest)) as { scripts: object }).scripts, script),
    );
    expect(missing).toEqual([]);
  });

  it('should copy only files of the repository into the images', () => {
    // Copies with --from= take files from another image or stage, not the repository. The slice
    // drops the word COPY and the last word, the destination.
    const sources = dockerLines
      .filter((line) => line.startsWith('COPY ') && !line.includes('--from='))
      .flatMap((line) => line.split(/\s+/).slice(1, -1));
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.filter((source) => !existsSync(join(root, source)))).toEqual([]);
  });

  it("should build compose's images from stages of the Dockerfile, with the settings file's example beside it", () => {
    const stages = new Set([...dockerfile.matchAll(/^FROM \S+ AS (\S+)$/gm)].map((match) => match[1]));
    const targets = Object.values(compose.services).flatMap((service) => (service.build ? [service.build.target] : []));
    expect(targets.filter((target) => !stages.has(target))).toEqual([]);
    expect(targets).toContain('service');
    // The repository has to hold each settings file's example, under the same path with .example
    // added.
    const envFiles = Object.values(compose.services).flatMap((service) => service.env_file ?? []);
    expect(envFiles.filter((file) => !existsSync(join(root, `${file}.example`)))).toEqual([]);
  });

  it.each([
    ['the compose start', read('deploy/nginx-start.sh'), /s\|@([A-Z_]+)@\|/g],
    ['scripts/cluster.sh', read('scripts/cluster.sh'), /"([A-Z_]+)=[^"]*"|values\.([A-Z_]+) =/g],
  ])('should fill in every name of the nginx template in %s', (_, script, filled) => {
    const template = new Set([...read('deploy/nginx.conf.template').matchAll(/^[^#\n]*@([A-Z_]+)@/gm)].map((match) => match[1]));
    // The cluster script's pattern has two alternatives with a group each, so the name is in
    // whichever group matched.
    const given = new Set([...script.matchAll(filled)].map((match) => match[1] ?? match[2]));
    expect([...template].filter((name) => !given.has(name))).toEqual([]);
  });
});
