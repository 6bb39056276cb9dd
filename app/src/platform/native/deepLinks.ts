/**
 * Links that open the app (`torvessa://open#/pages/…`, or a web address of the service's domain
 * registered as an app link) carry the address of the screen, as the browser's address would. Only
 * the screens whose address is enough alone are opened, with their one id.
 */
import { App } from '@capacitor/app';
import { livePages, navigateTo } from '../navigation';

/** Each linkable screen with the query keys that can name what it shows (one of them, a number). */
const LINKED_SCREENS: Record<string, readonly string[]> = {
  'pages/set-meal/setMealDetails': ['examinationPackageId'],
  'pages/my/order-form/order-form-details': ['orderId', 'orderChildrenId'],
};

/** The screen address a link names (`pages/…?key=id`), or undefined for any other link. */
export function addressOfLink(link: string): string | undefined {
  let hash: string;
  try {
    hash = new URL(link).hash;
  } catch {
    return undefined; // not a link at all
  }
  const [path, search = ''] = hash.replace(/^#\/?/, '').split('?');
  const keys = LINKED_SCREENS[path];
  const query = [...new URLSearchParams(search)];
  if (!keys || query.length !== 1) return undefined;
  const [[key, id]] = query;
  return keys.includes(key) && /^\d+$/.test(id) ? `${path}?${key}=${id}` : undefined;
}

/** Whether the user is past the consent and the sign-in: a tab is at the bottom of the stack. */
export const userIsIn = (): boolean => livePages()[0]?.row.tab === true;

/**
 * The link the app was started by becomes the page's address before the first screen mounts, so
 * the start follows it as one opened in the browser (after the consent and the sign-in); a link
 * while the app runs opens its screen over the one shown, once the user is in (a tab at the bottom
 * of the stack): before, it would lead past the consent and the sign-in, and is not followed.
 */
export async function followDeepLinks(): Promise<void> {
  const launched = await App.getLaunchUrl()
    .then((answer) => answer && addressOfLink(answer.url))
    // Without the start's link the app starts as it does from its icon.
    .catch(() => undefined);
  if (launched) history.replaceState(null, '', `#/${launched}`);
  // iOS also hands the start's link to the first listener: that one is followed already.
  let startLink = launched;
  await App.addListener('appUrlOpen', ({ url }) => {
    const address = addressOfLink(url);
    if (address && address !== startLink && userIsIn()) navigateTo(address);
    startLink = undefined;
  });
}
