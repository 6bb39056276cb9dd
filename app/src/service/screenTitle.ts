import { hideNavigationBarLoading, setNavigationBarTitle, type Page } from '@/platform/navigation';

const TITLE_DELAY_MS = 200;

/**
 * Ends the title bar's loading state and shows the screen's run-time title, a moment after load.
 * The page is the screen's own, so a screen opened within the delay keeps its own title.
 */
export function showTitleSoon(page: Page, title: string): void {
  setTimeout(() => {
    hideNavigationBarLoading(page);
    setNavigationBarTitle(title, page);
  }, TITLE_DELAY_MS);
}
