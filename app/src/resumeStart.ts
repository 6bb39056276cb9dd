/**
 * Where a start takes the user once signed in. A reload comes back to the stack it left, and an
 * address opened afresh to the screen it names: the login screen, once it lets the user in, opens
 * that stack instead of the home tab, so a screen that needs a session opens after the sign-in.
 */
import { resumeStack, stackToResume, switchTab } from '@/platform/navigation';

let pending: string[] | undefined;

function pathOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0];
}

/**
 * Read once at start, before the entry screen launches (which replaces the browser's entry); answers
 * the path of the screen that will show. A stack rooted at one of the `signedOut` screens is the
 * road into the app, which the start walks again: it is not kept. Elsewhere those screens are left
 * out (a login screen opened over a screen whose session had expired): the sign-in comes back below.
 */
export function keepStackToResume(signedOut: readonly string[]): string | undefined {
  const urls = stackToResume();
  const kept = urls && !signedOut.includes(pathOf(urls[0])) ? urls.filter((url) => !signedOut.includes(pathOf(url))) : [];
  pending = kept.length > 0 ? kept : undefined;
  return pending && pathOf(pending[pending.length - 1]);
}

/** The user is in: the kept stack, once, over the home tab where it has no tab of its own; else the home tab. */
export function enterApp(homeTab: string): void {
  const urls = pending;
  pending = undefined;
  if (urls) resumeStack(urls, homeTab);
  else switchTab(homeTab);
}
