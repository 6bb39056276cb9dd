/**
 * The pictures rich text may show: our own files, a path under /media/ with folders and a name of
 * plain letters, digits, "-" and "_" (no way out of the media folder), which the service serves on
 * the page's own origin. Pictures of other hosts are dropped where the text is stored and where it
 * is shown, so none is left for the page's security policy to block.
 */
export const OWN_PICTURE_PATH = /^\/media\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:svg|png|jpe?g|webp))$/;

export function isOwnPicture(src: string | null | undefined): boolean {
  return typeof src === 'string' && OWN_PICTURE_PATH.test(src);
}
