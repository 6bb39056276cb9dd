import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * A CommonJS package that idle does not need, loaded on the first call rather than at start: each
 * costs megabytes once loaded. `require` gives the same value under tsx, vitest and the production build.
 */
export function onFirstUse<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= require(name) as T);
}
