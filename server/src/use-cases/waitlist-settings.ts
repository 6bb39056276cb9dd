import { integer, type Env } from '../environment';

export interface WaitlistSettings {
  /** How long an offer holds its places for the first in line to book and pay. */
  holdMinutes: number;
  /** How often freed places are offered to the lines, lapsed offers ended and offers told. */
  sweepSeconds: number;
}

export function waitlistSettings(env: Env): WaitlistSettings {
  return { holdMinutes: integer(env, 'WAITLIST_HOLD_MINUTES', 30), sweepSeconds: integer(env, 'WAITLIST_SWEEP_SECONDS', 10) };
}
