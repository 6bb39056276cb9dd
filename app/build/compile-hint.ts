import type { Plugin } from 'vite';

/** Chrome's hint (136 and later) that every function of a script runs as it loads. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the named chunks (the ones a cold start runs at once) with the compile hint. Chrome then
 * compiles their functions on the thread that streams the download, which on a slow line has time
 * to spare, instead of one by one on the main thread as the first screen first calls them. Other
 * browsers read a comment. The mark has to be the file's first line, so it goes in after the
 * bundler's own additions.
 */
/** A source map of a chunk that gained a first line: every mapping moves one line down. */
function shiftedMap(source: string | Uint8Array): string {
  const map = JSON.parse(String(source)) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

export function compileHint(chunkNames: readonly string[]): Plugin {
  return {
    name: 'torvessa-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunkNames.includes(chunk.name)) continue;
          chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset') map.source = shiftedMap(map.source);
        }
      },
    },
  };
}
