// One lint set for every workspace: JavaScript's and TypeScript's recommended rules, Vue's for the screens,
// and Prettier's switch-offs last so that layout is Prettier's alone.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier/flat';
import vue from 'eslint-plugin-vue';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The app's layers above the kit and the pure helpers: the screens and their table, the service layer, the store, the components. */
const appLayers = ['@/pages', '@/pages/**', '@/service', '@/service/**', '@/store', '@/store/**', '@/components', '@/components/**'];

export default defineConfig(
  { ignores: ['**/dist/', 'data/', 'test-results/', 'server/media/', 'app/android/', 'app/ios/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // The compiler already checks what these core rules guess at (undefined names, missing returns), also in screens.
  { ...tseslint.configs.eslintRecommended, files: ['**/*.vue'] },
  {
    files: ['app/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/sw/**'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['*.{js,ts}', 'app/*.ts', 'app/build/**', 'contract/**', 'server/**', 'e2e/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // Screen files are named by their screen paths (`login.vue`, `index.vue`), so one-word names are the rule here.
      'vue/multi-word-component-names': 'off',
      // Destructuring a key away to drop it from the rest (`{ id: _, ...rest }`) is how we copy without one field;
      // a parameter with a leading underscore (`_now`) is taken for the callers' sake and not read yet.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
    },
  },
  // The service's floors, lowest first: the rules (domain/) import nothing of the service; the queries
  // (db/ but its seeds) import rules, never a use-case, route, plugin or job; use-cases import rules,
  // queries and the providers' interfaces, never a route, plugin or job. An arrow the other way fails here.
  {
    files: ['server/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!on-first-use$)',
              message: 'A rule imports nothing of the service: only other rules, the contract and libraries.',
            },
          ],
          paths: ['fastify', 'kysely', 'ioredis', 'pg', 'better-sqlite3'].map((name) => ({
            name,
            message: 'A rule imports nothing of the service.',
          })),
        },
      ],
    },
  },
  {
    files: ['server/src/db/**/*.ts'],
    ignores: ['server/src/db/seed/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/(use-cases|routes|plugins|jobs|operator)/|/(services|app)$',
              message: 'The queries sit below the use-cases, routes and jobs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/use-cases/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/(routes|plugins|jobs|operator)/|/(services|app)$',
              message: 'A use-case is called by routes and jobs, never the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    // The kit stands below the app: a native kind replaces one of its files without touching a screen, and the
    // shell is handed the screen map and the tab bar rather than reading them.
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: appLayers, message: 'The kit (app/src/platform) imports nothing of the app above it.' }] },
      ],
    },
  },
  {
    files: ['app/src/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: appLayers, message: 'app/src/common holds pure helpers: no screen, service, store or component.' }] },
      ],
    },
  },
  {
    // A test (and the screen harness the tests share) builds its small throw-away screens next to what uses them.
    files: ['**/*.test.ts', 'app/src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
