import { daysFrom, dayAt } from '@torvessa/contract/calendar';

export interface DayTotal {
  day: string;
  /** Booking orders paid that day. */
  bookings: number;
  /** Money in and money refunded (as a positive sum), fen. */
  inFen: number;
  refundedFen: number;
}

/** The totals of each day in China from `first` to `last`, from time-stamped movements and payments. */
export function dayTotals(
  first: string,
  last: string,
  movements: readonly { amountFen: number; at: string }[],
  bookings: readonly { at: string }[],
): DayTotal[] {
  const totals = new Map(daysFrom(first, last).map((day) => [day, { day, bookings: 0, inFen: 0, refundedFen: 0 }]));
  for (const movement of movements) {
    const total = totals.get(dayAt(new Date(movement.at)));
    if (!total) continue;
    if (movement.amountFen > 0) total.inFen += movement.amountFen;
    else total.refundedFen -= movement.amountFen;
  }
  for (const booking of bookings) {
    const total = totals.get(dayAt(new Date(booking.at)));
    if (total) total.bookings += 1;
  }
  return [...totals.values()];
}
