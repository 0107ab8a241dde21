/** The phone has no service worker: its bundle is on the device. */
export function registerServiceWorker(): void {}
