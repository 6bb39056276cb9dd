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

/** A module's relative imports (static and dynamic), made absolute: the page's address is not the chunk's. */
function absoluteImports(code: string, program: Program, folder: string): string {
  const sources: { start: number; end: number }[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isNode(value)) return;
    if ((value.type === 'ImportDeclaration' || value.type === 'ImportExpression') && isNode(value.source)) {
      sources.push(value.source as unknown as { start: number; end: number });
    }
    for (const [key, child] of Object.entries(value)) if (key !== 'type') visit(child);
  };
  visit(program.body);
  let rewritten = code;
  for (const { start, end } of sources.sort((x, y) => y.start - x.start)) {
    const source = code.slice(start, end);
    if (/^["'`]\.\//.test(source)) rewritten = rewritten.slice(0, start) + source[0] + folder + source.slice(3) + rewritten.slice(end);
  }
  return rewritten;
}

/**
 * Splits a built chunk that the page runs in two. The page runs its code inline, so the first screen
 * waits for one download (the page) instead of two (the page, then the script it names); the code
 * then leaves its exports on the window, under the chunk's file name. The chunk's file keeps its
 * address and becomes a module that hands those same exports on, so the lazy units, which import Vue
 * and the shared layers from it, share the one running copy.
 */
export function splitChunk(chunk: PageChunk, program: Program): SplitChunk {
  const list = exportList(program);
  const changeable = reassignedTopLevelNames(program);
  const pairs = list.specifiers.map((specifier) => {
    const local = nameOf(specifier.local);
    if (changeable.has(local))
      throw new Error(`${chunk.fileName} exports a variable (${local}) that it assigns to: the lazy units would see only its first value`);
    return [nameOf(specifier.exported), local] as const;
  });
  const slot = `globalThis.${CHUNK_EXPORTS}[${JSON.stringify(chunk.fileName)}]`;
  const handOver = `(globalThis.${CHUNK_EXPORTS}??={})[${JSON.stringify(chunk.fileName)}]={${pairs.map(([exported, local]) => `${exported}:${local}`).join(',')}};`;
  const withImports = absoluteImports(chunk.code, program, `/${posix.dirname(chunk.fileName)}/`);
  const shift = withImports.length - chunk.code.length;
  // The export list is the chunk's last statement, after every import it rewrote.
  const pageScript = (withImports.slice(0, list.start + shift) + handOver + withImports.slice(list.end + shift))
    .replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n')
    // The page's parser would end the script at the first `</script`, and `<!--` changes how it reads on.
    .replaceAll('</script', '<\\/script')
    .replaceAll('<!--', '<\\!--');
  // Exported names may be words a declaration cannot take (`in`): each is bound to a plain local first.
  const locals = pairs.map(([exported], index) => `${exported}:_${index}`).join(',');
  const reexports = pairs.map(([exported], index) => `_${index} as ${exported}`).join(',');
  const facade = `const{${locals}}=${slot};export{${reexports}};\n`;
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
        const scripts = chunks.map((chunk) => {
          const { pageScript, facade } = splitChunk(chunk, this.parse(chunk.code));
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
            // The entry's own imports reach the other page scripts through their files: asked at once.
            ...imported.map(preload),
            // The style sheet comes before the scripts, as the linked sheet did.
            `<style>${styles.join('\n').replaceAll('</style', '<\\/style')}</style>`,
            ...scripts,
            // Every lazy unit imports the entry's file: asked as the page ends, it is there when the first
            // unit (a signed-in start's home tab) asks for it, one round trip sooner.
            preload(entry),
          ].join('\n    '),
        );
        page.source = html;
      },
    },
  };
}
