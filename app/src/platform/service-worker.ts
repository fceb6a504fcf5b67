/**
 * The installable web app: registers the service worker of the build (sw.js), which keeps the
 * app on the device. A native build carries its files inside the app and registers nothing.
 *
 * A new version is installed in the background and waits. It is taken at the next start, while
 * the loading view is still up (the page reloads itself once), never while the user types.
 */

/** How long after the page started a waiting version may still reload it. */
const START_WINDOW_MS = 3000;

export interface ServiceWorkerHost {
  readonly serviceWorker: ServiceWorkerContainer;
  readonly sinceStartMs: () => number;
  readonly reload: () => void;
}

/** Registers sw.js; a failure only means the app is not kept offline. */
export async function registerServiceWorker(host: ServiceWorkerHost): Promise<void> {
  const container = host.serviceWorker;
  // A page that no worker controls is a first visit (or a forced reload): nothing to take over.
  const controlled = container.controller !== null;
  const registration = await container.register('/sw.js', { scope: '/' });
  const waiting = registration.waiting;
  if (!controlled || waiting === null || host.sinceStartMs() > START_WINDOW_MS) return;
  container.addEventListener('controllerchange', () => {
    if (host.sinceStartMs() <= START_WINDOW_MS * 2) host.reload();
  });
  waiting.postMessage('quillora:activate');
}

/** In a browser build only, once the page has loaded, so the worker never competes with it. */
export function startServiceWorker(isNative: boolean): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const run = () =>
    void registerServiceWorker({
      serviceWorker: navigator.serviceWorker,
      sinceStartMs: () => performance.now(),
      reload: () => window.location.reload(),
    }).catch((error: unknown) => console.warn('service worker non enregistré', error));
  // A returning visit registers at once, to take a waiting version before anything is typed.
  if (navigator.serviceWorker.controller !== null || document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
