/*
 * Reads the banners for display, turning stored image paths into URLs and the 0/1 flag into a
 * boolean; equal positions fall back to id order.
 */
import type { Banner } from '@torvessa/contract/catalogue';
import type { Db } from '../index';

/** The home screen's banners, in their order. */
export async function banners(db: Db, mediaUrl: (path: string) => string): Promise<Banner[]> {
  const rows = await db.selectFrom('banners').select(['image', 'inside', 'redirect_url']).orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({ images: mediaUrl(row.image), inside: row.inside === 1, redirectUrl: row.redirect_url }));
}
