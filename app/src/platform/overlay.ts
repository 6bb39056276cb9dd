import type { OverlayProps } from 'vant';

/**
 * The dimmed layer under a popup closes it at a tap: Vant makes it a button, which needs a name.
 * Vant hands these to the overlay's element as attributes, which its props type does not list.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
