/**
 * What a screen shows of one answer that is not a paged list (an article, a package's items, the
 * examinees): placeholders until it comes, its content or the empty state, or why it failed. Once
 * something is shown it stays, and a failed refresh is noted beside it.
 */
import { reactive } from 'vue';
import type { ListStatus } from '@/service/pagedList';
import type { Failure } from '@/service/request';

export function useAnswerState() {
  const state = reactive({ status: 'loading' as ListStatus, failure: null as Failure | null });

  return Object.assign(state, {
    /** A new ask is on its way. */
    asking(): void {
      state.failure = null;
      if (state.status !== 'shown') state.status = 'loading';
    },
    /** The answer came; `empty` when it holds nothing to show. */
    answered(empty = false): void {
      state.failure = null;
      state.status = empty ? 'empty' : 'shown';
    },
    failed(failure: Failure): void {
      state.failure = failure;
      if (state.status !== 'shown') state.status = 'failed';
    },
  });
}

export type AnswerState = ReturnType<typeof useAnswerState>;
