import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import type { Plugin, Rolldown } from 'vite';

/** The files a chunk needs to run: itself, the chunks it imports statically, and their style sheets. */
function filesOf(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle, into: Set<string>): void {
  if (into.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  chunk.viteMetadata?.importedCss.forEach((css) => into.add(css));
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') filesOf(imported, bundle, into);
  }
}

/**
 * The shell files of a build: the entry chunk and the chunks holding `shellModules`, with what they
 * import and their style sheets, in name order. A shell module missing from the build is a fault.
 */
export function shellFilesOf(bundle: Rolldown.OutputBundle, shellModules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const missing = shellModules.filter((id) => !chunks.some((chunk) => chunk.moduleIds.includes(id)));
  if (missing.length > 0) throw new Error(`shell modules not in the build: ${missing.join(', ')}`);
  const shell = new Set<string>();
  for (const chunk of chunks) {
    if (chunk.isEntry || shellModules.some((id) => chunk.moduleIds.includes(id))) filesOf(chunk, bundle, shell);
  }
  return [...shell].sort();
}

/**
 * Writes /sw.js (app/sw/serviceWorker.ts, bundled on its own: a worker script cannot share the
 * app's chunks) with the build's shell files. Its build id names every file of the build, so a new
 * build is a new worker, which the browser installs on the next start.
 */
export function serviceWorker(shellModules: readonly string[]): Plugin {
  return {
    name: 'torvessa-service-worker',
    apply: 'build',
    // Once the bundle is final: later steps of the build still drop chunks (those holding only styles).
    async writeBundle(options, bundle) {
      const buildId = createHash('sha256').update(Object.keys(bundle).sort().join('\n')).digest('hex').slice(0, 16);
      const worker = await build({
        input: fileURLToPath(new URL('../sw/serviceWorker.ts', import.meta.url)),
        platform: 'browser',
        write: false,
        transform: { define: { SHELL_FILES: JSON.stringify(shellFilesOf(bundle, shellModules)), BUILD_ID: JSON.stringify(buildId) } },
        output: { format: 'iife', minify: true },
      });
      await writeFile(join(options.dir!, 'sw.js'), worker.output[0].code);
    },
  };
}
