/*
 * Fills a day, then lets joins, cancellations and waitlist rounds run at once and checks who was
 * offered the freed places. Half of the waiting accounts join in a known order before the storm,
 * and a last round after it settles what the storm left. The result is read from the waitlist
 * entries and the day's count of places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayPlaces, setDayCapacity } from '../db/repositories/hospital-days';
import { testService, type TestService } from '../test/harness';
import { bookablePackage, paidOrder } from '../test/booking';
import { expectPlacesMatchOrders, storm } from './storm';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seed: true });
});
afterAll(() => service.close());

const HOLDERS = 6;
const WAITING = 10;
/**
 * Must not exceed WAITING / 2 or HOLDERS: the offers have to fall to accounts that joined before
 * the storm, whose order is known.
 */
const FREED = 4;

describe('a storm of joins and frees', () => {
  it('should offer the freed places to the first who joined, in order, never more than were freed', async () => {
    const { id: packageId, hospital_id: hospitalId } = await bookablePackage(service);
    const holders = [];
    for (let index = 0; index < HOLDERS; index += 1) holders.push(await paidOrder(service, 1, 9));
    const day = holders[0].day;
    expect(holders.every((holder) => holder.day === day)).toBe(true);
    const taken = (await dayPlaces(service.db, hospitalId, day))!.taken;
    // Capacity equal to the places taken leaves none free, so a place can be offered only after a
    // cancellation.
    await setDayCapacity(service.db, hospitalId, day, taken);
    const waiting = [];
    for (let index = 0; index < WAITING; index += 1) waiting.push(await service.signIn(String(13660000000 + index)));

    // The first half join, then the rest join while places are freed and rounds run, all at once.
    for (const license of waiting.slice(0, WAITING / 2))
      await service.signedInject('/waitlist/join', { examinationPackageId: packageId, reservationDate: day }, license);
    // The ids are looked up before the storm, so that only the cancellations themselves race with
    // the joins and rounds.
    const subOrders = await Promise.all(
      holders.slice(0, FREED).map(async ({ license }) => ({
        license,
        id: (await service.signedInject('/orderChildren/list', { limit: 1, size: 5 }, license)).data.content[0].id,
      })),
    );
    await storm<unknown>([
      ...waiting
        .slice(WAITING / 2)
        .map((license) => () => service.signedInject('/waitlist/join', { examinationPackageId: packageId, reservationDate: day }, license)),
      ...subOrders.map(
        ({ license, id }) =>
          () =>
            service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, license),
      ),
      () => service.app.runWaitlists(),
      () => service.app.runWaitlists(),
    ]);
    // The rounds in the storm may run before some cancellations have freed their place; this one
    // starts after all have answered.
    await service.app.runWaitlists();

    const entries = await service.db.selectFrom('waitlist_entries').select(['id', 'state']).where('day', '=', day).orderBy('id').execute();
    // By id, the five early joiners come first: four are offered a place, the fifth waits with the
    // five who raced, whatever order those joined in.
    expect(entries.map((entry) => entry.state)).toEqual([...Array(FREED).fill('offered'), ...Array(WAITING - FREED).fill('waiting')]);
    // An offer holds its place, so four freed and four offered bring the count back to where it
    // was.
    expect(await dayPlaces(service.db, hospitalId, day)).toMatchObject({ taken, capacity: taken });
    await expectPlacesMatchOrders(service);
  });
});
