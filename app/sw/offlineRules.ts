/**
 * What the service worker does with each request the app makes. It keeps the app's shell and the
 * catalogue's answers that are the same for every user; it never keeps a request that is not a GET,
 * nor anything of the account (orders, examinees, assets, payments, the session, its chosen place).
 */
import { endpoints } from '@torvessa/contract/endpoints';

/** Catalogue paths left out: they answer for the account or for what the user typed, or only while online. */
const NOT_KEPT: ReadonlySet<string> = new Set([
  // The account's chosen place, and where the phone is.
  '/getCheckedAddress',
  '/getRealIPAddress',
  // Whatever was typed: neither worth keeping nor the user's to leave behind.
  '/searchHospital',
  '/searchAddress',
  // Whether a newer app exists: no use without the network.
  '/verifiedVersion',
]);

/** The catalogue paths whose last answers an offline start shows. */
export const KEPT_PATHS: ReadonlySet<string> = new Set(
  endpoints.filter(({ group, method, path }) => group === 'catalogue' && method === 'GET' && !NOT_KEPT.has(path)).map(({ path }) => path),
);

/**
 * `page`: the app's start page, from the network, else the copy kept; `asset`: a file of the build
 * (its name carries its content's hash), kept once fetched; `catalogue`: from the network, the last
 * answer kept for when the phone is offline; `network`: not touched.
 */
export type Handling = 'page' | 'asset' | 'catalogue' | 'network';

export interface RequestView {
  method: string;
  url: string;
  mode: string;
}

/** The service path of a URL of the service (after "/r1"), or undefined. */
function servicePathOf(url: URL): string | undefined {
  const at = url.pathname.indexOf('/r1/');
  return at >= 0 ? url.pathname.slice(at + 3) : undefined;
}

export function handlingOf(request: RequestView, appOrigin: string): Handling {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const own = url.origin === appOrigin;
  if (request.mode === 'navigate') return own && (url.pathname === '/' || url.pathname === '/index.html') ? 'page' : 'network';
  if (own && url.pathname.startsWith('/assets/')) return 'asset';
  const path = servicePathOf(url);
  return path !== undefined && KEPT_PATHS.has(path) ? 'catalogue' : 'network';
}

/** Only a code-0 answer is kept: a refusal says nothing about the catalogue. */
export function isKeptAnswer(status: number, body: unknown): boolean {
  return status === 200 && typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0;
}
