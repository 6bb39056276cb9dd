/*
 * Splits small hand-written chunks with `splitChunk` and checks both halves, the page script and
 * the facade. Some cases compare only the text or the error; others run the halves as real
 * modules, which meet through one object on `globalThis`. A page script therefore has to run
 * before whatever reads its slot: its own facade, or a later chunk that imports it.
 */
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { CHUNK_EXPORTS, splitChunk } from './inline-entry';

type Exports = Record<string, unknown>;

/**
 * The edits cut the code at the syntax tree's offsets, so the tree must be parsed from this very
 * text. The default file name is the key `handedOver` reads.
 */
function split(code: string, onPage: string[] = [], fileName = 'assets/index-abc.js') {
  return splitChunk({ code, fileName }, parseAst(code), onPage);
}

/**
 * Works only once a page script with the default file name has run; a later one replaces the
 * object.
 */
function handedOver(): Exports {
  return (globalThis as unknown as Record<string, Record<string, Exports>>)[CHUNK_EXPORTS]['assets/index-abc.js'];
}

/** Runs a module's text the way the page does, as a module of its own. */
function runModule(code: string): Promise<Exports> {
  // A data: address has no folder to resolve relative imports against, and the same text imported
  // twice runs once.
  return import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`) as Promise<Exports>;
}

describe('splitting a chunk the page runs', () => {
  it('hands the running entry itself to the units that import its file, under every exported name', async () => {
    const { pageScript, facade } = split(
      'var state={count:0};function bump(){state.count++}const later=()=>import(`./unit-a.js`);export{state as a,bump as in,later as c};',
    );
    await runModule(pageScript);
    const shared = await runModule(facade);
    expect(Object.keys(shared).sort()).toEqual(['a', 'c', 'in']);
    // `in` is `bump`: it raises the count from 0 to 1 inside the object, so the change shows
    // through the slot without the binding being reassigned.
    (shared.in as () => void)();
    expect(handedOver().a).toEqual({ count: 1 });
    expect(shared.a).toBe(handedOver().a);
    // The page is at /, the chunk was under /assets/.
    expect(pageScript).toContain('import(`/assets/unit-a.js`)');
    expect(pageScript).not.toContain('export');
  });

  it('keeps the page parser from ending or bending the script early', () => {
    const { pageScript } = split('const a=`</script><!--`;export{a};');
    expect(pageScript).not.toMatch(/<\/script|<!--/);
  });

  it('accepts a name that an inner scope declares and assigns for itself', () => {
    // The parameter and the inner `let` shadow the exported `t`, so `t=2` and `t=3` do not count
    // as changes to it.
    expect(() => split('var t=1;function f(t){t=2;for(let t of[1]);}const g=()=>{let t;t=3};export{t as a,f as b,g as c};')).not.toThrow();
  });

  it.each([
    ['an export assigned later', 'let n=0;function up(){n++}export{n as a,up as b};', /assigns to/],
    ['an export rebound by a pattern', 'var n=0;function up(){[n]=[1]}export{n as a,up as b};', /assigns to/],
    [
      'an export assigned inside a block that declares another name',
      'var n=0;function up(){{let m;n=m}}export{n as a,up as b};',
      /assigns to/,
    ],
    ['no export list', 'console.log(1);', /one plain export list/],
  ])('refuses a chunk whose units could not share its values: %s', (_case, code, message) => {
    expect(() => split(code)).toThrow(message);
  });

  it('reads what a chunk the page ran before handed over, with no request, under the names it imports', async () => {
    const runtime = split('function h(){return"drawn"}const ref=Object.freeze({});export{h,ref as in};', [], 'assets/runtime-x.js');
    // `./runtime-x.js` joined to `assets` matches the `onPage` entry, so the named import becomes
    // `const{h:x,in:y}=` the slot and the namespace import becomes the slot object itself.
    const entry = split('import{h as x,in as y}from"./runtime-x.js";import*as all from"./runtime-x.js";export{x as a,y as b,all as c};', [
      'assets/runtime-x.js',
    ]);
    expect(entry.pageScript).not.toMatch(/import|from/);
    await runModule(runtime.pageScript);
    await runModule(entry.pageScript);
    const shared = await runModule(entry.facade);
    expect((shared.a as () => string)()).toBe('drawn');
    expect(shared.b).toBe((shared.c as Exports).in);
  });

  it('points its imports of chunks beside it at their files, from the page', () => {
    // With `onPage` empty the static import stays an import and only its address changes; the
    // https address does not start with `./` and is kept.
    const { pageScript } = split(
      'import{a as b}from"./runtime-x.js";import"https://cdn.example/y.js";const c=()=>import("./unit.js");export{b as a,c};',
    );
    expect(pageScript).toContain('from"/assets/runtime-x.js"');
    expect(pageScript).toContain('import"https://cdn.example/y.js"');
    expect(pageScript).toContain('import("/assets/unit.js")');
  });
});
