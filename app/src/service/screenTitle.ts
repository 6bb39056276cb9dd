import { hideNavigationBarLoading, setNavigationBarTitle, type Page } from '@/platform/navigation';

const TITLE_DELAY_MS = 200;

/**
 * Ends the title bar's loading state and shows the screen's run-time title, a moment after load.
 * The page is the screen's own, so a screen opened within the delay keeps its own title. `alongside`
 * runs at the same moment, for what the screen shows together with its title.
 */
export function showTitleSoon(page: Page, title: string, alongside?: () => void): void {
  setTimeout(() => {
    hideNavigationBarLoading(page);
    setNavigationBarTitle(title, page);
    alongside?.();
  }, TITLE_DELAY_MS);
}
