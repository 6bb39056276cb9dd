/**
 * What the service remembers of the catalogue (hospitals, packages, categories, banners…), which
 * changes only through the seed and the operator. Every catalogue write moves the catalogue's
 * version in the database (`catalogueChanged`); a process that writes calls `invalidate()` too.
 * The version is read at most once per `VERSION_CHECK_MS`, so another process's write (the operator
 * command line) shows here within that time.
 */
export const VERSION_CHECK_MS = 1000;

/** The list pages and searches asked for most; beyond it the oldest goes (a few kB each). */
const MOST_ENTRIES = 2000;

export class CatalogueCache {
  readonly #entries = new Map<string, Promise<unknown>>();
  /** The remembered values that are objects, with their answer's bytes once one was asked for. */
  readonly #bytes = new WeakMap<object, Buffer | undefined>();
  #version: number | null = null;
  #checkedAt = -Infinity;

  constructor(
    private readonly readVersion: () => Promise<number>,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** The remembered value of the key, or what `load` answers, remembered until the catalogue changes. */
  async remember<T>(key: string, load: () => Promise<T>): Promise<T> {
    await this.#followVersion();
    let entry = this.#entries.get(key) as Promise<T> | undefined;
    if (!entry) {
      if (this.#entries.size >= MOST_ENTRIES) this.#entries.delete(this.#entries.keys().next().value!);
      entry = load();
      this.#entries.set(key, entry);
      entry.then(
        (value) => typeof value === 'object' && value !== null && this.#bytes.set(value, undefined),
        () => {},
      );
      // A failed read is not remembered: the next ask tries again.
      entry.catch(() => this.#entries.get(key) === entry && this.#entries.delete(key));
    }
    return entry;
  }

  /**
   * The bytes of an answer of a value this cache handed out, written by `write` on the first ask
   * (every caller hands the same writer); undefined for any other value. Remembered values are
   * shared by every request and never changed, so neither are their answers: one is neither
   * serialised nor encoded again.
   */
  bytesOf(value: unknown, write: (value: object) => Buffer): Buffer | undefined {
    if (typeof value !== 'object' || value === null || !this.#bytes.has(value)) return undefined;
    let bytes = this.#bytes.get(value);
    if (bytes === undefined) {
      bytes = write(value);
      this.#bytes.set(value, bytes);
    }
    return bytes;
  }

  /** Forgets everything at once; the catalogue writes of this process call it. */
  invalidate(): void {
    this.#entries.clear();
    this.#checkedAt = -Infinity;
  }

  async #followVersion(): Promise<void> {
    const now = this.clock();
    if (now - this.#checkedAt < VERSION_CHECK_MS) return;
    this.#checkedAt = now;
    const version = await this.readVersion();
    if (version !== this.#version) this.#entries.clear();
    this.#version = version;
  }
}
