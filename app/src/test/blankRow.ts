import { defineComponent, h } from 'vue';
import type { ScreenRow } from '@/platform/navigation';

/** A screen map row whose screen shows only its path: for tests of the stack, not of a screen. */
export function blankRow(path: string, flags: Partial<ScreenRow> = {}): ScreenRow {
  return { path, title: path, component: async () => ({ default: defineComponent({ render: () => h('div', path) }) }), ...flags };
}
