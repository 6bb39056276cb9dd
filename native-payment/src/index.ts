/*
 * Registers the payment plugin with Capacitor; in a browser, its refusing class loads on demand.
 */
import { registerPlugin } from '@capacitor/core';
import type { TorvessaPayPlugin } from './definitions';

export type { TorvessaPayPlugin };

export const TorvessaPay = registerPlugin<TorvessaPayPlugin>('TorvessaPay', {
  web: () => import('./web').then(({ TorvessaPayWeb }) => new TorvessaPayWeb()),
});
