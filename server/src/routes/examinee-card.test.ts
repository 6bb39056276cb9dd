/*
 * Follows the card of one examinee from the account that sends it to the page opened by its link.
 * A signed request sends the card, the link is read from the development outbox at `/dev/sms`, and
 * the page is fetched without a session. The tests check what the page shows and leaves out, and
 * that a link answers 410 once it is withdrawn, replaced, cancelled or past its day. They share
 * one service, one outbox and one clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '@torvessa/contract/calendar';
import { recordHospitalEvent } from '../use-cases/hospital-side';
import { testService, type TestService } from '../test/harness';
import { paidOrder } from '../test/booking';

let service: TestService;
beforeAll(async () => {
  // More than 27 hours, so the appointment stays unconfirmed until a test records the
  // confirmation; the first test looks at the card in both states.
  service = await testService({ seed: true, env: { BOOKING_AUTO_CONFIRM_SECONDS: '100000' } });
});
afterAll(() => service.close());

/**
 * Has to equal the phone that `paidOrder` gives the examinee, since it is not passed on; otherwise
 * the outbox is asked about the wrong number.
 */
const EXAMINEE_PHONE = '13911112222';
const MAN_CARD = '33010619900101123X';

/** A paid booking of two examinees; answers the first one's appointment. */
async function appointment() {
  const booked = await paidOrder(service, 2);
  const list = await service.signedInject('/orderChildren/list', { limit: 1, size: 5 }, booked.license);
  // Chosen by name, because the order has two appointments. A refused list gives null, and the
  // next line then throws.
  const mine = list.code === 0 ? list.data.content.find((entry) => entry.name === '张三')! : null;
  return { ...booked, id: mine!.id };
}

/**
 * Reads the last notice sent to the phone, so it must be called after the sending whose link is
 * wanted. Only the path is kept, as `inject` calls the app without a network address.
 */
async function sentLink(): Promise<string> {
  const { notice } = (await service.app.inject({ method: 'GET', url: '/dev/sms', query: { phone: EXAMINEE_PHONE } })).json();
  expect(notice).toMatchObject({ name: 'examinee-card', params: { name: '张三' } });
  return new URL(notice.params.link).pathname;
}

/** Opens the card as a fresh browser would: no session, no signature. */
const open = (path: string) => service.app.inject({ method: 'GET', url: path });

describe("the examinee's own card", () => {
  it('should open from the SMS link with the day, the place and the preparation, and nothing else of the account', async () => {
    const { license, id } = await appointment();
    expect((await service.signedInject('/orderChildren/sendCard', { orderChildrenId: id }, license)).code).toBe(0);
    const card = await open(await sentLink());
    expect(card.statusCode).toBe(200);
    // The page holds personal details, and `no-store` tells browsers and proxies to keep no copy.
    expect(card.headers['cache-control']).toBe('no-store');
    const html = card.body;
    for (const shown of ['张三的体检', '08:00-11:00', 'uri.amap.com/marker', 'tel:', '体检当天早晨', '医院确认预约后'])
      expect(html).toContain(shown);
    // Covers the other examinee, the full card number, its first ten digits alone (so a partly
    // masked number fails too), price signs and the session's license.
    for (const hidden of ['李四', MAN_CARD, '3301061990', '¥', '元', license]) expect(html).not.toContain(hidden);

    await recordHospitalEvent(service.db, id, 'confirm', service.clock.now());
    const { check_in_code: code } = await service.db
      .selectFrom('sub_orders')
      .select('check_in_code')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The test makes no second `sendCard` request, so the page has to reflect the appointment as
    // it is now.
    const confirmed = (await open(await sentLink())).body;
    // The check-in code is shown in two groups: 12345678 would appear as `1234 5678`.
    expect(confirmed).toContain(`${code.slice(0, 4)} ${code.slice(4)}`);
    expect(confirmed).toContain('<svg');
  });

  it.each([
    [
      'withdrawn',
      async (license: string, id: number) =>
        void (await service.signedInject('/orderChildren/withdrawCard', { orderChildrenId: id }, license)),
    ],
    [
      'sent again',
      async (license: string, id: number) => void (await service.signedInject('/orderChildren/sendCard', { orderChildrenId: id }, license)),
    ],
    [
      'cancelled',
      async (license: string, id: number) =>
        void (await service.signedInject('/orderChildren/cancel', { orderChildrenId: id, text: '行程有变' }, license)),
    ],
  ])('should refuse the link once the card is %s', async (_, close) => {
    const { license, id } = await appointment();
    await service.signedInject('/orderChildren/sendCard', { orderChildrenId: id }, license);
    // Taken before `close` runs: in the "sent again" case a later reading would find the new link,
    // not the one that must stop working. Opening it first shows that the 410 comes from the
    // closing.
    const link = await sentLink();
    expect((await open(link)).statusCode).toBe(200);
    await close(license, id);
    const closed = await open(link);
    expect(closed.statusCode).toBe(410);
    expect(closed.body).toContain('链接已失效');
    expect(closed.body).not.toContain('张三');
  });

  it('should refuse a made-up link, and a card of another account', async () => {
    const { id } = await appointment();
    // A long unknown token and a short one get the same 410.
    expect((await open(`/card/${'A'.repeat(43)}`)).statusCode).toBe(410);
    expect((await open('/card/short')).statusCode).toBe(410);
    const stranger = await service.signIn('13600000099');
    expect(await service.signedInject('/orderChildren/sendCard', { orderChildrenId: id }, stranger)).toMatchObject({
      code: 1,
      reason: 'not-found',
    });
  });

  // Moves the service's clock on: last in the file.
  it('should refuse the link once the examination day is over', async () => {
    const { license, id, day } = await appointment();
    await service.signedInject('/orderChildren/sendCard', { orderChildrenId: id }, license);
    const link = await sentLink();
    // Stops one second before midnight in Shanghai at the end of the examination day, when the
    // link still opens. The two seconds added below bring the clock to 00:00:01 of the next day.
    service.clock.advance(new Date(`${addDays(day, 1)}T00:00:00+08:00`).getTime() - service.clock.now().getTime() - 1000);
    expect((await open(link)).statusCode).toBe(200);
    service.clock.advance(2000);
    expect((await open(link)).statusCode).toBe(410);
  });
});
