/*
 * Checks how modules are shared out between the entry and the screens, on a small graph written by
 * hand. Units are filled in the order of the screen table, and a module goes to the first unit
 * that reaches it.
 */
import { describe, expect, it } from 'vitest';
import { unitsOf, type ModuleGraph } from './screen-unit';

/** A graph written as `module: its static imports`; `main` is the entry. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  return { ids: Object.keys(imports), isEntry: (id) => id === 'main', importsOf: (id) => imports[id] ?? [] };
}

const app = graphOf({
  main: ['shell', 'login'],
  shell: ['vue'],
  login: ['vue', 'request'],
  vue: [],
  request: [],
  home: ['vue', 'card', 'list'],
  card: ['picture'],
  list: ['request'],
  picture: [],
  search: ['card', 'searchBox'],
  searchBox: [],
});

const asLists = (units: Map<string, Set<string>>) => Object.fromEntries([...units].map(([name, unit]) => [name, [...unit].sort()]));

describe('screen units', () => {
  it('gives the entry its whole reach, and a screen only what the entry lacks, all the way down', () => {
    expect(asLists(unitsOf({ home: 'home' }, app))).toEqual({
      index: ['login', 'main', 'request', 'shell', 'vue'],
      home: ['card', 'home', 'list', 'picture'],
    });
  });

  it('leaves a module two units share in the first one', () => {
    // `search` also reaches `card` and `picture`, but `home` comes first in the table and has
    // taken them.
    expect(asLists(unitsOf({ home: 'home', search: 'search' }, app))).toMatchObject({
      home: ['card', 'home', 'list', 'picture'],
      search: ['search', 'searchBox'],
    });
  });

  it('refuses a screen the build does not hold', () => {
    // Without the check, the path would become a unit holding just itself, since an unknown id has
    // no imports here.
    expect(() => unitsOf({ home: 'pages/index/indx.vue' }, app)).toThrow('pages/index/indx.vue is not in the build');
  });
});
