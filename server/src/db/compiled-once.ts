import type { CompiledQuery, Compilable, QueryResult } from 'kysely';
import { engineOf } from './dialect';
import type { Queryable } from './repositories/transactions';

/** Beyond this many shapes of one statement (lists of other lengths) its compiled forms start over. */
const CACHED_SHAPES = 64;

/** Where a call's value goes: the argument's position, then the index or key inside it. */
class Slot {
  constructor(readonly path: (number | string)[]) {}

  read(args: unknown[]): unknown {
    let value: unknown = args;
    for (const step of this.path) value = (value as Record<number | string, unknown>)[step];
    return value;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The argument with a slot in place of every value; lists and records keep their length and keys. */
function standIn(value: unknown, path: (number | string)[]): unknown {
  if (Array.isArray(value)) return value.map((item, index) => standIn(item, [...path, index]));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, standIn(item, [...path, key])]));
  return value === undefined ? undefined : new Slot(path);
}

/** What the statement's text depends on: lists' lengths, records' keys, values left out. */
function shapeOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(shapeOf).join(',')}]`;
  if (isRecord(value)) return `{${Object.entries(value).map(([key, item]) => `${key}:${shapeOf(item)}`)}}`;
  return value === undefined ? 'u' : '';
}

/**
 * A statement built once per engine and shape and then run with each call's values: building and
 * compiling a statement cost about as much as SQLite running it. `build` gets a stand-in for each
 * value of its arguments and may only place them as values of the statement (never compute with
 * them or branch on them); lists and records may vary in length and keys, each shape compiled once.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Queryable, ...args: A) => Compilable<R>,
): (db: Queryable, ...args: A) => Promise<QueryResult<R>> {
  const compiled = new Map<string, CompiledQuery<R>>();
  return (db, ...args) => {
    const shape = `${engineOf(db)} ${shapeOf(args)}`;
    let query = compiled.get(shape);
    if (!query) {
      if (compiled.size >= CACHED_SHAPES) compiled.clear();
      query = build(db, ...(standIn(args, []) as A)).compile();
      compiled.set(shape, query);
    }
    const parameters = query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.read(args) : parameter));
    return db.executeQuery<R>({ ...query, parameters });
  };
}
