// Installs the offline shell for the installable web app. Not in the Android shell, which
// serves the app from its own package, nor in the development server, which has no worker.
import { Capacitor } from '@capacitor/core';
import { letPass, passed } from './debugChannel';

/**
 * The report of loaded files the worker listens for (sw/routing.ts). Written out here: the
 * worker is a classic script built on its own, and a module the page shares with it would
 * become a chunk that the worker cannot import.
 */
export const LOADED_MESSAGE = 'tunewell-loaded';

/** The app's own files this page has loaded so far (its bundles, styles and images). */
function loadedFiles(base: string): string[] {
  const scope = new URL(base, location.href).href;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(scope));
}

export async function registerServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    // "none": every start asks the server for sw.js itself, so a new version is found at once.
    const registration = await navigator.serviceWorker.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
    // The first visit downloaded the shell before any worker ran: the worker stores those
    // files from the HTTP cache rather than fetching them again. Later bundles pass
    // through the worker and are stored as they load.
    void navigator.serviceWorker.ready.then((ready) => ready.active?.postMessage({ type: LOADED_MESSAGE, urls: loadedFiles(base) }));
    // A long-open app (playing all night) still picks up a version published meanwhile.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(passed('service worker'));
    });
  } catch (error) { letPass('service worker', error);
    // Without a worker the app still works online; there is nothing for the user to do.
  }
}
