import type { ServiceWorkerHandlers } from './serviceWorker';

export type { ApplyUpdate, ServiceWorkerHandlers } from './serviceWorker';

// Written by the web export beside the page (scripts/lib/webShell.cjs); its scope is the whole site.
const WORKER_URL = '/sw.js';
// What the generated worker listens for to stop waiting and take over at once.
const SKIP_WAITING = { type: 'SKIP_WAITING' };

function offerUpdate(
  worker: ServiceWorker,
  container: ServiceWorkerContainer,
  handlers: ServiceWorkerHandlers,
) {
  handlers.onUpdateReady(() => {
    // The page reloads once the new worker controls it, so the new shell draws the next screen.
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    worker.postMessage(SKIP_WAITING);
  });
}

/**
 * Registers the worker that keeps the app shell for offline starts. The first install needs no word to
 * the user; a later version installs in the background and is offered through `onUpdateReady` (the
 * next start takes it up anyway). Development servers have no worker, and a failed registration only
 * means the app works online as before.
 */
export function registerServiceWorker(handlers: ServiceWorkerHandlers): void {
  if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const container = navigator.serviceWorker;
  const register = () =>
    container
      .register(WORKER_URL)
      .then((registration) => {
        // Installed during an earlier visit while another tab still held the old version.
        if (registration.waiting && container.controller) {
          offerUpdate(registration.waiting, container, handlers);
        }
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          if (!installing) return;
          installing.addEventListener('statechange', () => {
            // Without a controller this is the first install: nothing is running that it would replace.
            if (installing.state === 'installed' && container.controller) {
              offerUpdate(installing, container, handlers);
            }
          });
        });
      })
      .catch(() => undefined);
  // After the page has loaded, so that the worker's downloads do not compete with the app's own.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
