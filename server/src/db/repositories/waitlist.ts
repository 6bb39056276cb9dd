import type { Insertable } from 'kysely';
import type { WaitlistEntriesTable } from '../schema/waitlist';
import { compiledOnce } from '../compiled-once';
import type { Queryable } from './transactions';

const LIVE = ['waiting', 'offered'] as const;

/** Puts the account in line (the database holds one live entry per account, package and day); answers the entry's id. */
export async function insertEntry(trx: Queryable, entry: Insertable<WaitlistEntriesTable>): Promise<number> {
  return (await trx.insertInto('waitlist_entries').values(entry).returning('id').executeTakeFirstOrThrow()).id;
}

export async function liveEntryOf(db: Queryable, accountId: number, packageId: number, day: string) {
  return (
    (await db
      .selectFrom('waitlist_entries')
      .select(['id', 'state'])
      .where('account_id', '=', accountId)
      .where('package_id', '=', packageId)
      .where('day', '=', day)
      .where('state', 'in', LIVE)
      .executeTakeFirst()) ?? null
  );
}

/** Ends an entry of the account in state `from` as `to`; answers what its offer held, or null when it was not in that state. */
export async function endEntry(
  trx: Queryable,
  where: { id: number; accountId?: number },
  from: 'waiting' | 'offered',
  to: 'left' | 'lapsed',
): Promise<{ hospital_id: number; day: string; places: number } | null> {
  return (
    (await trx
      .updateTable('waitlist_entries')
      .set({ state: to })
      .where('id', '=', where.id)
      .$if(where.accountId !== undefined, (update) => update.where('account_id', '=', where.accountId!))
      .where('state', '=', from)
      .returning(['hospital_id', 'day', 'places'])
      .executeTakeFirst()) ?? null
  );
}

const offerBooked = compiledOnce((trx, accountId: number, packageId: number, day: string, unexpired: string, places: number) =>
  trx
    .updateTable('waitlist_entries')
    .set({ state: 'booked' })
    .where('account_id', '=', accountId)
    .where('package_id', '=', packageId)
    .where('day', '=', day)
    .where('state', '=', 'offered')
    .where('offered_until', '>', unexpired)
    .where('places', '>=', places)
    .returning('places'),
);

/** The account's offer for the booking, taken as booked: answers the places it held, or null without a live offer that covers them. */
export async function consumeOffer(
  trx: Queryable,
  offer: { accountId: number; packageId: number; day: string; places: number },
  now: Date,
): Promise<number | null> {
  const [taken] = (await offerBooked(trx, offer.accountId, offer.packageId, offer.day, now.toISOString(), offer.places)).rows;
  return taken?.places ?? null;
}

/** Offers whose hold ran out, and entries still waiting for a day that has come. */
export async function endedEntries(db: Queryable, now: Date, today: string) {
  return db
    .selectFrom('waitlist_entries')
    .select(['id', 'state'])
    .where((eb) =>
      eb.or([
        eb.and([eb('state', '=', 'offered'), eb('offered_until', '<=', now.toISOString())]),
        eb.and([eb('state', 'in', LIVE), eb('day', '<=', today)]),
      ]),
    )
    .execute();
}

/** The hospitals' days from `first` on where somebody waits. */
export async function daysWithLines(db: Queryable, first: string) {
  return db
    .selectFrom('waitlist_entries')
    .select(['hospital_id', 'day'])
    .distinct()
    .where('state', '=', 'waiting')
    .where('day', '>=', first)
    .execute();
}

/** Who waits for the day, first come first; a closed account waits no longer. */
export async function line(db: Queryable, hospitalId: number, day: string) {
  return db
    .selectFrom('waitlist_entries')
    .innerJoin('accounts', 'accounts.id', 'waitlist_entries.account_id')
    .select(['waitlist_entries.id', 'waitlist_entries.places'])
    .where('waitlist_entries.hospital_id', '=', hospitalId)
    .where('waitlist_entries.day', '=', day)
    .where('waitlist_entries.state', '=', 'waiting')
    .where('accounts.closed_at', 'is', null)
    .orderBy('waitlist_entries.id')
    .execute();
}

export async function markOffered(trx: Queryable, id: number, until: Date): Promise<boolean> {
  const changed = await trx
    .updateTable('waitlist_entries')
    .set({ state: 'offered', offered_until: until.toISOString() })
    .where('id', '=', id)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** Offers not yet told, with what their SMS says and the account's phone. */
export async function offersToTell(db: Queryable, limit: number) {
  return db
    .selectFrom('waitlist_entries')
    .innerJoin('accounts', 'accounts.id', 'waitlist_entries.account_id')
    .innerJoin('packages', 'packages.id', 'waitlist_entries.package_id')
    .select(['waitlist_entries.id', 'waitlist_entries.day', 'waitlist_entries.offered_until', 'accounts.phone', 'packages.package_name'])
    .where('waitlist_entries.state', '=', 'offered')
    .where('waitlist_entries.notified_at', 'is', null)
    .where('accounts.closed_at', 'is', null)
    .orderBy('waitlist_entries.id')
    .limit(limit)
    .execute();
}

/** Takes the offer's SMS for sending (or gives it back with `at` null); answers whether this call changed it. */
export async function markOfferTold(db: Queryable, id: number, at: Date | null): Promise<boolean> {
  const changed = await db
    .updateTable('waitlist_entries')
    .set({ notified_at: at?.toISOString() ?? null })
    .where('id', '=', id)
    .$if(at !== null, (update) => update.where('notified_at', 'is', null))
    .executeTakeFirst();
  return changed.numUpdatedRows > 0n;
}

/** The account's live entries, soonest day first, each with its package and how many wait before it. */
export async function liveEntriesOf(db: Queryable, accountId: number) {
  return db
    .selectFrom('waitlist_entries as entry')
    .innerJoin('packages', 'packages.id', 'entry.package_id')
    .select(['entry.id', 'entry.package_id', 'entry.day', 'entry.places', 'entry.state', 'entry.offered_until', 'packages.package_name'])
    .select((eb) =>
      eb
        .selectFrom('waitlist_entries as before')
        .select((inner) => inner.fn.countAll<number>().as('ahead'))
        .whereRef('before.hospital_id', '=', 'entry.hospital_id')
        .whereRef('before.day', '=', 'entry.day')
        .whereRef('before.id', '<', 'entry.id')
        .where('before.state', '=', 'waiting')
        .as('ahead'),
    )
    .where('entry.account_id', '=', accountId)
    .where('entry.state', 'in', LIVE)
    .orderBy('entry.day')
    .orderBy('entry.id')
    .execute();
}

/** The days the account holds a live offer for, of the package. */
export async function offeredDaysOf(db: Queryable, accountId: number, packageId: number, now: Date): Promise<string[]> {
  const rows = await db
    .selectFrom('waitlist_entries')
    .select('day')
    .where('account_id', '=', accountId)
    .where('package_id', '=', packageId)
    .where('state', '=', 'offered')
    .where('offered_until', '>', now.toISOString())
    .execute();
  return rows.map((row) => row.day);
}
