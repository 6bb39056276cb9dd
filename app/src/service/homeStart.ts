/**
 * The home tab's first page of popular hospitals and the account's checked place, asked at app
 * start when a token is stored, beside the login screen's token check: the home tab's first show
 * takes them instead of asking once the check is through, one round trip sooner.
 */
import type { AnswerOf } from '@torvessa/contract/endpoint-types';
import type { EndpointPath } from '@torvessa/contract/endpoints';
import type { PathCall } from '@/service/api/call';
import { askService, type ServiceOutcome } from '@/service/request';
import { describe, type Session } from '@/service/session';

/** The size of a page of the home tab's popular hospitals. */
export const HOT_HOSPITAL_SIZE = 5;

/** An early answer, or the failure that came instead. */
export type EarlyAnswer<T> = Promise<ServiceOutcome<T>>;

export interface HomeStart {
  /** The token the answers were asked with. */
  license: string;
  /** The checked place and the list of that same place, asked together. */
  place: EarlyAnswer<AnswerOf<'/getCheckedAddress'>>;
  hospitals: EarlyAnswer<AnswerOf<'/getHotHospital'>>;
}

let pending: HomeStart | null = null;

/**
 * Asks without the envelope's login redirect: a refused token already leaves the user on the login
 * screen, and these answers may never be shown.
 */
export function startHome(session: Session): void {
  pending = {
    license: session.license,
    place: askService(describe(session, '/getCheckedAddress')),
    hospitals: askService(describe(session, '/getHotHospital'), { limit: 1, size: HOT_HOSPITAL_SIZE }),
  };
}

/** Hands the early answers over once, and only to a show with the token they were asked with. */
export function takeHomeStart(license: string): HomeStart | null {
  const taken = pending;
  pending = null;
  return taken && taken.license === license ? taken : null;
}

/** The token was refused: nothing asked with it may be shown. */
export function dropHomeStart(): void {
  pending = null;
}

/** The call that hands the early answer over when it comes, as the call itself would; without one, `call`. */
export function earlyOr<P extends EndpointPath>(early: EarlyAnswer<AnswerOf<P>> | null | undefined, call: PathCall<P>): PathCall<P> {
  if (!early) return call;
  return (callback) => void early.then(callback);
}
