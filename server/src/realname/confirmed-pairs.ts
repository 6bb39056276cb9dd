import { createHmac } from 'node:crypto';
import type { Db } from '../db/index';
import type { RealNameProvider } from './provider';

/** The pair's keyed hash: the register of confirmations holds no name or card in the clear. */
function pairHash(key: Buffer, name: string, card: string): string {
  return createHmac('sha256', key).update(`${name}\u0000${card}`, 'utf8').digest('hex');
}

/**
 * Asks `provider` about a pair only once it is not confirmed yet (each check costs money), and
 * remembers each pair it confirms. A mismatch is not remembered: the same pair is asked again.
 */
export function confirmedOnce(provider: RealNameProvider, db: Db, hashKey: Buffer, now: () => Date): RealNameProvider {
  return {
    async matches(name, card) {
      const hash = pairHash(hashKey, name, card);
      const known = await db.selectFrom('realname_confirmations').select('pair_hash').where('pair_hash', '=', hash).executeTakeFirst();
      if (known) return true;
      if (!(await provider.matches(name, card))) return false;
      await db
        .insertInto('realname_confirmations')
        .values({ pair_hash: hash, confirmed_at: now().toISOString() })
        .onConflict((c) => c.doNothing())
        .execute();
      return true;
    },
  };
}
