/*
 * Checks how a failed call is turned into the text a user reads. A table runs `failureText` over
 * the failure kinds and refusal codes without a screen's own words, then further cases settle
 * which words win when several could apply. The last case guards the word table itself against
 * gaps.
 */
import { describe, expect, it } from 'vitest';
import { refusalReasons, type RefusalReason } from '@torvessa/contract/refusals';
import { failureText, REASON_WORDS } from './failureWords';
import type { Failure } from './request';

describe('failureText', () => {
  it.each<[string, Failure, string | null]>([
    ['no network', { failed: 'network' }, '网络不可用，请检查网络后重试'],
    ['a time-out', { failed: 'timeout' }, '网络超时，请稍后重试'],
    ['a fault of the service', { failed: 'fault' }, '服务暂时不可用，请稍后重试'],
    ['code 1 without a reason', { failed: 'refused', code: 1 }, '操作未成功，请稍后重试'],
    ['code 2', { failed: 'refused', code: 2 }, '已达到次数上限'],
    ['code 4', { failed: 'refused', code: 4 }, '请求校验失败，请更新应用后重试'],
    ['code 5', { failed: 'refused', code: 5 }, '操作过于频繁，请稍后再试'],
    ['a reason', { failed: 'refused', code: 1, reason: 'too-few-places' }, '所选日期剩余名额不足，请选择其他日期'],
    ['a refused session, which opens the login screen instead', { failed: 'session' }, null],
  ])('says %s in the user’s words', (_, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  // The order is reason, then the screen's words for that code, then the common words; a network
  // failure carries no code, so `own` cannot touch it.
  it("says a screen's own words for a code, but the service's reason over them", () => {
    const own = { 1: '保存失败', 2: '1天最多提交3次' };
    expect(failureText({ failed: 'refused', code: 1 }, own)).toBe('保存失败');
    expect(failureText({ failed: 'refused', code: 2 }, own)).toBe('1天最多提交3次');
    expect(failureText({ failed: 'refused', code: 1, reason: 'id-card-taken' }, own)).toBe('该身份证号的体检人已存在');
    expect(failureText({ failed: 'network' }, own)).toBe('网络不可用，请检查网络后重试');
  });

  it('has words for every reason the service names', () => {
    const reasons = Object.keys(refusalReasons) as RefusalReason[];
    // The `Record` type demands a key per reason but would accept blank text, hence the `trim`.
    // Comparing with an empty list makes a failing run name the reasons concerned.
    expect(reasons.filter((reason) => !REASON_WORDS[reason]?.trim())).toEqual([]);
  });
});
