/*
 * Drives `usePagedList` with a call that holds each ask, so a test decides when and in which order
 * answers arrive. The service is the real one over a fake storage, because the list asks nothing
 * without a kept session. The first group covers page order, the end rules, reloads and removal.
 * The second covers the status a screen shows and the retry after a failure or a returning
 * network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { PageRecord } from '@torvessa/contract/records';
import type { PathCall } from '@/service/api/call';
import type { ServiceOutcome } from '@/service/request';
import { useNetworkKind, webNetwork } from '@/platform/network';
import { installFakeStorage, type FakeStorage } from '@/test/fakeStorage';
import { usePagedList, type EndRule } from './pagedList';
import { useService, type Service } from './useService';

type Entry = { id: number };

/** A list call that keeps every ask, to be answered by the test in any order. */
function heldCall() {
  const asks: Array<{ page: number; answer: (outcome: ServiceOutcome<PageRecord<Entry>>) => void }> = [];
  // The ask is recorded with its page number and left open; calling `answer` later plays the
  // service's reply, even twice or after a newer ask.
  const call = ((callback, _description, fields) =>
    asks.push({ page: fields!.limit, answer: callback as never })) as PathCall<'/order/list'>;
  return { call, asks };
}

/** Page `page` of `total` entries, `size` a page, with counts as the service may send them. */
function page(pageNumber: number, size: number, total: number, counts: (n: number) => number | string = Number) {
  // Ids run from 1 to `total`. Page 3 of 12 entries at size 5 slices from 10 to 15 and holds ids
  // 11 and 12; the page count is 3 and `last` is true because 15 >= 12.
  const content = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((pageNumber - 1) * size, pageNumber * size);
  const record = { content, totalElements: counts(total), totalPages: counts(Math.ceil(total / size)), last: pageNumber * size >= total };
  return { code: 0, data: record } as never;
}

let storage: FakeStorage;
let service: Service;

beforeEach(async () => {
  storage = installFakeStorage({ environment_key: 'https://svc.example/r1', license_key: 't' });
  service = useService();
  // `reload` looks at the kept session synchronously, so the session must be read before a list is
  // used.
  await service.readSignedIn();
});

describe('usePagedList', () => {
  // The two count rules get their counts as texts, such as '12', which the end rule must turn into
  // numbers before comparing.
  it.each<[EndRule, (n: number) => number | string]>([
    ['last', Number],
    ['totalElements', String],
    ['totalPages', String],
  ])('pages to the end by %s and then asks nothing more', (end, counts) => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end, service });
    list.reload();
    // Three rounds bring 5, 10 and 12 entries. The fourth answers page 3 a second time, since
    // `more` asked nothing new: the length staying 12 shows that one ask is taken once.
    for (let step = 0; step < 4; step++) {
      asks.at(-1)!.answer(page(asks.at(-1)!.page, 5, 12, counts));
      list.more();
    }
    expect(asks.map((ask) => ask.page)).toEqual([1, 2, 3]);
    expect(list.entries).toHaveLength(12);
    expect(list.ended).toBe(true);
  });

  // The refusal leaves page 2 untaken, so both following `more` calls ask for page 2 again. The
  // later of them is answered first and taken; the answer to the earlier one is then dropped, or
  // ids 6 to 10 would appear twice.
  it('asks a refused page again and keeps pages in order when answers cross', () => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'totalElements', service });
    list.reload();
    asks[0].answer(page(1, 5, 12));
    list.more();
    asks[1].answer({ code: 1 } as never);
    list.more();
    list.more();
    asks[3].answer(page(2, 5, 12));
    asks[2].answer(page(2, 5, 12));
    expect(asks.map((ask) => ask.page)).toEqual([1, 2, 2, 2]);
    expect(list.entries.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Ask 1 is page 2 of the old round and ask 2 is page 1 of the new one. The five old entries stay
  // until ask 2 replaces them with three; page 2 arriving afterwards belongs to the old round and
  // must not be appended.
  it('keeps what is shown until a reload brings page 1, and leaves out a late page of the older list', () => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'last', service });
    list.reload();
    asks[0].answer(page(1, 5, 12));
    list.more();
    list.reload();
    expect(list.entries).toHaveLength(5);
    asks[2].answer(page(1, 5, 3));
    asks[1].answer(page(2, 5, 12));
    expect(list.entries.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(list.ended).toBe(true);
  });

  it('sends nothing without a session, and nothing more before page 1 is in', async () => {
    const { call, asks } = heldCall();
    delete storage.values.license_key;
    // Deleting the stored key is not enough: the service keeps the session it read, so it has to
    // read again.
    await service.readSignedIn();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'last', service });
    list.reload();
    expect(asks).toEqual([]);
    storage.values.license_key = 't';
    await service.readSignedIn();
    list.reload();
    // Page 1 is still open here, so `more` does nothing; otherwise a second ask would go out at
    // once.
    list.more();
    expect(asks.map((ask) => ask.page)).toEqual([1]);
  });

  it('takes one entry out without asking again, and pages on from the page it had reached', () => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'totalPages', service });
    list.reload();
    asks[0].answer(page(1, 5, 12));
    // Index 1 is the entry with id 2. The next page number comes from the pages taken, not from
    // the number of entries left, so `more` still asks for page 2.
    list.remove(1);
    expect(list.entries.map((entry) => entry.id)).toEqual([1, 3, 4, 5]);
    list.more();
    expect(asks.map((ask) => ask.page)).toEqual([1, 2]);
  });
});

describe('usePagedList: loading, empty and failed', () => {
  let comeBack: Array<() => void>;

  beforeEach(() => {
    comeBack = [];
    // Stands in for the network: a test calls the collected handlers to play its return, and the
    // function handed back takes a handler out again.
    useNetworkKind({
      onOnline(handler) {
        comeBack.push(handler);
        return () => (comeBack = comeBack.filter((entry) => entry !== handler));
      },
    });
  });
  afterEach(() => useNetworkKind(webNetwork));

  it('is loading until page 1 comes, failed when it does not, and loading again when asked anew', () => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'last', service });
    list.reload();
    expect(list.status).toBe('loading');
    asks[0].answer({ failed: 'network' });
    expect([list.status, list.failure]).toEqual(['failed', { failed: 'network' }]);
    // Page 1 never came, so `retry` goes through `reload`, which clears the failure before asking.
    list.retry();
    expect([list.status, list.failure]).toEqual(['loading', null]);
    asks[1].answer(page(1, 5, 0));
    expect(list.status).toBe('empty');
  });

  it('keeps its entries when a later page fails, and asks that page again on retry', () => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'last', service });
    list.reload();
    asks[0].answer(page(1, 5, 12));
    list.more();
    asks[1].answer({ failed: 'timeout' });
    // Entries outrank a failure in the status, so the screen keeps its list and reads `failure`
    // beside it.
    expect([list.status, list.failure]).toEqual(['shown', { failed: 'timeout' }]);
    list.retry();
    expect(asks.map((ask) => ask.page)).toEqual([1, 2, 2]);
  });

  it('takes no failure of an ask it no longer waits for', () => {
    const { call, asks } = heldCall();
    const list = usePagedList({ call, path: '/order/list', size: 5, end: 'last', service });
    list.reload();
    list.reload();
    // The second reload started a new round, so a failure of the first ask must not mark the list
    // as failed while page 1 is still expected.
    asks[0].answer({ failed: 'network' });
    expect(list.failure).toBeNull();
    asks[1].answer(page(1, 5, 3));
    expect(list.status).toBe('shown');
  });

  it('tries again once the network is back, only after a failure and only while the screen lives', () => {
    const { call, asks } = heldCall();
    // The list listens for the network only inside an effect scope; the scope plays the life of
    // the screen.
    const scope = effectScope();
    const list = scope.run(() => usePagedList({ call, path: '/order/list', size: 5, end: 'last', service }))!;
    list.reload();
    comeBack.forEach((handler) => handler());
    // Nothing has failed yet, so the network's return sends no second ask.
    expect(asks).toHaveLength(1);
    asks[0].answer({ failed: 'network' });
    comeBack.forEach((handler) => handler());
    expect(asks.map((ask) => ask.page)).toEqual([1, 1]);
    scope.stop();
    expect(comeBack).toEqual([]);
  });
});
