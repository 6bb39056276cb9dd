import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { geocodeAnswer, type GeocodeAnswer } from '../geocode';

/** GET /v3/geocode/geo?address=…&key=…, the development geocoder (`geocode.ts`); registered outside production only. */
export function serveDevGeocoder(app: FastifyInstance, db: Db, key: string): void {
  app.get('/v3/geocode/geo', { schema: { hide: true } }, async (request): Promise<GeocodeAnswer> =>
    geocodeAnswer(db, key, request.query as Record<string, unknown>),
  );
}
