/**
 * Android's back button. With a listener registered Capacitor leaves it to the app: back closes
 * the sheet or dialog open on top, else the top screen, and on a root screen with the quit flag
 * the app (`navigateBack` quits there). iOS has no back button: its screens go back by the title
 * bar's arrow (WebKit's back swipe is off in Capacitor's web view).
 */
import { App } from '@capacitor/app';
import { closeTopLayer } from '../layers';
import { navigateBack, topPage } from '../navigation';

export async function followBackButton(): Promise<void> {
  await App.addListener('backButton', () => {
    if (!closeTopLayer(topPage())) navigateBack();
  });
}
