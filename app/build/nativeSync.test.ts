/**
 * `npm run native:sync` writes both native projects: the web build inside each, and every
 * Capacitor plugin the app depends on registered with Android and with iOS.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const app = resolve(import.meta.dirname, '..');
const at = (path: string) => resolve(app, path);
const json = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

/** A dependency's folder, looked up as Node looks up packages: the app's node_modules, then the workspace's. */
function packageFolder(name: string): string {
  const folder = [at(`node_modules/${name}`), at(`../node_modules/${name}`)].find((path) => existsSync(`${path}/package.json`));
  if (!folder) throw new Error(`${name} is not installed`);
  return realpathSync(folder);
}

/** The app's dependencies that are Capacitor plugins (their package.json says so), with their folders. */
const plugins = Object.keys(json(at('package.json')).dependencies as Record<string, string>)
  .map((name) => ({ name, root: packageFolder(name) }))
  .filter(({ root }) => json(`${root}/package.json`).capacitor);

const SPM_PACKAGE = at('ios/App/CapApp-SPM/Package.swift');

beforeAll(() => {
  // `npm run native:sync` is the web build, then `cap sync`. Where a build is there already only the
  // sync runs: a build empties dist/ first, which other tests' services may be serving meanwhile.
  const steps = existsSync(at('dist/index.html')) ? ['exec', '--', 'cap', 'sync'] : ['run', 'native:sync'];
  execFileSync('npm', steps, { cwd: app, stdio: 'pipe' });
}, 120_000);

describe('native:sync', () => {
  it('finds the plugins the app uses, its own payment plugin among them', () => {
    expect(plugins.map(({ name }) => name)).toEqual(expect.arrayContaining(['@capacitor/preferences', '@torvessa/native-payment']));
  });

  it('registers every plugin with Android', () => {
    const registered = (json(at('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>).map(({ pkg }) => pkg);
    expect(registered.sort()).toEqual(plugins.map(({ name }) => name).sort());
  });

  it('makes every plugin a package of the iOS app and a dependency of its target', () => {
    const text = readFileSync(SPM_PACKAGE, 'utf8');
    const packages = [...text.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(([, name, path]) => ({
      name,
      root: realpathSync(resolve(dirname(SPM_PACKAGE), path)),
    }));
    const products = [...text.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)].map(([, , pkg]) => pkg);
    for (const plugin of plugins) {
      const found = packages.find(({ root }) => root === plugin.root);
      expect(found, plugin.name).toBeDefined();
      expect(products, plugin.name).toContain(found!.name);
    }
  });

  it.each([
    ['Android', 'android/app/src/main/assets'],
    ['iOS', 'ios/App/App'],
  ])('puts the web build and the app id into the %s project', (_, folder) => {
    expect(readFileSync(at(`${folder}/public/index.html`), 'utf8')).toBe(readFileSync(at('dist/index.html'), 'utf8'));
    expect(json(at(`${folder}/capacitor.config.json`)).appId).toBe('cn.torvessa.app');
  });
});
