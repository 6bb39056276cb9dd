/** The session every call goes with, and the one way a screen describes a call. */
import { endpointByPath, type EndpointPath } from '@torvessa/contract/endpoints';
import { getStorage } from '@/platform/storage';
import type { RequestDescription } from '@/service/request';
import { timeoutOf } from '@/service/timeouts';

/** The base URL and the session token; each is '' while not stored. */
export interface Session {
  baseUrl: string;
  license: string;
}

/** A call's description tied to its path, so an API function takes only the description of its own path. */
export interface CallDescription<P extends EndpointPath> extends RequestDescription {
  readonly path: P;
}

export async function readBaseUrl(): Promise<string> {
  return (await getStorage('environment_key')) ?? '';
}

export async function readLicense(): Promise<string> {
  return (await getStorage('license_key')) ?? '';
}

/**
 * Reads the base URL, then the token. Storage answers in the order asked, so a token read that a
 * screen asks for while this one is pending comes back after the base URL.
 */
export async function readSession(): Promise<Session> {
  const baseUrl = await readBaseUrl();
  return { baseUrl, license: await readLicense() };
}

/** The session of a screen past the login, which sends nothing (null) without a base URL and a token. */
export async function readSignedInSession(): Promise<Session | null> {
  const session = await readSession();
  return session.baseUrl && session.license ? session : null;
}

/**
 * The method comes from the endpoint index; a path that takes no token goes without one; the time-out
 * is the one of the call's kind.
 */
export function describe<P extends EndpointPath>(session: Session, path: P): CallDescription<P> {
  const endpoint = endpointByPath.get(path);
  if (!endpoint) throw new Error(`${path} is not in the endpoint index`);
  const license = endpoint.token === 'none' ? '' : session.license;
  return { path, license, url: session.baseUrl + path, method: endpoint.method, timeoutMs: timeoutOf(path) };
}
