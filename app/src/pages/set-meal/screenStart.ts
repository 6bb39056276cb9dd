/** What the package and hospital screens do first when they load: their session and their title. */
import type { EndpointPath } from '@torvessa/contract/endpoints';
import { hideNavigationBarLoading, setNavigationBarTitle } from '@/platform/navigation';
import { getStorage } from '@/platform/storage';
import type { RequestDescription } from '@/service/request';

/** The base URL and the session token that every request of these screens goes with. */
export interface Session {
  environment: string;
  license: string;
}

/** Reads the base URL, then the token; null when either is missing, and then nothing is sent. */
export async function readSession(): Promise<Session | null> {
  const environment = await getStorage('environment_key');
  if (!environment) return null;
  const license = await getStorage('license_key');
  if (!license) return null;
  return { environment, license };
}

/** A GET to one service path with the session's token (every path these screens call is a GET). */
export function getRequest(session: Session, path: EndpointPath): RequestDescription {
  return { license: session.license, url: `${session.environment}${path}`, method: 'GET' };
}

const TITLE_DELAY_MS = 200;

/** Ends the title bar's loading state and shows the screen's run-time title, a moment after load. */
export function showTitleSoon(title: string): void {
  setTimeout(() => {
    hideNavigationBarLoading();
    setNavigationBarTitle(title);
  }, TITLE_DELAY_MS);
}
