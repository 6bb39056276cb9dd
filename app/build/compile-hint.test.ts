/*
 * Runs the plugin's bundle hook on hand-made bundles, without a build. The hook edits chunks and
 * source map assets in place, so `run` returns the object it was given and the assertions read the
 * changes from it.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, compileHint } from './compile-hint';

type Output = Record<
  string,
  { type: 'chunk'; name: string; code: string; sourcemapFileName?: string } | { type: 'asset'; name: string; source: string }
>;

function run(bundle: Output): Output {
  // The cast picks the object form of the hook. Empty options are enough, because the handler
  // reads nothing but the bundle.
  const hook = compileHint(['index', 'home']).generateBundle as { handler: (options: unknown, bundle: Rolldown.OutputBundle) => void };
  hook.handler({}, bundle as unknown as Rolldown.OutputBundle);
  return bundle;
}

describe('compile hint', () => {
  it('puts the hint on the first line of the named chunks only', () => {
    const bundle = run({
      'index.js': { type: 'chunk', name: 'index', code: 'const __vite__mapDeps=1;\nexport{}' },
      'home.js': { type: 'chunk', name: 'home', code: 'import"./index.js";' },
      'my.js': { type: 'chunk', name: 'my', code: 'export const my=1;' },
      'index.css': { type: 'asset', name: 'index', source: '.a{}' },
    });
    expect(bundle['index.js']).toMatchObject({ code: `${ALL_FUNCTIONS_CALLED_ON_LOAD}\nconst __vite__mapDeps=1;\nexport{}` });
    expect(bundle['home.js']).toMatchObject({ code: `${ALL_FUNCTIONS_CALLED_ON_LOAD}\nimport"./index.js";` });
    expect(bundle['my.js']).toMatchObject({ code: 'export const my=1;' });
    // This asset's name, `index`, is on the list too; its type alone keeps the hint out of it.
    expect(bundle['index.css']).toMatchObject({ source: '.a{}' });
  });

  it("moves the marked chunk's source map one line down", () => {
    const bundle = run({
      'index.js': { type: 'chunk', name: 'index', code: 'a();\nb();', sourcemapFileName: 'index.js.map' },
      'index.js.map': {
        type: 'asset',
        name: 'index.js.map',
        source: JSON.stringify({ version: 3, sources: ['main.ts'], mappings: 'AAAA;AACA' }),
      },
    });
    const asset = bundle['index.js.map'] as { source: string };
    expect(JSON.parse(asset.source)).toEqual({ version: 3, sources: ['main.ts'], mappings: ';AAAA;AACA' });
  });
});
