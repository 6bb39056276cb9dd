/**
 * Large text for older users ("大字模式"): one choice per device, kept in storage, that scales the
 * whole app — text, pictures and tap targets — by zooming the page, with larger buttons on top
 * (theme.css, `html.large-text`).
 */
import { ref, watchEffect, type ComponentPublicInstance, type Ref } from 'vue';
import { getStorage, setStorage } from '@/platform/storage';

export const LARGE_TEXT_CLASS = 'large-text';
export const LARGE_TEXT_LABEL = '大字模式';

const on = ref(false);

function show(value: boolean, root: HTMLElement = document.documentElement): void {
  on.value = value;
  root.classList.toggle(LARGE_TEXT_CLASS, value);
}

/** At start: the device's choice, or the normal size when none was made. */
export async function applyStoredLargeText(root?: HTMLElement): Promise<void> {
  show((await getStorage('largeText')) === true, root);
}

/** The choice as a ref, and the way to change it (shown at once, kept for the next start). */
export function useLargeText(): { largeText: Readonly<Ref<boolean>>; setLargeText(value: boolean): void } {
  return {
    largeText: on,
    setLargeText(value) {
      show(value);
      void setStorage('largeText', value);
    },
  };
}

/**
 * The width to give a Vant swipe in the large mode: it measures itself on screen, where the zoom
 * has scaled it already, and would slide by that much too far; its own width in the page's pixels
 * keeps each slide in place. Normal size: none, the swipe measures itself.
 */
export function useSwipeWidth(target: Readonly<Ref<ComponentPublicInstance | null>>): Readonly<Ref<number | undefined>> {
  const width = ref<number>();
  watchEffect(
    () => {
      const element = target.value?.$el as HTMLElement | undefined;
      width.value = on.value && element ? element.clientWidth : undefined;
    },
    { flush: 'post' },
  );
  return width;
}
