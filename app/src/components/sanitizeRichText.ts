import DOMPurify from 'dompurify';
import { isOwnPicture } from '@torvessa/contract/own-pictures';

// An instance of our own, so the link hook below does not reach other users of DOMPurify.
const purifier = DOMPurify(window);

// Links leave the app for the browser instead of replacing the screen. Pictures are our own only:
// the page's security policy would block another host's, leaving a broken picture.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG' && !isOwnPicture(node.getAttribute('src'))) node.remove();
});

/**
 * Rich text from the service as HTML that cannot run script: no script or style elements, no event
 * attributes, no `javascript:` (or other script-carrying) addresses, no frames or form controls, no
 * pictures but our own (`/media/…`).
 * `<style>` is dropped because v-html is not scoped: it would restyle the whole app.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
