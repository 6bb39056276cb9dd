/*
 * Checks `shellFilesOf` against a hand-made bundle: which files it collects from the entry and the
 * shell modules, and that it throws on a module no chunk holds.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { shellFilesOf } from './service-worker';

/**
 * Carries just the fields `shellFilesOf` and its helper read, hence the cast on the bundle.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } };
}

/**
 * `list-D` is reached only through `home-C`, and `vue-B` from two chunks; nothing imports `map-E`.
 */
const bundle = {
  'assets/index-A.js': chunk('assets/index-A.js', ['/app/src/main.ts'], ['assets/vue-B.js'], ['assets/index-A.css'], true),
  'assets/vue-B.js': chunk('assets/vue-B.js', ['/vue.js']),
  'assets/home-C.js': chunk(
    'assets/home-C.js',
    ['/app/src/pages/index/index.vue'],
    ['assets/vue-B.js', 'assets/list-D.js'],
    ['assets/home-C.css'],
  ),
  'assets/list-D.js': chunk('assets/list-D.js', ['/vant/list.js'], [], ['assets/list-D.css']),
  'assets/map-E.js': chunk('assets/map-E.js', ['/app/src/pages/set-meal/detailed-address.vue'], ['assets/vue-B.js']),
  'assets/index-A.css': { type: 'asset', fileName: 'assets/index-A.css' },
} as unknown as Rolldown.OutputBundle;

describe("the service worker's shell files", () => {
  it('are the entry and the chunks of the shell modules, with what they import and their style sheets', () => {
    // Sorted by name, with `vue-B` once and `map-E` left out: importing a shell file does not make
    // a chunk part of the shell.
    expect(shellFilesOf(bundle, ['/app/src/pages/index/index.vue'])).toEqual([
      'assets/home-C.css',
      'assets/home-C.js',
      'assets/index-A.css',
      'assets/index-A.js',
      'assets/list-D.css',
      'assets/list-D.js',
      'assets/vue-B.js',
    ]);
  });

  it('refuse a shell module the build does not hold', () => {
    expect(() => shellFilesOf(bundle, ['/app/src/pages/gone.vue'])).toThrow('/app/src/pages/gone.vue');
  });
});
