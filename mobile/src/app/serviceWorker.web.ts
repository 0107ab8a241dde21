/**
 * The web app's service worker (sw.js, written by the web build): the bundles kept for the next
 * start, the offline page when the network cannot answer, and the bank's pushes.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // Once the first page has loaded: its precaching must not compete with the page's own requests.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((err: unknown) => {
      // The app works without it; only the offline page and pushes are missing then.
      console.warn('The service worker could not be registered', err);
    });
  });
}
