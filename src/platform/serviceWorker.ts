// Devices install the app from a store and update it there: there is no service worker to register.

/** Applies a downloaded new version of the app (the browser reloads into it). */
export type ApplyUpdate = () => void;

export interface ServiceWorkerHandlers {
  /** A new version has been downloaded beside the running one and waits to take over. */
  onUpdateReady: (apply: ApplyUpdate) => void;
}

export function registerServiceWorker(_handlers: ServiceWorkerHandlers): void {}
