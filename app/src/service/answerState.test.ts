/*
 * Walks the answer state through its changes, reading `status` and `failure` from the same
 * reactive object whose methods change them. The rule under test is that `shown` outlasts both a
 * new ask and a failure, while any other status gives way to `loading` or `failed`.
 */
import { describe, expect, it } from 'vitest';
import { useAnswerState } from './answerState';

describe('useAnswerState', () => {
  it('is loading, then failed, then loading again and empty', () => {
    const answer = useAnswerState();
    expect(answer.status).toBe('loading');
    answer.failed({ failed: 'network' });
    expect([answer.status, answer.failure]).toEqual(['failed', { failed: 'network' }]);
    answer.asking();
    expect([answer.status, answer.failure]).toEqual(['loading', null]);
    answer.answered(true);
    expect(answer.status).toBe('empty');
  });

  it('keeps what is shown through a refresh, and notes a failed one beside it', () => {
    const answer = useAnswerState();
    answer.answered();
    answer.asking();
    expect(answer.status).toBe('shown');
    answer.failed({ failed: 'timeout' });
    expect([answer.status, answer.failure]).toEqual(['shown', { failed: 'timeout' }]);
    answer.answered();
    expect(answer.failure).toBeNull();
  });
});
