/*
 * Checks that the stored choice sets the size at start and that the switch changes page and
 * storage together. The code under test keeps its state in a shared ref and a class on the root
 * element, so each test first applies the stored value to set both.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import LargeTextSwitch from '@/components/LargeTextSwitch.vue';
import { applyStoredLargeText, LARGE_TEXT_CLASS } from '@/largeText';
import { installFakeStorage } from '@/test/fakeStorage';

const root = document.documentElement;
/**
 * A zero timeout runs after promise callbacks already queued, giving the storage write time to
 * finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// The root element outlives each test, and so would the class.
afterEach(() => root.classList.remove(LARGE_TEXT_CLASS));

describe('large text', () => {
  it.each([
    ['chosen on this device', { largeText: true }, true],
    ['turned off on this device', { largeText: false }, false],
    ['never chosen', {}, false],
  ])('starts in the size %s', async (_case, stored, large) => {
    installFakeStorage(stored);
    await applyStoredLargeText();
    expect(root.classList.contains(LARGE_TEXT_CLASS)).toBe(large);
  });

  it('should switch the whole page at once and keep the choice for the next start', async () => {
    const storage = installFakeStorage();
    await applyStoredLargeText();
    const control = mount(LargeTextSwitch);
    expect(control.attributes('aria-checked')).toBe('false');
    await control.trigger('click');
    await settled();
    expect(root.classList.contains(LARGE_TEXT_CLASS)).toBe(true);
    expect(control.attributes('aria-checked')).toBe('true');
    expect(storage.values.largeText).toBe(true);
    await control.trigger('click');
    await nextTick();
    await settled();
    expect(root.classList.contains(LARGE_TEXT_CLASS)).toBe(false);
    expect(storage.values.largeText).toBe(false);
  });
});
