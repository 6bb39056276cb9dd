/*
 * Checks that a Vant tag resolves to its component's own folder, and that a foreign tag resolves
 * to nothing.
 */
import { describe, expect, it } from 'vitest';
import { vantPerComponent } from './vant-per-component';

const resolve = (name: string) => {
  const resolver = vantPerComponent();
  return typeof resolver === 'function' ? undefined : resolver.resolve(name);
};

describe('Vant per component', () => {
  it.each([
    ['VanPopup', 'Popup', 'vant/es/popup', 'vant/es/popup/style/index'],
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh', 'vant/es/pull-refresh/style/index'],
    ['VanSwipeItem', 'SwipeItem', 'vant/es/swipe-item', 'vant/es/swipe-item/style/index'],
  ])('imports %s from its own folder, with its style', (tag, name, from, sideEffects) => {
    // `from` is the style path less its ending: `vant/es/popup/style/index` without `/style/index`
    // leaves `vant/es/popup`.
    expect(resolve(tag)).toEqual({ name, from, sideEffects });
  });

  it('leaves tags that are not Vant components alone', () => {
    expect(resolve('HotHospitalCard')).toBeUndefined();
  });
});
