/** A read-only view of the store's state that refuses every write, however deep (typed read-only at the top). */
/**
 * Reads go through to `target` (so Vue still tracks them); writes never reach it. With `strict` a
 * write throws, so a screen that writes outside a mutation fails at once in development and tests;
 * without it (production) the write is dropped quietly.
 */
export function guarded<T extends object>(target: T, strict: boolean): Readonly<T> {
  const views = new WeakMap<object, object>();
  const refuse = (key: PropertyKey): boolean => {
    if (strict) throw new TypeError(`store state is changed only by a mutation (tried to write "${String(key)}")`);
    return true;
  };
  const handler: ProxyHandler<object> = {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      return typeof value === 'object' && value !== null ? view(value) : value;
    },
    set: (_object, key) => refuse(key),
    deleteProperty: (_object, key) => refuse(key),
    defineProperty: (_object, key) => refuse(key),
  };
  function view(object: object): object {
    let existing = views.get(object);
    if (!existing) {
      existing = new Proxy(object, handler);
      views.set(object, existing);
    }
    return existing;
  }
  return view(target) as Readonly<T>;
}
