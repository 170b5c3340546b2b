// Registers the page's caching worker; its outcomes only go to the console.
export const SERVICE_WORKER_SCRIPT = './folia-sw.js';

/**
 * The default reads `navigator` through optional chaining, so a runtime without it reaches the
 * early return instead of throwing.
 */
export function registerEditorServiceWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): void {
  if (!container) {
    console.log('service worker: not available');
    return;
  }
  container.addEventListener('controllerchange', () => console.log('service worker: updated'));
  // `ready` stays pending for as long as no worker is active and does not reject, so it needs no
  // error handler.
  void container.ready.then(() => console.log('service worker: ready'));
  container.register(SERVICE_WORKER_SCRIPT).then(
    (reg) => {
      console.log('service worker: registered');
      reg.addEventListener('updatefound', () => {
        console.log('service worker: update found');
        // The worker is held in a constant because `reg.installing` is cleared once installation
        // ends, before 'installed' could be read from it.
        const worker = reg.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') console.log('service worker: cached');
        });
      });
    },
    (err: unknown) => console.log('service worker: error', err instanceof Error ? err.message : err),
  );
  globalThis.addEventListener?.('offline', () => console.log('service worker: offline'));
}
