import { onFirstUse } from '../on-first-use';

// pinyin-pro's dictionary takes about 11 MB once loaded: it is loaded on the first spelling (a
// catalogue write, a place search), not at start.
export const pinyinLibrary = onFirstUse<typeof import('pinyin-pro')>('pinyin-pro');
