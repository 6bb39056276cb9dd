import { setImmediate as onNextTurn } from 'node:timers';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Synchronous database work one turn of the event loop may run before the rest waits for the next turn. */
export const TURN_BUDGET_MS = 10;

/**
 * SQLite answers synchronously, so every query and transaction that is ready runs back to back in
 * one turn of the event loop: under a hundred bookings at once a turn took about 100 ms. Node takes
 * about one new connection from the listening socket per turn, so connections opened meanwhile
 * waited seconds in the kernel's queue before their first request was read. Awaited before each
 * use of the connection: once the turn has run `budgetMs` of such work, the rest waits for a later
 * turn, and new connections and requests are read in between. A transaction is never split: it
 * holds the connection from its start to its end.
 */
export function turnTaker(budgetMs: number): () => Promise<void> {
  let turnStartedAt: number | null = null;
  const take = async (): Promise<void> => {
    if (turnStartedAt === null) {
      turnStartedAt = performance.now();
      onNextTurn(() => {
        turnStartedAt = null;
      });
      return;
    }
    if (performance.now() - turnStartedAt < budgetMs) return;
    await nextTurn();
    return take();
  };
  return take;
}
