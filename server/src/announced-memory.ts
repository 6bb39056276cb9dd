/**
 * What a process remembers of rows nearly every request reads, believed for `rememberMs` at most.
 * Every change is forgotten here at once (and announced to the other processes by the owner);
 * while a listener may be missing those announcements (`distrust`), nothing remembered is believed.
 */
export class AnnouncedMemory<K, V> {
  readonly #entries = new Map<K, { value: V; readAt: number }>();
  /** Counts forgettings: a read under way while one happened may have seen the row before it, so its result is used once but not kept. */
  #changes = 0;
  #deafListeners = 0;

  constructor(
    private readonly rememberMs: number,
    private readonly capacity: number,
  ) {}

  /** The remembered value, while it may still be believed at `at`. */
  recall(key: K, at: number): V | undefined {
    if (this.#deafListeners > 0) return undefined;
    const known = this.#entries.get(key);
    return known && at - known.readAt < this.rememberMs ? known.value : undefined;
  }

  /** Marks the start of a read; hand the mark to `keep`. */
  startRead(): number {
    return this.#changes;
  }

  /** Keeps what a read found, unless something was forgotten since the read started. */
  keep(key: K, value: V, readAt: number, startedAt: number): void {
    if (this.#changes !== startedAt) return;
    if (this.#entries.size >= this.capacity) this.#entries.clear();
    this.#entries.set(key, { value, readAt });
  }

  forget(key: K): void {
    this.#changes += 1;
    this.#entries.delete(key);
  }

  forgetWhere(matches: (value: V) => boolean): void {
    this.#changes += 1;
    for (const [key, known] of this.#entries) if (matches(known.value)) this.#entries.delete(key);
  }

  /**
   * Stops believing the memory until the answer is called: every value is read afresh meanwhile.
   * The answer forgets everything remembered before, since a change may have gone unheard, and
   * believes the memory again.
   */
  distrust(): () => void {
    this.#deafListeners += 1;
    let heard = false;
    return () => {
      if (heard) return;
      heard = true;
      this.#changes += 1;
      this.#entries.clear();
      this.#deafListeners -= 1;
    };
  }
}
