import { Capacitor } from '@capacitor/core';

export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * In a browser the built app is kept by a service worker, so a start without the network
 * still finds it, as a phone finds its installed files. Phone builds carry their files and
 * need none; nor does a development server, which builds none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD) return;
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/' }).catch((error: unknown) => {
    // The app runs as before, only not without the network.
    console.warn('The offline copy of the app could not be set up', error);
  });
}
