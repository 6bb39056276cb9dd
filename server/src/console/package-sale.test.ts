/*
 * Tests what taking a package off sale does to the app's catalogue and to bookings. The setup
 * searches the seeded data for a hospital and category with packages at different prices and keeps
 * them in `offer`. The tests switch sale on and off through the console and watch the effect
 * through the app's signed calls. All of them share one catalogue, so each puts the packages back
 * on sale in a `finally` block, whatever its checks found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ResultCode } from '@torvessa/contract/codes';
import { testService, type TestService } from '../test/harness';
import { consoleBrowser, consoleEnv, paidAppointment, testStaff, type ConsoleBrowser } from '../test/console';

let service: TestService;
let admin: ConsoleBrowser;
let license: string;
/** A hospital of the account's city with two packages of one category at different prices. */
let offer: { hospitalId: number; categoryId: number; cheaper: number; dearer: number; dearerYuan: number; cheaperYuan: number };

beforeAll(async () => {
  service = await testService({ seed: true, env: consoleEnv });
  admin = consoleBrowser(service);
  expect((await admin.signIn(await testStaff(service, 'admin'))).status).toBe(200);
  license = await service.signIn();
  // Counts distinct prices, not packages: two packages at the same price would not qualify, since
  // the price test needs a cheaper and a dearer one. Ordering by hospital keeps the choice of
  // hospital steady.
  const pair = await service.db
    .selectFrom('packages')
    .innerJoin('hospitals', 'hospitals.id', 'packages.hospital_id')
    .select(['packages.hospital_id', 'packages.category_id'])
    .where('hospitals.city_code', '=', service.settings.catalogue.defaultCityCode)
    .groupBy(['packages.hospital_id', 'packages.category_id'])
    .having(sql<number>`count(distinct packages.price_fen)`, '>=', 2)
    .orderBy('packages.hospital_id')
    .executeTakeFirstOrThrow();
  // Sorted by price, so the first and the last row are the two extremes. The query above
  // guarantees that they differ.
  const [cheaper, dearer] = await service.db
    .selectFrom('packages')
    .select(['id', 'price_fen'])
    .where('hospital_id', '=', pair.hospital_id)
    .where('category_id', '=', pair.category_id)
    .orderBy('price_fen')
    .execute()
    .then((rows) => [rows[0], rows[rows.length - 1]]);
  // The table holds prices in fen while the app shows yuan, so 29900 becomes 299 for the
  // comparison below.
  offer = {
    hospitalId: pair.hospital_id,
    categoryId: pair.category_id,
    cheaper: cheaper.id,
    dearer: dearer.id,
    cheaperYuan: cheaper.price_fen / 100,
    dearerYuan: dearer.price_fen / 100,
  };
});
afterAll(() => service.close());

/**
 * Checks the status itself, so a switch that failed stops the test here and not at a later check
 * that would be harder to explain.
 */
const setSale = async (id: number, onSale: boolean) => {
  expect((await admin.send('POST', '/packages/sale', { id, onSale })).status).toBe(200);
};
/**
 * Every package of the pair, not only the two named in `offer`: any other one left on sale would
 * keep the hospital and the category listed.
 */
const packagesOfOffer = () =>
  service.db
    .selectFrom('packages')
    .select('id')
    .where('hospital_id', '=', offer.hospitalId)
    .where('category_id', '=', offer.categoryId)
    .execute();
const setOfferSale = async (onSale: boolean) => {
  for (const { id } of await packagesOfOffer()) await setSale(id, onSale);
};

const page = { limit: 1, size: 100 };
/**
 * A refused answer counts as an empty list, so the `includes` checks below read it as not shown.
 */
const ids = (answer: { code: number; data: unknown }) =>
  answer.code === 0 ? (answer.data as { content: { id: number }[] }).content.map((record) => record.id) : [];

/** Each read of the app's catalogue, and whether it shows the cheaper package (or its hospital and category). */
const reads: [string, () => Promise<boolean>][] = [
  [
    "the hospital's packages of the category",
    async () =>
      ids(
        await service.signedInject(
          '/getExaminationPackageOfHospital',
          { ...page, hospitalId: offer.hospitalId, examinationPackageCategoryId: offer.categoryId },
          license,
        ),
      ).includes(offer.cheaper),
  ],
  [
    'the package page',
    async () => (await service.signedInject('/getExaminationPackage', { examinationPackageId: offer.cheaper }, license)).code === 0,
  ],
  [
    "the package page's items",
    async () => (await service.signedInject('/getExaminationPackageDetails', { examinationPackageId: offer.cheaper }, license)).code === 0,
  ],
  [
    "the hospital's categories",
    async () =>
      ids(
        await service.signedInject('/getExaminationPackageCategoryByHospitalId', { ...page, hospitalId: offer.hospitalId }, license),
      ).includes(offer.categoryId),
  ],
  [
    "the category's hospitals",
    async () =>
      ids(
        await service.signedInject(
          '/getHospitalByExaminationPackageCategoryId',
          { ...page, examinationPackageCategoryId: offer.categoryId },
          license,
        ),
      ).includes(offer.hospitalId),
  ],
];

describe('a package taken off sale', () => {
  it.each(reads)('should leave %s, and come back when it is on sale again', async (_, shows) => {
    // Without this first look, a read that never shows the package would pass the check for false
    // below.
    expect(await shows()).toBe(true);
    await setOfferSale(false);
    // A failed check must not leave the packages off sale, or the tests that follow would fail for
    // the wrong reason.
    try {
      expect(await shows()).toBe(false);
    } finally {
      await setOfferSale(true);
    }
    expect(await shows()).toBe(true);
  });

  it("should price the category's hospital by the cheapest package still on sale", async () => {
    // Gives undefined when the hospital is not listed at all, which matches neither of the
    // expected prices.
    const priceShown = async () => {
      const answer = await service.signedInject(
        '/getHospitalByExaminationPackageCategoryId',
        { ...page, examinationPackageCategoryId: offer.categoryId },
        license,
      );
      const records = answer.code === 0 ? answer.data.content : [];
      return records.find((record) => record.id === offer.hospitalId)?.examinationPackagePrice;
    };
    expect(await priceShown()).toBe(offer.cheaperYuan);
    // Takes off just the cheaper package, unlike the test above, so the hospital stays in the
    // category and only its price moves up.
    await setSale(offer.cheaper, false);
    try {
      expect(await priceShown()).toBe(offer.dearerYuan);
      // The dearer one stays listed, so the filter takes off the one package only.
      expect(await reads[0][1]()).toBe(false);
    } finally {
      await setSale(offer.cheaper, true);
    }
  });

  // Each row asks for the package in its own way, on the day and with the license of the booking
  // made before. The waitlist has no use for the family ids and leaves the second argument out.
  it.each<[string, (booked: Awaited<ReturnType<typeof paidAppointment>>, familyIds: number[]) => Promise<unknown>]>([
    [
      'a booking',
      (booked, familyIds) =>
        service.signedInject(
          '/order/init',
          { familyIds, inspectionItemIds: [], examinationPackageId: booked.packageId, reservationDate: booked.day, osType: 3 },
          booked.license,
        ),
    ],
    [
      'a place on the waitlist',
      (booked) =>
        service.signedInject('/waitlist/join', { examinationPackageId: booked.packageId, reservationDate: booked.day }, booked.license),
    ],
  ])('should refuse %s in the words of the rule and keep the bookings made before, with an audit line', async (_, ask) => {
    // Paid while the package is still on sale; this booking has to outlive the switch on the next
    // line.
    const booked = await paidAppointment(service);
    await setSale(booked.packageId, false);
    try {
      const familyIds = (await service.signedInject('/family/list', {}, booked.license)).data.slice(1).map((entry) => entry.id);
      // The whole answer is compared, so an order and a place on the waitlist must both be refused
      // with the same code and reason.
      expect(await ask(booked, familyIds)).toEqual({ code: ResultCode.refused, data: null, reason: 'package-off-sale' });
      const kept = await service.signedInject('/order/info', { orderId: booked.orderId }, booked.license);
      expect(kept.code).toBe(0);
      // The console still lists the package, marked as off sale, so it can be found and put back.
      const listed = (await admin.send('GET', '/packages', { hospitalId: booked.hospitalId })).body.packages as {
        id: number;
        onSale: boolean;
      }[];
      expect(listed.find((entry) => entry.id === booked.packageId)?.onSale).toBe(false);
      // The newest line is wanted, as the same package may have been switched before. The switch
      // back on comes only in `finally`, so the newest one here is the switch off.
      const line = await service.db
        .selectFrom('audit_log')
        .select(['before', 'after'])
        .where('action', '=', 'package.sale')
        .where('subject', '=', `package ${booked.packageId}`)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect([JSON.parse(line.before ?? ''), JSON.parse(line.after ?? '')]).toEqual([{ onSale: true }, { onSale: false }]);
    } finally {
      // Also needed by the next row, which pays for a new appointment and may get the same
      // package.
      await setSale(booked.packageId, true);
    }
  });
});
