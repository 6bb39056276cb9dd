import type { Page } from 'playwright-core';

/**
 * Checks of what a screen shows, run on the main road: unnamed controls and pictures in the
 * accessibility tree, text that overflows the phone or is cut by its box, and the size of text and
 * tap targets in the large-text mode.
 */

/** Buttons, links and pictures of the accessibility tree that have no name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const lines = (await page.locator('body').ariaSnapshot()).split('\n');
  // Each with the line above it, which says where it stands.
  return lines.flatMap((line, at) =>
    /^\s*- (button|link|img|checkbox|switch|radio)(:|$)/.test(line.trimEnd()) ? [`${line.trim()} (after ${lines[at - 1]?.trim()})`] : [],
  );
}

/** Texts that reach past the screen's sides, or are cut off by a box that hides what overflows it. */
export async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Boxes are measured on screen, zoom included: the screen's width is the window's.
    const width = window.innerWidth;
    // Inside a strip that scrolls sideways, text past the side is reached by scrolling.
    const scrollsSideways = (element: Element | null): boolean => {
      for (let at = element; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!text || element.getClientRects().length === 0 || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const label = `"${text.slice(0, 30)}"`;
      if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(element)) found.push(`${label} reaches past the screen`);
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clipsX && element.scrollWidth > element.clientWidth + 1) found.push(`${label} is cut at its side`);
      if (clipsY && element.scrollHeight > element.clientHeight + 1) found.push(`${label} is cut at its foot`);
    }
    return found;
  });
}

/** A control's rendered size and its text's, in CSS pixels of the phone. */
export async function renderedSize(page: Page, selector: string): Promise<{ width: number; height: number; fontSize: number }> {
  const control = page.locator(selector).locator('visible=true').first();
  const box = await control.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const fontSize = await control.evaluate((element) => {
    const zoom = Number(getComputedStyle(document.documentElement).zoom) || 1;
    return Number.parseFloat(getComputedStyle(element).fontSize) * zoom;
  });
  return { width: box.width, height: box.height, fontSize };
}
