import type { Settings } from '../settings';

/** The origin of a URL or of a Leaflet tile template: a placeholder in the host ({s}) becomes `*`. */
export function originOf(url: string): string | null {
  const match = /^https?:\/\/[^/?#]+/i.exec(url);
  return match ? match[0].replace(/\{[^}]*\}/g, '*') : null;
}

function sources(...urls: string[]): string {
  const origins = urls.map(originOf).filter((origin): origin is string => origin !== null);
  return ["'self'", ...new Set(origins)].join(' ');
}

/**
 * The headers of the app's files. The policy allows the app's own scripts (files, and the page's
 * inline ones by the hashes in `pageScripts`), styles, fonts and pictures, the map tiles, the media
 * host and the service and geocoder hosts it calls, and nothing else; rich text keeps only our own pictures (`/media/…`, contract/src/own-pictures.ts), which
 * `'self'` allows. Styles allow inline ones: rich text from the service keeps its style attributes. HSTS only
 * in production, where the service sits behind HTTPS; a development laptop serves plain HTTP.
 */
export function securityHeaders(settings: Settings, pageScripts: readonly string[] = []): Record<string, string> {
  const { serviceHost, geocoderUrl, mapTiles } = settings.appBuild;
  const directives = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...pageScripts].join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `${sources(mapTiles, settings.catalogue.mediaBaseUrl)} data: blob:`],
    ['font-src', "'self' data:"],
    ['connect-src', sources(serviceHost, geocoderUrl)],
    ['media-src', sources(settings.catalogue.mediaBaseUrl)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return {
    'content-security-policy': directives.map((directive) => directive.join(' ')).join('; '),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    // Tile providers ask for the referring site; the origin tells it without the app's paths.
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
    ...(settings.production && { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }),
  };
}
