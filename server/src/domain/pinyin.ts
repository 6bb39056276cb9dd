import { createRequire } from 'node:module';

// pinyin-pro's dictionary takes about 11 MB once loaded: it is loaded on the first spelling (a
// catalogue write, a place search), not at start.
const require = createRequire(import.meta.url);
let library: typeof import('pinyin-pro') | undefined;

export function pinyinLibrary(): typeof import('pinyin-pro') {
  library ??= require('pinyin-pro') as typeof import('pinyin-pro');
  return library;
}
