import type { FastifyBaseLogger } from 'fastify';
import type { WaitlistEntry } from '@torvessa/contract/appointments';
import { addDays, dayAt, isRealDay } from '@torvessa/contract/calendar';
import type { Db } from '../db/index';
import { lockAccount } from '../db/repositories/accounts';
import { packageForBooking } from '../db/repositories/booking-catalogue';
import { freePlaces, givePlacesBack, holdDay, takePlaces } from '../db/repositories/hospital-days';
import { inOneTransaction, type Trx } from '../db/repositories/transactions';
import {
  daysWithLines,
  endedEntries,
  endEntry,
  insertEntry,
  line,
  liveEntriesOf,
  liveEntryOf,
  markOffered,
  markOfferTold,
  offersToTell,
} from '../db/repositories/waitlist';
import { beijingDateTime } from '../domain/beijing-time';
import { Refusal } from '../domain/refusal';
import { reminderDate } from '../domain/reminders';
import type { SmsProvider } from '../sms/provider';
import { checkBookableDay } from './bookable-day';

export interface WaitlistAsk {
  packageId: number;
  day: string;
  /** Examinees the booking will be for. */
  places: number;
}

/**
 * Puts the account in the line for a full day of the package, after the booking's checks of the
 * day; a day with places free for them (and nobody waiting) is refused: it can be booked. The same
 * line twice answers the entry already there.
 */
export async function joinWaitlist(db: Db, accountId: number, ask: WaitlistAsk, now: Date): Promise<number> {
  if (!isRealDay(ask.day)) throw new Refusal(undefined, 'not a day');
  return inOneTransaction(db, async (trx) => {
    // Under the account's row: two taps at once find one entry, the second the first's.
    if ((await lockAccount(trx, accountId))?.closed !== false) throw new Refusal(undefined, 'the account is closed', 'account-closed');
    const pkg = await packageForBooking(trx, ask.packageId);
    if (!pkg) throw new Refusal(undefined, `no package ${ask.packageId}`, 'not-found');
    if (!pkg.on_sale) throw new Refusal(undefined, `package ${ask.packageId} is off sale`, 'package-off-sale');
    await checkBookableDay(trx, pkg, ask.day, now);
    // The day's row before its line: an offer reading the line meanwhile sees this entry, or comes after it.
    await holdDay(trx, pkg.hospital_id, ask.day);
    const existing = await liveEntryOf(trx, accountId, pkg.id, ask.day);
    if (existing) return existing.id;
    const someoneWaits = (await line(trx, pkg.hospital_id, ask.day)).length > 0;
    if (!someoneWaits && (await freePlaces(trx, pkg.hospital_id, ask.day)) >= ask.places)
      throw new Refusal(undefined, 'the day has places left', 'day-not-full');
    return insertEntry(trx, {
      account_id: accountId,
      package_id: pkg.id,
      hospital_id: pkg.hospital_id,
      day: ask.day,
      places: ask.places,
      state: 'waiting',
      created_at: now.toISOString(),
    });
  });
}

/** Leaves the line in one tap; an offer's places go back, to the next in line. */
export async function leaveWaitlist(db: Db, accountId: number, entryId: number): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    if (!(await leaveEntry(trx, accountId, entryId)))
      throw new Refusal(undefined, `no live waitlist entry ${entryId} of this account`, 'not-found');
  });
}

/** Within the caller's transaction: every line the account waits in, left (the account is closed). */
export async function leaveEveryWaitlist(trx: Trx, accountId: number): Promise<void> {
  for (const entry of await liveEntriesOf(trx, accountId)) await leaveEntry(trx, accountId, entry.id);
}

async function leaveEntry(trx: Trx, accountId: number, entryId: number): Promise<boolean> {
  const offered = await endEntry(trx, { id: entryId, accountId }, 'offered', 'left');
  if (offered) await givePlacesBack(trx, offered.hospital_id, offered.day, offered.places);
  return offered !== null || (await endEntry(trx, { id: entryId, accountId }, 'waiting', 'left')) !== null;
}

export async function waitlistOf(db: Db, accountId: number): Promise<WaitlistEntry[]> {
  return (await liveEntriesOf(db, accountId)).map((entry) => ({
    id: entry.id,
    examinationPackageId: entry.package_id,
    examinationPackageName: entry.package_name,
    reservationDate: entry.day,
    examinees: entry.places,
    state: entry.state as WaitlistEntry['state'],
    ahead: Number(entry.ahead ?? 0),
    offeredUntil: entry.offered_until ? beijingDateTime(new Date(entry.offered_until)) : null,
  }));
}

export interface WaitlistRoundDeps {
  db: Db;
  sms: SmsProvider;
  now: Date;
  holdMinutes: number;
  log: FastifyBaseLogger;
}

/** Where places came free: a hospital's day. */
export interface FreedDay {
  hospitalId: number;
  day: string;
}

/** Offers told per round at most; the next round tells the rest. */
const TOLD_PER_ROUND = 200;

/**
 * One round of the waitlists: offers whose hold ran out lapse and give their places back (so do
 * lines for a day that has come); then each day's free places are offered to its line, and each
 * new offer is told by SMS, once.
 */
export async function runWaitlists(deps: WaitlistRoundDeps): Promise<{ offered: number; lapsed: number }> {
  const { db, now } = deps;
  let lapsed = 0;
  for (const ended of await endedEntries(db, now, dayAt(now))) {
    await inOneTransaction(db, async (trx) => {
      const held = await endEntry(trx, { id: ended.id }, ended.state as 'waiting' | 'offered', 'lapsed');
      if (held && ended.state === 'offered') await givePlacesBack(trx, held.hospital_id, held.day, held.places);
      if (held) lapsed += 1;
    });
  }
  let offered = 0;
  for (const { hospital_id: hospitalId, day } of await daysWithLines(db, addDays(dayAt(now), 1)))
    offered += await inOneTransaction(db, (trx) => offerDay(trx, { hospitalId, day }, holdEnd(deps)));
  await tellOffers(deps);
  return { offered, lapsed };
}

/**
 * Right after the transaction that freed places on these days committed: their lines are offered
 * them at once and the new offers told, instead of at the next round. Whatever fails here is the
 * next round's to do: the places stay the line's meanwhile.
 */
export async function offerFreedPlaces(deps: WaitlistRoundDeps, freed: readonly FreedDay[]): Promise<void> {
  const today = dayAt(deps.now);
  const days = new Map(freed.filter(({ day }) => day > today).map((one) => [`${one.hospitalId} ${one.day}`, one]));
  if (days.size === 0) return;
  try {
    let offered = 0;
    for (const one of days.values()) offered += await inOneTransaction(deps.db, (trx) => offerDay(trx, one, holdEnd(deps)));
    if (offered > 0) await tellOffers(deps);
  } catch (error) {
    deps.log.warn({ err: error }, 'the freed places were not offered at once; the next waitlist round offers them');
  }
}

const holdEnd = ({ now, holdMinutes }: WaitlistRoundDeps): Date => new Date(now.getTime() + holdMinutes * 60_000);

/**
 * The day's free places offered to its line in the order people joined, each offer taking its
 * places on the day's row (one conditional update, as a booking's, so there are never more offers
 * held than free places) until `until`; a party that does not fit stops the line, so nobody behind
 * it is served first. Answers how many offers it made.
 */
async function offerDay(trx: Trx, { hospitalId, day }: FreedDay, until: Date): Promise<number> {
  let made = 0;
  await holdDay(trx, hospitalId, day);
  for (const entry of await line(trx, hospitalId, day)) {
    if (!(await takePlaces(trx, hospitalId, day, entry.places, true))) break;
    // Left meanwhile: its places stay free for the next one.
    if (await markOffered(trx, entry.id, until)) made += 1;
    else await givePlacesBack(trx, hospitalId, day, entry.places);
  }
  return made;
}

/** Each offer not told yet gets its SMS, once (taken before it is sent; given back when the provider refused it). */
async function tellOffers(deps: WaitlistRoundDeps): Promise<void> {
  const { db, now } = deps;
  for (const offer of await offersToTell(db, TOLD_PER_ROUND)) {
    if (!offer.offered_until || !(await markOfferTold(db, offer.id, now))) continue;
    const params = {
      package: offer.package_name,
      date: reminderDate(offer.day),
      until: beijingDateTime(new Date(offer.offered_until)).slice(5, 16),
    };
    try {
      await deps.sms.sendNotice(offer.phone, { name: 'waitlist-offer', params });
    } catch (error) {
      deps.log.warn({ err: error, entryId: offer.id }, 'the waitlist offer was not told; the next round tries again');
      await markOfferTold(db, offer.id, null);
    }
  }
}
