/*
 * Mounts the cumulative spending screen against a fake HTTP service that answers two paths, one
 * for the total and one for the log. The total comes first: the log is asked for only once a total
 * has arrived, so a refused total leaves the log path untouched. The cases follow the sign of the
 * amounts, the fixed size of the list and each way an answer can be refused or still be out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHttp, type FakeHttp } from '@/test/fakeHttp';
import { ok, signedInStorage } from '@/test/fixtures/home';
import { spendingPages } from '@/test/fixtures/member';
import { mountScreen } from '@/test/mountScreen';

const SCREEN = 'pages/my/the-cumulative';
let http: FakeHttp;

beforeEach(() => {
  signedInStorage();
  http = installFakeHttp();
});

describe('cumulative spending', () => {
  it('shows the total and the first five entries of the log as negative amounts, and never asks for more', async () => {
    http.answer('/consumerAmountSum', ok(300));
    http.answer('/consumerLog', spendingPages(8));
    const screen = await mountScreen(SCREEN);
    // Reaching the bottom is what could trigger a further page; the single recorded request below
    // shows that it does not, though the fixture is built with 8.
    await screen.reachBottom();
    expect(screen.screen.find('.total').text()).toBe('累计消费-300');
    expect(screen.screen.findAll('.log__amount').map((amount) => amount.text())).toEqual(['-100', '-200', '-300', '-400', '-500']);
    expect(screen.screen.find('.log__time').text()).toBe('2021-03-02 10:00:00');
    expect(http.requestsTo('/consumerLog').map((request) => request.data)).toEqual([{ limit: 1, size: 5 }]);
    expect(http.requests[0].headers.license).toBe('token-1');
  });

  it('writes a refund as money back, "+" once, marked "退款"', async () => {
    http.answer('/consumerAmountSum', ok(0));
    // A refund arrives as a negative amount and the screen turns the sign round: -175.12 is shown
    // as "+175.12", while a spending of 100 is shown as "-100".
    const refund = { packageName: '入职基础套餐', createTime: '2026-12-21 09:00:00', consumerAmount: -175.12 };
    http.answer('/consumerLog', ok({ content: [refund], totalElements: 1, totalPages: 1, last: true }));
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.log__amount').text()).toBe('+175.12');
    expect(screen.screen.find('.log__tag').text()).toBe('退款');
  });

  it('shows "-0" and asks no log when the service has no total (code 1)', async () => {
    // Code 1 on this path counts as a total of zero, unlike code 2 in the table below, which shows
    // no total at all.
    http.answer('/consumerAmountSum', { code: 1 });
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.total').text()).toBe('累计消费-0');
    expect(screen.screen.find('.log').exists()).toBe(false);
    expect(http.requestsTo('/consumerLog')).toHaveLength(0);
  });

  it.each([
    ['before the answer', undefined],
    ['after another refusal', { code: 2 }],
  ])('shows neither total nor list %s', async (_, answer) => {
    // The undefined row sets no answer, so the screen is looked at while its total is still
    // unknown.
    if (answer) http.answer('/consumerAmountSum', answer);
    const screen = await mountScreen(SCREEN);
    expect(screen.screen.find('.total').exists()).toBe(false);
    expect(screen.screen.find('.log').exists()).toBe(false);
  });

  it('leaves the list empty when the log is refused', async () => {
    http.answer('/consumerAmountSum', ok(300));
    http.answer('/consumerLog', { code: 1 });
    const screen = await mountScreen(SCREEN);
    // A refused log does not take the total away, as the two answers stand apart.
    expect(screen.screen.find('.total').text()).toBe('累计消费-300');
    expect(screen.screen.findAll('.log__row')).toHaveLength(0);
  });
});
