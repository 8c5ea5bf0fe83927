/**
 * Registers the service worker that keeps the app usable offline. A production build only:
 * the dev server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // Without a worker the app still runs online, so a failed registration stops nothing.
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.warn('Service worker registration failed:', error);
  });
}
