/**
 * One paged list of a screen: pages in order, a failed page asked again, the end by the list's rule,
 * and what the screen shows of it: loading, empty, failed (until asked again) or its entries.
 */
import { computed, getCurrentScope, reactive, ref, shallowRef } from 'vue';
import type { AnswerOf, RequestOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import type { PageRecord, PagedRequest } from '@torvessa/contract/records';
import { createPageOrder } from '@/common/pageOrder';
import { onOnline } from '@/platform/network';
import type { PathCall } from '@/service/api/call';
import type { Failure } from '@/service/request';
import type { Service } from '@/service/useService';

/** The paths that answer a page of entries for a page number and a size. */
export type PagedPath = {
  [P in EndpointPath]: AnswerOf<P> extends PageRecord<unknown> ? (RequestOf<P> extends PagedRequest ? P : never) : never;
}[EndpointPath];

export type EntryOf<P extends PagedPath> = AnswerOf<P> extends PageRecord<infer T> ? T : never;

/** How a list knows it holds every entry: the page's `last` flag, the entry count or the page count. */
export type EndRule = 'last' | 'totalElements' | 'totalPages';

/** What a list shows: placeholders while its first page is on its way, the empty state, the failure, or its entries. */
export type ListStatus = 'loading' | 'empty' | 'failed' | 'shown';

// The counts may arrive as texts.
const endRules: Record<EndRule, (answer: PageRecord<unknown>, entries: number, page: number) => boolean> = {
  last: (answer) => answer.last,
  totalElements: (answer, entries) => entries >= Number(answer.totalElements),
  totalPages: (answer, _entries, page) => page >= Number(answer.totalPages),
};

export interface PagedListOptions<P extends PagedPath> {
  call: PathCall<P>;
  path: P;
  size: number;
  end: EndRule;
  /** The screen's service: its kept session asks the pages; without one nothing is asked. */
  service: Service;
  /** The request's other fields (a category, a search text), read at each ask. */
  fields?: () => Omit<RequestOf<P>, 'limit' | 'size'>;
}

export function usePagedList<P extends PagedPath>(options: PagedListOptions<P>) {
  const order = createPageOrder();
  const entries = shallowRef<EntryOf<P>[]>([]);
  /** False until page 1 of the newest round was taken: the end is not known before. */
  const answered = ref(false);
  const ended = ref(false);
  /** Why the newest ask failed; null once a page is taken or asked again. */
  const failure = shallowRef<Failure | null>(null);
  let replaceOnTake = false;

  const status = computed<ListStatus>(() => {
    if (entries.value.length > 0) return 'shown';
    if (failure.value) return 'failed';
    return answered.value ? 'empty' : 'loading';
  });

  function ask(): void {
    // No page number is taken for an ask that is not sent.
    if (!options.service.session()) return;
    const ticket = order.next();
    const fields = { ...options.fields?.(), limit: ticket.page, size: options.size } as RequestOf<P>;
    failure.value = null;
    // A failed page is not taken, so the next ask is for it again and no entry goes missing.
    void options.service.ask(
      options.call,
      options.path,
      fields,
      (data) => {
        if (!order.take(ticket)) return;
        const answer = data as PageRecord<EntryOf<P>>;
        entries.value = replaceOnTake ? [...answer.content] : [...entries.value, ...answer.content];
        replaceOnTake = false;
        answered.value = true;
        ended.value = endRules[options.end](answer, entries.value.length, ticket.page);
      },
      (failed) => {
        if (order.awaits(ticket)) failure.value = failed;
      },
    );
  }

  /** Asks again for what failed: page 1 anew when it did not come, else the page after the last taken. */
  function retry(): void {
    if (!answered.value) reload();
    else if (!ended.value) ask();
  }

  function reload(): void {
    order.restart();
    replaceOnTake = true;
    // Without a session nothing is asked and nothing will come: the list is empty, not loading.
    answered.value = !options.service.session();
    ended.value = answered.value;
    ask();
  }

  // A list that failed tries again as soon as the network is back.
  if (getCurrentScope())
    onOnline(() => {
      if (failure.value) retry();
    });

  // Reactive, so a template reads `list.entries` as the array itself.
  return reactive({
    entries,
    answered,
    ended,
    failure,
    status,
    /** Asks for page 1 anew; what is shown stays until it arrives, answers to earlier asks are left out. */
    reload,
    retry,
    /** Tries again only when the newest ask failed (a show of the screen, the network back). */
    recover(): void {
      if (failure.value) retry();
    },
    /** Empties the list and forgets every ask, without asking anything. */
    clear(): void {
      order.restart();
      entries.value = [];
      answered.value = false;
      ended.value = false;
      failure.value = null;
    },
    /** Takes one shown entry out (it was deleted); the pages asked for stay as they were. */
    remove(index: number): void {
      entries.value = entries.value.filter((_, at) => at !== index);
    },
    /** Asks for the next page once page 1 is in, unless the list is known to be complete. */
    more(): void {
      if (answered.value && !ended.value) ask();
    },
  });
}
