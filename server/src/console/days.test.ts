/*
 * Tests how hospital staff manage the places of a day and close or open it, around one paid
 * booking that stays unconfirmed. Changes go in through the console and are read back from the
 * month's list, from the app's date panel and from the audit log. The tests build on each other:
 * the accepted changes of places leave audit lines that the closing test counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, paidAppointment, testStaff, type ConsoleBrowser } from '../test/console';
import { bookablePackage } from '../test/booking';

let service: TestService;
let staff: ConsoleBrowser;
let booked: Awaited<ReturnType<typeof paidAppointment>>;

beforeAll(async () => {
  service = await testService({ seed: true, env: { ...consoleEnv, BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
  booked = await paidAppointment(service);
  staff = consoleBrowser(service);
  expect((await staff.signIn(await testStaff(service, 'hospital', booked.hospitalId))).status).toBe(200);
});
afterAll(() => service.close());

/**
 * Asks for the whole month, so 2027-03-14 is looked up under 2027-03, and picks the one day. Gives
 * undefined when the day is not listed.
 */
const dayOf = async (day: string) => {
  const { days } = (await staff.send('GET', '/days', { month: day.slice(0, 7) })).body as {
    days: { day: string; capacity: number; taken: number; closed: boolean }[];
  };
  return days.find((entry) => entry.day === day);
};

describe('a hospital’s days and places', () => {
  it('should show every day of the month with its places and what is taken', async () => {
    const { days } = (await staff.send('GET', '/days', { month: booked.day.slice(0, 7) })).body as { days: { day: string }[] };
    expect(days[0].day).toBe(`${booked.day.slice(0, 7)}-01`);
    // 28 is the length of the shortest month, so the check holds whichever month the booking falls
    // in.
    expect(days.length).toBeGreaterThanOrEqual(28);
    expect(await dayOf(booked.day)).toMatchObject({ taken: 1, closed: false });
  });

  // One place is taken, so 0 is refused, while 1 just fits and 40 leaves room. The rows run in
  // this order on the same day, each starting from the capacity the last one left.
  it.each([
    ['below what is taken', 0, 409],
    ['to exactly what is taken', 1, 200],
    ['above it', 40, 200],
  ])('should take a change of places %s only when no booking is left without its place', async (_, capacity, status) => {
    const before = await dayOf(booked.day);
    const answer = await staff.send('POST', '/days/places', { day: booked.day, capacity });
    expect(answer.status).toBe(status);
    // After a refusal the capacity must be the one read before the request.
    expect((await dayOf(booked.day))?.capacity).toBe(status === 200 ? capacity : before?.capacity);
  });

  it('should close a day, saying which bookings stay, and the app’s date panel shows it closed at once; then open it again', async () => {
    const pkg = await bookablePackage(service);
    const panel = async () => (await service.signedInject('/getHoliday', { examinationPackageId: pkg.id }, booked.license)).data;
    // The booking counts as waiting because the automatic confirmation is set to 100000 seconds
    // and nobody has answered it.
    expect(await staff.send('GET', '/days/bookings', { day: booked.day })).toMatchObject({
      status: 200,
      body: { waiting: 1, confirmed: 0 },
    });
    // The panel may already hold other closed days. This list is the state that opening the day
    // again has to restore exactly.
    const open = (await panel()) ?? [];
    const day = booked.day;
    expect((await staff.send('POST', '/days/closed', { day, closed: true })).body).toEqual({ waiting: 1, confirmed: 0 });
    expect(await panel()).toContain(day);
    expect((await staff.send('POST', '/days/closed', { day, closed: false })).status).toBe(200);
    expect(await panel()).toEqual(open);
    const lines = await service.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('subject', '=', `hospital ${booked.hospitalId} day ${day}`)
      .orderBy('id')
      .execute();
    // The two changes of places come from the accepted rows of the test above; the refused one has
    // left no line.
    expect(lines.map((line) => line.action)).toEqual(['day.places', 'day.places', 'day.close', 'day.open']);
    expect(JSON.parse(lines[2].after ?? '')).toEqual({ closed: true });
  });

  it('should refuse an impossible day', async () => {
    // Has the shape of a date, but February has no 30th day, so checking the format alone would
    // let it through.
    expect((await staff.send('POST', '/days/closed', { day: '2027-02-30', closed: true })).status).toBe(400);
  });
});
