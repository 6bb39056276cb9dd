import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serverDir } from '../server-dir';
import type { Settings } from '../settings';

/** The catalogue's own pictures (hospitals, banners, categories, packages), in server/media. */
export const mediaDir = join(serverDir, 'media');

/** Serves the pictures at /media/; the app's built files keep /assets/ for themselves. */
export function serveMedia(app: FastifyInstance): void {
  app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, maxAge: '1h' });
}

/** A picture path of the database as the app gets it: on the media host when one is set. */
export function mediaUrl(settings: Settings, path: string): string {
  return settings.catalogue.mediaBaseUrl + path;
}
