/**
 * The offline web app is the service worker's precache. The native shells load the app from their own
 * package, where a worker would only keep a second copy of the data and, after an app update, serve
 * the previous version at the first start: it is registered in a browser only.
 */
import { Capacitor } from '@capacitor/core';

/** The worker the build generates beside index.html, and the scope it serves (the app is built with a relative base). */
const WORKER_SCRIPT = './sw.js';

export function registerOfflineWebApp(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_SCRIPT, { scope: './' }).catch(() => {
      // No offline copy this time (private mode, storage refused): the app works online as it is.
    });
  };
  // After the page's own loads, so that the precache does not compete with the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
