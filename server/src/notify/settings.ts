import { integer, type Env } from '../environment';

/** Outside production, the payment socket is also served on this port (the app's VITE_DEV_SOCKET_PORT); null: not. */
export function devSocketPort(env: Env, dev: Env, production: boolean): number | null {
  return production ? null : integer(env, 'DEV_SOCKET_PORT', Number(dev.VITE_DEV_SOCKET_PORT || 9999));
}
