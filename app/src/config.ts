import type { SignatureSettings } from '@torvessa/contract/signature';

const env = import.meta.env;

/** Build settings; every value comes from the build's environment (the root `.env` in development). */
export interface AppConfig {
  versionName: string;
  versionCode: number;
  /** Service host with its scheme; empty means the origin the app was loaded from. */
  serviceHost: string;
  /** Production service domain: a base URL on any other host is development. */
  serviceDomain: string;
  /** Host and port of the development payment socket; empty: those of the base URL. */
  devSocketHost: string;
  devSocketPort: string;
  geocoderUrl: string;
  geocoderKey: string;
  /** Leaflet tile URL template of the hospital map, and the provider's credit line. */
  mapTiles: string;
  mapAttribution: string;
  servicePhone: string;
  /** The operator's company name and website, as the legal documents name them. */
  operatorName: string;
  operatorWebsite: string;
  signature: SignatureSettings;
}

export const config: AppConfig = {
  versionName: '1.1.1',
  versionCode: 111,
  serviceHost: env.VITE_SERVICE_HOST ?? '',
  serviceDomain: env.VITE_SERVICE_DOMAIN ?? '',
  devSocketHost: env.VITE_DEV_SOCKET_HOST ?? '',
  devSocketPort: env.VITE_DEV_SOCKET_PORT ?? '',
  geocoderUrl: env.VITE_GEOCODER_URL ?? '',
  geocoderKey: env.VITE_GEOCODER_KEY ?? '',
  mapTiles: env.VITE_MAP_TILES ?? '',
  mapAttribution: env.VITE_MAP_ATTRIBUTION ?? '',
  servicePhone: env.VITE_SERVICE_PHONE ?? '',
  operatorName: env.VITE_OPERATOR_NAME ?? '',
  operatorWebsite: env.VITE_OPERATOR_WEBSITE ?? '',
  signature: {
    signingText: env.VITE_SIGNING_TEXT ?? '',
    cipherKey: env.VITE_CIPHER_KEY ?? '',
    iv: env.VITE_CIPHER_IV ?? '',
  },
};

/** The service's origin: the host setting, or the origin the app was loaded from when that is empty. */
export function serviceOrigin(origin = globalThis.location?.origin ?? ''): string {
  return config.serviceHost || origin;
}

/** The service base URL that the shell stores under `environment_key`. */
export function baseUrl(origin?: string): string {
  return serviceOrigin(origin) + '/r1';
}
