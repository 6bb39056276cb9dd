import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serverDir } from '../server-dir';
import type { Settings } from '../settings';

/** The catalogue's own pictures (hospitals, banners, categories, packages), in server/media. */
export const mediaDir = join(serverDir, 'media');

/**
 * Serves the pictures at /media/, and the pictures uploaded in the console (kept in the data folder)
 * at /media/uploads/; the app's built files keep /assets/ for themselves.
 */
export function serveMedia(app: FastifyInstance, uploadsDir: string): void {
  app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, maxAge: '1h' });
  mkdirSync(uploadsDir, { recursive: true });
  // Uploaded names are random and never reused: a picture at one never changes.
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    maxAge: '365d',
    immutable: true,
    dotfiles: 'deny',
  });
}

/** A picture path of the database as the app gets it: on the media host when one is set. */
export function mediaUrl(settings: Settings, path: string): string {
  return settings.catalogue.mediaBaseUrl + path;
}
