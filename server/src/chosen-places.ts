import { AnnouncedMemory } from './announced-memory';
import type { Db } from './db/index';
import { choosePlace, chosenPlaceOf } from './db/repositories/account-places';

/**
 * A remembered place is believed this long at most. Every change goes through `choose`, which
 * forgets it here at once and tells the other processes when they share a Redis
 * (`redis/place-changes.ts`; while a process may miss those messages, it believes no remembered
 * place). Only a change nobody announces (an announcement Redis did not take) can lag this long.
 */
const REMEMBER_MS = 10 * 1000;
const REMEMBERED_ACCOUNTS = 10_000;

/**
 * The place each account's searches are bound to, as the list pages ask it on every request. One
 * per service: account ids are only unique within one database.
 */
export class ChosenPlaces {
  readonly #remembered = new AnnouncedMemory<number, string>(REMEMBER_MS, REMEMBERED_ACCOUNTS);
  /** Hands each change to the other processes; nothing to do while the process runs alone. */
  #announce: (accountId: number) => void = () => {};

  constructor(
    private readonly db: Db,
    private readonly defaultCityCode: string,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** The division code of the account's place (the default city until it chooses one). */
  async placeOf(accountId: number): Promise<string> {
    const known = this.#remembered.recall(accountId, this.clock());
    if (known !== undefined) return known;
    const startedAt = this.#remembered.startRead();
    const readAt = this.clock();
    const code = await chosenPlaceOf(this.db, accountId, this.defaultCityCode);
    this.#remembered.keep(accountId, code, readAt, startedAt);
    return code;
  }

  async choose(accountId: number, divisionCode: string, now: Date): Promise<void> {
    try {
      await choosePlace(this.db, accountId, divisionCode, now);
    } finally {
      // Even a failed write may have landed: forgetting costs one read.
      this.forget(accountId);
      this.#announce(accountId);
    }
  }

  /** Drops what is remembered of the account's place, whichever process changed it. */
  forget(accountId: number): void {
    this.#remembered.forget(accountId);
  }

  /**
   * Stops believing remembered places until the answer is called: every place is read from the
   * database meanwhile. The answer forgets everything remembered before, since a change may have
   * gone unheard, and believes the memory again.
   */
  distrust(): () => void {
    return this.#remembered.distrust();
  }

  /** Sets who hears of this service's changes; answers the undoing of it. */
  announceChanges(to: (accountId: number) => void): () => void {
    this.#announce = to;
    return () => {
      if (this.#announce === to) this.#announce = () => {};
    };
  }
}
