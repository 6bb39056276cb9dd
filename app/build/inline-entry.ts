import { posix } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

/** Where the page's own scripts leave their exports for the lazy units, by chunk file name. */
export const CHUNK_EXPORTS = '__torvessaChunks';

type Program = ReturnType<Rolldown.PluginContext['parse']>;
type Statement = Program['body'][number];

interface PageChunk {
  code: string;
  fileName: string;
}

/** A chunk as the page runs it, and the small module the lazy units import in its place. */
export interface SplitChunk {
  pageScript: string;
  facade: string;
}

function exportList(program: Program): Extract<Statement, { type: 'ExportNamedDeclaration' }> {
  const exports = program.body.filter((statement) => statement.type.startsWith('Export'));
  const [list] = exports;
  if (exports.length !== 1 || list.type !== 'ExportNamedDeclaration' || list.declaration || list.source) {
    throw new Error('the entry chunk does not end in one plain export list');
  }
  return list;
}

function nameOf(node: { type: string; name?: string; value?: unknown }): string {
  const name = node.type === 'Identifier' ? node.name : node.value;
  if (typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name)) {
    throw new Error(`the entry exports a name that is not an identifier: ${String(name)}`);
  }
  return name;
}

type Node = { type: string; [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** The names a target rebinds: `a = …`, `[a, { b }] = …`; not `a.b = …`, which changes an object. */
function targetNames(target: unknown, into: Set<string>): void {
  if (!isNode(target)) return;
  if (target.type === 'Identifier') into.add(target.name as string);
  else if (target.type === 'ArrayPattern') (target.elements as unknown[]).forEach((element) => targetNames(element, into));
  else if (target.type === 'ObjectPattern')
    (target.properties as Node[]).forEach((property) => targetNames(property.value ?? property.argument, into));
  else if (target.type === 'AssignmentPattern') targetNames(target.left, into);
  else if (target.type === 'RestElement') targetNames(target.argument, into);
}

/** What a statement list declares for its own block: let, const, class and function declarations. */
function lexicalNames(statements: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  for (const statement of statements) {
    if (!isNode(statement)) continue;
    if (statement.type === 'VariableDeclaration' && statement.kind !== 'var') {
      (statement.declarations as Node[]).forEach((declarator) => targetNames(declarator.id, names));
    }
    if ((statement.type === 'ClassDeclaration' || statement.type === 'FunctionDeclaration') && isNode(statement.id)) {
      names.add(statement.id.name as string);
    }
  }
  return names;
}

/** What `var` declares inside a function's body (not inside the functions within it). */
function varNames(body: unknown, into: Set<string>): void {
  if (Array.isArray(body)) return body.forEach((item) => varNames(item, into));
  if (!isNode(body) || FUNCTIONS.has(body.type)) return;
  if (body.type === 'VariableDeclaration' && body.kind === 'var') {
    (body.declarations as Node[]).forEach((declarator) => targetNames(declarator.id, into));
  }
  for (const [key, child] of Object.entries(body)) if (key !== 'type') varNames(child, into);
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The names a node's own scope adds (a function, a block, a loop head, a catch), if it opens one. */
function scopeOf(node: Node): Set<string> | undefined {
  if (FUNCTIONS.has(node.type)) {
    const names = new Set<string>();
    (node.params as unknown[]).forEach((param) => targetNames(param, names));
    if (node.type === 'FunctionExpression' && isNode(node.id)) names.add(node.id.name as string);
    varNames(node.body, names);
    return names;
  }
  if (node.type === 'BlockStatement' || node.type === 'StaticBlock') return lexicalNames(node.body as unknown[]);
  if (node.type === 'SwitchStatement') return lexicalNames((node.cases as Node[]).flatMap((item) => item.consequent as unknown[]));
  if (node.type === 'ForStatement') return lexicalNames([node.init]);
  if (node.type === 'ForInStatement' || node.type === 'ForOfStatement') return lexicalNames([node.left]);
  if (node.type === 'CatchClause') {
    const names = new Set<string>();
    targetNames(node.param, names);
    return names;
  }
  return undefined;
}

/**
 * The chunk's top-level names that are assigned to after their declaration. The lazy units get a
 * copy of each export, which would miss such a change.
 */
function reassignedTopLevelNames(program: Program): Set<string> {
  const reassigned = new Set<string>();
  const visit = (value: unknown, scopes: readonly Set<string>[]): void => {
    if (Array.isArray(value)) return value.forEach((item) => visit(item, scopes));
    if (!isNode(value)) return;
    const targets = new Set<string>();
    if (value.type === 'AssignmentExpression') targetNames(value.left, targets);
    if (value.type === 'UpdateExpression') targetNames(value.argument, targets);
    if (value.type === 'ForInStatement' || value.type === 'ForOfStatement') targetNames(value.left, targets);
    for (const name of targets) if (!scopes.some((scope) => scope.has(name))) reassigned.add(name);
    const own = scopeOf(value);
    const inner = own ? [...scopes, own] : scopes;
    for (const [key, child] of Object.entries(value)) if (key !== 'type') visit(child, inner);
  };
  visit(program.body, []);
  return reassigned;
}

function slotOf(fileName: string): string {
  return `globalThis.${CHUNK_EXPORTS}[${JSON.stringify(fileName)}]`;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** An import of a chunk the page ran before: the same bindings, read from what it handed over. */
function fromPage(declaration: Node, fileName: string): string {
  const specifiers = declaration.specifiers as Node[];
  const namespace = specifiers.find((specifier) => specifier.type === 'ImportNamespaceSpecifier');
  if (namespace) return `const ${nameOf(namespace.local as Node)}=${slotOf(fileName)};`;
  if (specifiers.length === 0) return '';
  const bindings = specifiers.map((specifier) => {
    const imported = specifier.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(specifier.imported as Node);
    return `${imported}:${nameOf(specifier.local as Node)}`;
  });
  return `const{${bindings.join(',')}}=${slotOf(fileName)};`;
}

/**
 * A module's imports as the page runs it: a chunk the page ran before is read from what it handed
 * over (no request); any other chunk beside it by its absolute address, since the page's address is
 * not the chunk's.
 */
function importEdits(code: string, program: Program, fileName: string, onPage: readonly string[]): Edit[] {
  const folder = posix.dirname(fileName);
  const edits: Edit[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isNode(value)) return;
    if ((value.type === 'ImportDeclaration' || value.type === 'ImportExpression') && isNode(value.source)) {
      const { start, end } = value.source as unknown as Edit;
      const source = code.slice(start, end);
      if (/^["'`]\.\//.test(source)) {
        const target = posix.join(folder, source.slice(3, -1));
        if (value.type === 'ImportDeclaration' && onPage.includes(target)) {
          const statement = value as unknown as Edit;
          edits.push({ start: statement.start, end: statement.end, text: fromPage(value, target) });
        } else edits.push({ start, end, text: `${source[0]}/${target}${source[0]}` });
      }
    }
    for (const [key, child] of Object.entries(value)) if (key !== 'type') visit(child);
  };
  visit(program.body);
  return edits;
}

/**
 * Splits a built chunk that the page runs in two. The page runs its code inline, so the first screen
 * waits for one download (the page) instead of two (the page, then the script it names); the code
 * then leaves its exports on the window, under the chunk's file name. The chunk's file keeps its
 * address and becomes a module that hands those same exports on, so the lazy units, which import Vue
 * and the shared layers from it, share the one running copy. `onPage`: the chunks the page runs
 * before this one.
 */
export function splitChunk(chunk: PageChunk, program: Program, onPage: readonly string[] = []): SplitChunk {
  const list = exportList(program);
  const changeable = reassignedTopLevelNames(program);
  const pairs = list.specifiers.map((specifier) => {
    const local = nameOf(specifier.local);
    if (changeable.has(local))
      throw new Error(`${chunk.fileName} exports a variable (${local}) that it assigns to: the lazy units would see only its first value`);
    return [nameOf(specifier.exported), local] as const;
  });
  const handOver = `(globalThis.${CHUNK_EXPORTS}??={})[${JSON.stringify(chunk.fileName)}]={${pairs.map(([exported, local]) => `${exported}:${local}`).join(',')}};`;
  const edits = [...importEdits(chunk.code, program, chunk.fileName, onPage), { start: list.start, end: list.end, text: handOver }];
  let code = chunk.code;
  for (const { start, end, text } of edits.sort((x, y) => y.start - x.start)) code = code.slice(0, start) + text + code.slice(end);
  const pageScript = code
    .replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n')
    // The page's parser would end the script at the first `</script`, and `<!--` changes how it reads on.
    .replaceAll('</script', '<\\/script')
    .replaceAll('<!--', '<\\!--');
  // Exported names may be words a declaration cannot take (`in`): each is bound to a plain local first.
  const locals = pairs.map(([exported], index) => `${exported}:_${index}`).join(',');
  const reexports = pairs.map(([exported], index) => `_${index} as ${exported}`).join(',');
  const facade = `const{${locals}}=${slotOf(chunk.fileName)};export{${reexports}};\n`;
  return { pageScript, facade };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The page's tag for a file of the build, in the form Vite writes it. */
function tagOf(html: string, pattern: string): RegExp {
  const tag = new RegExp(pattern);
  if (!tag.test(html)) throw new Error(`index.html has no tag matching ${pattern}`);
  return tag;
}

/** The entry and every chunk it imports, imports before importers: the order the page runs them in. */
function pageChunks(entry: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const ordered: Rolldown.OutputChunk[] = [];
  const add = (chunk: Rolldown.OutputChunk): void => {
    if (ordered.includes(chunk)) return;
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type !== 'chunk') throw new Error(`${name} is not in the build`);
      add(imported);
    }
    ordered.push(chunk);
  };
  add(entry);
  return ordered;
}

/**
 * Puts the entry chunk, the chunks it imports and their style sheets into index.html (`splitChunk`).
 * The page grows by about their size, compressed with it; a repeat start revalidates the page as
 * before. Each chunk is its own script: the parser compiles one while the next is still arriving.
 */
export function inlineEntry(): Plugin {
  return {
    name: 'torvessa-inline-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry);
        const page = bundle['index.html'];
        if (!entry || page?.type !== 'asset') throw new Error('the build has no entry chunk or no index.html');
        const chunks = pageChunks(entry, bundle);
        const scripts = chunks.map((chunk, index) => {
          const onPage = chunks.slice(0, index).map((earlier) => earlier.fileName);
          const { pageScript, facade } = splitChunk(chunk, this.parse(chunk.code), onPage);
          chunk.code = facade;
          chunk.map = null;
          if (chunk.sourcemapFileName) delete bundle[chunk.sourcemapFileName];
          return `<script type="module">${pageScript}</script>`;
        });
        const sheetNames = chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const styles = sheetNames.map((name) => {
          const sheet = bundle[name];
          if (sheet?.type !== 'asset') throw new Error(`${name} is not in the build`);
          return String(sheet.source);
        });
        const imported = chunks.filter((chunk) => chunk !== entry);
        let html = String(page.source);
        for (const chunk of imported) {
          html = html.replace(tagOf(html, `\\s*<link rel="modulepreload" crossorigin href="/${escapeRegExp(chunk.fileName)}">`), '');
        }
        for (const name of sheetNames) {
          html = html.replace(tagOf(html, `\\s*<link rel="stylesheet" crossorigin href="/${escapeRegExp(name)}">`), '');
        }
        const preload = (chunk: Rolldown.OutputChunk) => `<link rel="modulepreload" crossorigin href="/${chunk.fileName}">`;
        html = html.replace(tagOf(html, `<script type="module" crossorigin src="/${escapeRegExp(entry.fileName)}"></script>`), () =>
          [
            // The style sheet comes before the scripts, as the linked sheet did.
            `<style>${styles.join('\n').replaceAll('</style', '<\\/style')}</style>`,
            ...scripts,
            // The lazy units import the chunks' files: asked as the page ends, they are there when the
            // first unit (a signed-in start's home tab) asks for them, one round trip sooner.
            ...chunks.map(preload),
          ].join('\n    '),
        );
        page.source = html;
      },
    },
  };
}
