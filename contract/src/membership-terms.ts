import type { VipKind } from './records';

/** A kind as the kinds table holds it. */
export interface KindTerms {
  kind: VipKind;
  /** Higher ranks hold more benefits. */
  rank: number;
  months: number;
  priceFen: number;
}

/** The membership an account holds until `endsAt`. */
export interface Held {
  kind: VipKind;
  endsAt: Date;
}

/** What a paid membership order gives: the membership held from then on, and the stretch this payment bought. */
export interface Renewal {
  kind: VipKind;
  startsAt: Date;
  endsAt: Date;
}

/** The same day and time `months` later; a day the month lacks becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonths(from: Date, months: number): Date {
  const to = new Date(from.getTime());
  to.setUTCDate(1);
  to.setUTCMonth(to.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(to.getUTCFullYear(), to.getUTCMonth() + 1, 0)).getUTCDate();
  to.setUTCDate(Math.min(from.getUTCDate(), lastDay));
  return to;
}

/** Time of kind `to` worth what `ms` of kind `from` cost, at their monthly prices; whole seconds, rounded down. */
function convertedMs(ms: number, from: KindTerms, to: KindTerms): number {
  const perMonthFrom = from.priceFen / from.months;
  const perMonthTo = to.priceFen / to.months;
  return Math.floor((ms * perMonthFrom) / perMonthTo / 1000) * 1000;
}

/**
 * The membership after paying for `bought` at `now`, given what the account holds:
 * - nothing (or a membership already past its end): the kind, from now;
 * - the same kind: extended from its current end;
 * - a higher kind: the higher kind from now; the days left of the lower one are not lost but
 *   converted into time of the higher kind at their monthly prices and added on;
 * - a lower kind: the held, higher kind stays and is extended by the lower kind's time converted
 *   the same way, so what was paid is never lost and never worth more than it cost.
 */
export function renewalOf(held: Held | null, heldTerms: KindTerms | null, bought: KindTerms, now: Date): Renewal {
  if (!held || !heldTerms || held.endsAt.getTime() <= now.getTime()) {
    return { kind: bought.kind, startsAt: now, endsAt: addMonths(now, bought.months) };
  }
  if (held.kind === bought.kind) {
    return { kind: bought.kind, startsAt: held.endsAt, endsAt: addMonths(held.endsAt, bought.months) };
  }
  if (bought.rank > heldTerms.rank) {
    const leftMs = held.endsAt.getTime() - now.getTime();
    const endsAt = new Date(addMonths(now, bought.months).getTime() + convertedMs(leftMs, heldTerms, bought));
    return { kind: bought.kind, startsAt: now, endsAt };
  }
  const boughtMs = addMonths(now, bought.months).getTime() - now.getTime();
  return { kind: held.kind, startsAt: held.endsAt, endsAt: new Date(held.endsAt.getTime() + convertedMs(boughtMs, bought, heldTerms)) };
}

/** The kind held at `now`: none once `endsAt` has come, whatever the row still says. */
export function kindAt(held: Held | null, now: Date): VipKind | null {
  return held && held.endsAt.getTime() > now.getTime() ? held.kind : null;
}
