import type { PackageSex } from '@torvessa/contract/records';
import type { RefusalReason } from '@torvessa/contract/refusals';
import type { Db } from '../db/index';
import { additionListings, packageForBooking, packageItemsAmong } from '../db/repositories/booking-catalogue';
import { examineesAmong } from '../db/repositories/examinees';
import { givePlacesBack, takePlaces } from '../db/repositories/hospital-days';
import { consumeOffer } from '../db/repositories/waitlist';
import { checkBookableDay } from './bookable-day';
import { lockAccount } from '../db/repositories/accounts';
import { insertOrder, unpaidTwinOf } from '../db/repositories/orders';
import { inOneTransaction, type Trx } from '../db/repositories/transactions';
import { Refusal } from '../domain/refusal';
import type { OrderSettings } from './order-settings';
import { additionFits, bookingKey, examineeFits, hasRepeats, priceOf } from '../domain/booking';
import { isRealDay } from '@torvessa/contract/calendar';
import { membershipOf } from './membership';
import { expireDueOrdersOfDay } from './order-expiry';
import { expiryOf } from '../domain/orders';

export interface BookingAsk {
  familyIds: number[];
  additionIds: number[];
  packageId: number;
  day: string;
  osType: number;
}

/** A failed check: thrown inside the transaction, it rolls everything back; the caller gets code 1. */
function refuse(detail: string, reason?: RefusalReason): never {
  throw new Refusal(undefined, detail, reason);
}

/**
 * Creates an unpaid order after every check a booking must pass, however the request was made; the
 * same booking again while its order is unpaid answers that order instead of a second one. The
 * checks, the places and the order are one transaction: the checks see what the order is written
 * against, and a refusal at any step leaves nothing behind. (One transaction is also one turn at the
 * database connection, which keeps many bookings at once from queueing behind each other's steps.)
 */
export async function createOrder(db: Db, accountId: number, ask: BookingAsk, now: Date, settings: OrderSettings): Promise<number> {
  if (ask.familyIds.length === 0) refuse('no examinee');
  if (hasRepeats(ask.familyIds)) refuse('an examinee twice');
  if (hasRepeats(ask.additionIds)) refuse('an add-on twice');
  if (!isRealDay(ask.day)) refuse('not a day');
  const kind = await membershipOf(db, accountId, now);
  const discountPercent = kind ? settings.memberDiscountPercent[kind] : 0;

  return inOneTransaction(db, async (trx) => {
    // The account's other bookings wait until this one ends, so the same booking tapped twice finds
    // the first tap's order instead of making a second; a closed account books nothing.
    if ((await lockAccount(trx, accountId))?.closed !== false) refuse('the account is closed');
    const pkg = await packageForBooking(trx, ask.packageId);
    if (!pkg) refuse(`no package ${ask.packageId}`, 'not-found');
    if (!pkg.on_sale) refuse(`package ${ask.packageId} is off sale`, 'package-off-sale');
    await checkBookableDay(trx, pkg, ask.day, now);

    const examinees = await examineesAmong(trx, accountId, ask.familyIds);
    if (examinees.length !== ask.familyIds.length) refuse('an examinee is not on the account', 'examinee-gone');
    const byId = new Map(examinees.map((examinee) => [examinee.id, examinee]));
    const chosen = ask.familyIds.map((id) => byId.get(id)!);
    if (!chosen.every((examinee) => examineeFits(pkg.sex, examinee.sex) && examinee.id_card_cipher !== null)) {
      refuse('an examinee does not fit the package', 'examinee-unfit');
    }

    const additionPrices = await checkedAdditions(
      trx,
      pkg,
      ask.additionIds,
      chosen.map((examinee) => examinee.sex ?? 0),
    );
    const price = priceOf(
      pkg.price_fen,
      ask.additionIds.map((id) => additionPrices.get(id)!),
      chosen.length,
      discountPercent,
    );

    // A second tap, or a replay of the request, gets the order the first one made.
    const key = bookingKey(ask.familyIds, ask.additionIds);
    const twin = await unpaidTwinOf(trx, accountId, pkg.id, ask.day, key, now);
    if (twin !== null) return twin;
    // Orders of the day past their time give their places back before this one asks for some.
    await expireDueOrdersOfDay(trx, pkg.hospital_id, ask.day, now);
    const orderId = await insertOrder(
      trx,
      {
        account_id: accountId,
        package_id: pkg.id,
        hospital_id: pkg.hospital_id,
        reservation_date: ask.day,
        examinee_count: chosen.length,
        booking_key: key,
        package_price_fen: pkg.price_fen,
        amount_fen: price.amountFen,
        vip_discount_fen: price.vipDiscountFen,
        real_amount_fen: price.realAmountFen,
        status: 0,
        os_type: ask.osType,
        created_at: now.toISOString(),
        expires_at: expiryOf(now, settings.paymentMinutes).toISOString(),
      },
      chosen.map((examinee) => ({
        examinee_id: examinee.id,
        name: examinee.name,
        id_card_cipher: examinee.id_card_cipher!,
        phone: examinee.phone,
        sex: examinee.sex!,
        tag_name: examinee.tag_name,
      })),
      ask.additionIds.map((id) => ({ project_id: id, price_fen: additionPrices.get(id)! })),
    );
    // The places last: the day's row stays locked from here to the commit, and every booking of the
    // day waits for it on PostgreSQL. A refusal rolls the order back. An offer of the day's waitlist
    // to this account holds its places already: the booking takes them over.
    const held = await consumeOffer(trx, { accountId, packageId: pkg.id, day: ask.day, places: chosen.length }, now);
    if (held === null) {
      if (!(await takePlaces(trx, pkg.hospital_id, ask.day, chosen.length))) refuse('too few places left that day', 'too-few-places');
    } else if (held > chosen.length) await givePlacesBack(trx, pkg.hospital_id, ask.day, held - chosen.length);
    return orderId;
  });
}

/** The price of each add-on, once each is one the agency sells for the package and every examinee. */
async function checkedAdditions(
  trx: Trx,
  pkg: { id: number; sex: number; addition_items: number },
  additionIds: number[],
  examineeSexes: number[],
): Promise<Map<number, number>> {
  const prices = new Map<number, number>();
  if (additionIds.length === 0) return prices;
  if (pkg.addition_items !== 1) refuse("the package's agency sells no add-ons", 'add-on-unavailable');
  if ((await packageItemsAmong(trx, pkg.id, additionIds)).length > 0)
    refuse('an add-on is already an item of the package', 'add-on-unavailable');
  const listings = await additionListings(trx, additionIds);
  for (const id of additionIds) {
    const listed = listings.filter((listing) => listing.id === id);
    if (
      !listed.length ||
      !additionFits(
        listed.map((listing) => listing.sex),
        pkg.sex as PackageSex,
        examineeSexes,
      )
    ) {
      refuse(`add-on ${id} is not offered for this booking`, 'add-on-unavailable');
    }
    prices.set(id, listed[0].price_fen);
  }
  return prices;
}
