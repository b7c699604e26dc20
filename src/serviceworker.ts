/**
 * Registers the service worker that keeps the app's own files for a start without the network
 * and makes the app installable. Only the built app has one; a browser without service workers,
 * or a page that is not on a secure origin, simply runs without it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.warn("service worker not registered:", error);
    });
  });
}
