/*
 * Moves many appointments at once and checks that the places counted per day still match the
 * orders. The first test sends more moves to a day than it has places; the second crosses moves
 * between two days with cancellations and no-shows. Bookings are made one after the other
 * beforehand, so only the calls inside `storm` race. Both tests share one seeded service, so
 * places taken earlier stay in the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayAt } from '@torvessa/contract/calendar';
import { dayPlaces, setDayCapacity } from '../db/repositories/hospital-days';
import { recordHospitalEvent } from '../use-cases/hospital-side';
import { testService, type TestService } from '../test/harness';
import { bookablePackage, paidOrder } from '../test/booking';
import { expectPlacesMatchOrders, storm } from './storm';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

const APPOINTMENTS = 12;
const FREE = 4;

/** `count` confirmed appointments of one examinee each, every one on an account of its own. */
async function appointments(count: number, daysOn: number) {
  const made = [];
  for (let index = 0; index < count; index += 1) {
    const booked = await paidOrder(service, 1, daysOn);
    // The account is new and has one appointment, so the first entry of the list is the one just
    // booked.
    const list = await service.signedInject('/orderChildren/list', { limit: 1, size: 10 }, booked.license);
    const id = list.code === 0 ? list.data.content[0].id : 0;
    await recordHospitalEvent(service.db, id, 'confirm', service.clock.now());
    made.push({ ...booked, id });
  }
  return made;
}

const move = (license: string, id: number, day: string) =>
  service.signedInject('/orderChildren/changeDate', { orderChildrenId: id, reservationDate: day }, license);

describe('moving appointments at once', () => {
  it('should sell exactly the free places of a day that many move into', async () => {
    const { hospital_id: hospitalId, subscribe_max_day: maxDay } = await bookablePackage(service);
    const moving = await appointments(APPOINTMENTS, 5);
    const target = addDays(dayAt(service.clock.now()), maxDay);
    // A day without a row counts as having no places taken.
    const taken = (await dayPlaces(service.db, hospitalId, target))?.taken ?? 0;
    // Capacity is set relative to what is already taken, which leaves exactly four places free
    // whatever the day held before.
    await setDayCapacity(service.db, hospitalId, target, taken + FREE);

    const answers = await storm(
      moving.map(
        ({ license, id }) =>
          () =>
            move(license, id, target),
      ),
    );

    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(FREE);
    // The other eight must all fail for want of places, not through a conflict or an error of the
    // race.
    expect(answers.filter((answer) => answer.code !== 0).map((answer) => answer.reason)).toEqual(
      Array(APPOINTMENTS - FREE).fill('too-few-places'),
    );
    expect(await dayPlaces(service.db, hospitalId, target)).toMatchObject({ taken: taken + FREE });
    // Counts the appointments of all hospitals on that day, so it holds only while nothing else is
    // booked for it.
    const onTarget = await service.db.selectFrom('sub_orders').select('id').where('reservation_date', '=', target).execute();
    expect(onTarget).toHaveLength(FREE);
    await expectPlacesMatchOrders(service);
  });

  it('should give each place back to the day the appointment ends on, whatever races its move', async () => {
    // Six appointments on each of two neighbouring days.
    const here = await appointments(APPOINTMENTS / 2, 5);
    const there = await appointments(APPOINTMENTS / 2, 6);
    // Appointments made by one call share their day, so the first of each list stands for all.
    // Below, odd positions of `here` are cancelled by the user and even ones get the no-show.
    const [{ day: first }, { day: second }] = [here[0], there[0]];
    // Moves in both directions between two days, each beside the appointment's cancellation or the hospital's no-show.
    await storm<unknown>([
      ...here.flatMap(({ license, id }, index) => [
        () => move(license, id, second),
        () =>
          index % 2
            ? service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, license)
            : // Refused when the move came first: the appointment waits for the hospital again.
              recordHospitalEvent(service.db, id, 'noShow', service.clock.now()).catch(() => null),
      ]),
      ...there.map(
        ({ license, id }) =>
          () =>
            move(license, id, first),
      ),
    ]);
    // Which call wins is open, so the answers are not checked, only that no place was lost or
    // counted twice.
    await expectPlacesMatchOrders(service);
  });
});
