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
 * the path of the screen that will show. The signed-out road (a stack holding one of `signedOut`)
 * is not kept: the start walks it again.
 */
export function keepStackToResume(signedOut: readonly string[]): string | undefined {
  const urls = stackToResume();
  pending = urls?.some((url) => signedOut.includes(pathOf(url))) ? undefined : urls;
  return pending && pathOf(pending[pending.length - 1]);
}

/** The user is in: the kept stack, once, over the home tab where it has no tab of its own; else the home tab. */
export function enterApp(homeTab: string): void {
  const urls = pending;
  pending = undefined;
  if (urls) resumeStack(urls, homeTab);
  else switchTab(homeTab);
}
