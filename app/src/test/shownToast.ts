/**
 * The text of the toast shown last, or '' when none shows. Vant keeps a closed toast's element,
 * hidden, and one closed by an earlier test may still be leaving.
 */
export function shownToastText(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((element) => element.style.display !== 'none');
  return shown.at(-1)?.textContent ?? '';
}
