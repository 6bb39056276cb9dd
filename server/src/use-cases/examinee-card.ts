import type { PreparationStep } from '@torvessa/contract/appointments';
import { SubOrderStatus } from '@torvessa/contract/records';
import type { Db } from '../db/index';
import { cardOf, insertCard, withdrawCards } from '../db/repositories/examinee-cards';
import { examineeOfSubOrder, holdSubOrder, subOrderOfAccount } from '../db/repositories/sub-orders';
import { inOneTransaction } from '../db/repositories/transactions';
import { CARD_TOKEN, cardExpiry, cardTokenHash, newCardToken } from '../domain/card-tokens';
import { Refusal } from '../domain/refusal';
import { endedReasons } from '../domain/sub-orders';
import { reminderDate } from '../domain/reminders';
import type { SmsProvider } from '../sms/provider';
import { preparationOf } from './preparation';

export interface CardDeps {
  db: Db;
  sms: SmsProvider;
  now: Date;
  /** Where the cards' links point: the service's address as phones reach it. */
  baseUrl: string;
}

/**
 * Sends the examinee of a live appointment a link to their own card by SMS, at the phone the booking
 * gave for them. A link sent before is withdrawn: one open link per appointment. The link's token is
 * 256 random bits; only its hash is stored, and it expires when the examination day is over.
 */
export async function sendExamineeCard(deps: CardDeps, accountId: number, subOrderId: number): Promise<void> {
  const { db, now } = deps;
  const token = newCardToken();
  const examinee = await inOneTransaction(db, async (trx) => {
    await holdSubOrder(trx, subOrderId);
    const appointment = await subOrderOfAccount(trx, accountId, subOrderId);
    if (!appointment) throw new Refusal(undefined, `no sub-order ${subOrderId} of this account`, 'not-found');
    const status = appointment.status as SubOrderStatus;
    if (status !== SubOrderStatus.booking && status !== SubOrderStatus.booked)
      throw new Refusal(undefined, `sub-order ${subOrderId} is over`, endedReasons[status]);
    await withdrawCards(trx, subOrderId, now);
    await insertCard(trx, { tokenHash: cardTokenHash(token), subOrderId, expiresAt: cardExpiry(appointment.reservation_date) }, now);
    return { ...(await examineeOfSubOrder(trx, subOrderId))!, day: appointment.reservation_date };
  });
  const params = {
    name: examinee.name,
    date: reminderDate(examinee.day),
    hospital: examinee.hospital_name,
    link: `${deps.baseUrl}/card/${token}`,
  };
  await deps.sms.sendNotice(examinee.phone, { name: 'examinee-card', params });
}

/** Withdraws the appointment's open link: the card no longer opens. */
export async function withdrawExamineeCard(db: Db, accountId: number, subOrderId: number, now: Date): Promise<void> {
  if (!(await subOrderOfAccount(db, accountId, subOrderId)))
    throw new Refusal(undefined, `no sub-order ${subOrderId} of this account`, 'not-found');
  await withdrawCards(db, subOrderId, now);
}

/** What the examinee's card shows: nothing else of the account, no price, no identity number. */
export interface ExamineeCard {
  name: string;
  packageName: string;
  reservationDate: string;
  hospitalName: string;
  address: string;
  hospitalPhone: string;
  place: { latitude: number; longitude: number };
  /** Once the hospital confirmed; null before. */
  checkInCode: string | null;
  preparation: PreparationStep[];
}

/** The card a link opens, or null when the link is unknown, withdrawn, expired, or the appointment is over. */
export async function examineeCard(db: Db, token: string, now: Date): Promise<ExamineeCard | null> {
  if (!CARD_TOKEN.test(token)) return null;
  const card = await cardOf(db, cardTokenHash(token), now);
  if (!card || (card.status !== SubOrderStatus.booking && card.status !== SubOrderStatus.booked)) return null;
  return {
    name: card.name,
    packageName: card.package_name,
    reservationDate: card.reservation_date,
    hospitalName: card.hospital_name,
    address: card.detail_address,
    hospitalPhone: card.phone,
    place: { latitude: card.latitude, longitude: card.longitude },
    checkInCode: card.status === SubOrderStatus.booked ? card.check_in_code : null,
    preparation: await preparationOf(db, card.order_id),
  };
}
