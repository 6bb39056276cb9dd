/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SIGNING_TEXT: string;
  readonly VITE_CIPHER_KEY: string;
  readonly VITE_CIPHER_IV: string;
  readonly VITE_SERVICE_HOST: string;
  readonly VITE_SERVICE_DOMAIN: string;
  readonly VITE_DEV_SOCKET_HOST: string;
  readonly VITE_DEV_SOCKET_PORT: string;
  readonly VITE_GEOCODER_URL: string;
  readonly VITE_GEOCODER_KEY: string;
  readonly VITE_MAP_TILES: string;
  readonly VITE_MAP_ATTRIBUTION: string;
  readonly VITE_SERVICE_PHONE: string;
  readonly VITE_OPERATOR_NAME: string;
  readonly VITE_OPERATOR_WEBSITE: string;
}

/**
 * Merges with Vite's own ImportMeta only while this file has no top-level import or export; one
 * would turn it into a module and make these declarations local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // The props are typed loosely, so TypeScript does not check them per component.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
