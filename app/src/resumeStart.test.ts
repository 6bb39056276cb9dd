/*
 * Follows a stack of screens from the start to the moment the user is in, with navigation mocked.
 * `keepStackToResume` must come first: it filters what `stackToResume` gives and holds it in
 * module state, which `enterApp` then uses up. Each test ends with that state cleared, so none
 * inherits a stack from the one before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resumeStack, stackToResume, switchTab } from '@/platform/navigation';
import { enterApp, keepStackToResume } from './resumeStart';

vi.mock('@/platform/navigation', () => ({ stackToResume: vi.fn(), resumeStack: vi.fn(), switchTab: vi.fn() }));

const HOME = 'pages/index/index';
const SIGNED_OUT = ['pages/login/transitionPage', 'pages/login/login'];

beforeEach(() => vi.clearAllMocks());

describe('the stack a start comes back to', () => {
  it('opens the kept stack once the user is in, and the home tab the next time', () => {
    vi.mocked(stackToResume).mockReturnValue(['pages/my/my', 'pages/my/order-form/order-form-details?orderId=5']);
    // The answer is the path of the top screen without its query, while the stack handed to
    // `resumeStack` keeps `?orderId=5`.
    expect(keepStackToResume(SIGNED_OUT)).toBe('pages/my/order-form/order-form-details');
    enterApp(HOME);
    expect(resumeStack).toHaveBeenCalledWith(['pages/my/my', 'pages/my/order-form/order-form-details?orderId=5'], HOME);
    // The first call cleared the kept stack, so this one falls back to the home tab.
    enterApp(HOME);
    expect(switchTab).toHaveBeenCalledWith(HOME);
    expect(resumeStack).toHaveBeenCalledTimes(1);
  });

  it('leaves out a login screen opened over a screen, and comes back to that screen', () => {
    vi.mocked(stackToResume).mockReturnValue([
      'pages/index/index',
      'pages/set-meal/setMealDetails?examinationPackageId=4',
      'pages/login/login',
    ]);
    expect(keepStackToResume(SIGNED_OUT)).toBe('pages/set-meal/setMealDetails');
    enterApp(HOME);
    expect(resumeStack).toHaveBeenCalledWith(['pages/index/index', 'pages/set-meal/setMealDetails?examinationPackageId=4'], HOME);
  });

  // The first two are dropped because their root is a signed-out screen; `/pages/login/login?x=1`
  // matches only after its leading slash and query are cut off.
  it.each([
    ['a stack of the signed-out road', ['pages/login/transitionPage', 'pages/login/login', 'pages/login/protocol']],
    ['the address of the login screen', ['/pages/login/login?x=1']],
    ['nothing at all', undefined],
  ])('keeps nothing for %s: the home tab opens', (_case, urls) => {
    vi.mocked(stackToResume).mockReturnValue(urls);
    expect(keepStackToResume(SIGNED_OUT)).toBeUndefined();
    enterApp(HOME);
    expect(switchTab).toHaveBeenCalledWith(HOME);
    expect(resumeStack).not.toHaveBeenCalled();
  });
});
