/**
 * Registers the web build's service worker (/sw.js, written by app/build/service-worker.ts), which
 * keeps the shell and the catalogue's last answers for offline starts. Not in development: the dev
 * server serves the sources, and no worker of a build may answer for them.
 */

/**
 * After the load, and a little later: installing the worker fetches the shell files the first
 * screen has not asked for yet, which must not compete with that screen's own requests.
 */
const AFTER_LOAD_MS = 3000;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    setTimeout(() => {
      navigator.serviceWorker
        .register('/sw.js')
        .catch((error: unknown) => console.warn('the service worker could not be registered', error));
    }, AFTER_LOAD_MS);
  });
}
