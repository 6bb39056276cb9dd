import { build, type Plugin } from 'esbuild';

/**
 * The production build of the service: one ES module, server/dist/main.js, run by `node` without
 * tsx, and beside it the hospital search's worker thread (dist/search-worker.js). npm packages stay outside it and load from node_modules; the workspace's own contract
 * package ships TypeScript sources, so it goes into the bundle.
 */
const npmPackagesOutside: Plugin = {
  name: 'npm-packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@torvessa/') ? undefined : { path: args.path, external: true },
    );
  },
};

await build({
  entryPoints: ['src/main.ts', 'src/search-worker.ts'],
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  plugins: [npmPackagesOutside],
  logLevel: 'warning',
});
