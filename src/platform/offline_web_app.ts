/**
 * The offline web app is the service worker's precache. The native shells load the app from their own
 * package, where a worker would only keep a second copy of the data and, after an app update, serve
 * the previous version at the first start: it is registered in a browser only.
 *
 * On a first visit the page reads the shipped data file before any worker exists, and the worker's
 * precache would then download it again. So a file the page has read whole from the network goes into
 * the precache under the key the worker looks for (its address with this build's revision), and the
 * worker, registered once those copies are in, finds it there and does not fetch it.
 */
import { Capacitor } from '@capacitor/core';

/** The worker the build generates beside index.html, and the scope it serves (the app is built with a relative base). */
const WORKER_SCRIPT = './sw.js';
const SCOPE = './';
/** Workbox's precache: the cache's name ends with the worker's scope; a revisioned entry's key carries it. */
const PRECACHE_PREFIX = 'workbox-precache-v2-';
const REVISION_PARAMETER = '__WB_REVISION__';

export class OfflineWebApp {
  private readonly copies: Promise<void>[] = [];

  constructor(private readonly revisions: Readonly<Record<string, string>> = __PRECACHE_REVISIONS__) {}

  /**
   * Keeps `response`, the whole asset `key` as the network gave it, for the precache; does nothing when
   * a worker answers the page already (its copy is the precache's), or when the asset is not precached.
   */
  keep(key: string, response: Response): void {
    const revision = this.revisions[key];
    if (revision === undefined || !this.available() || navigator.serviceWorker.controller !== null) return;
    const cacheKey = new URL(key, new URL(SCOPE, document.baseURI));
    cacheKey.searchParams.set(REVISION_PARAMETER, revision);
    const copy = caches
      .open(this.precacheName())
      .then((cache) => cache.put(cacheKey.href, response))
      // No copy (storage refused, body cut): the worker downloads the asset itself.
      .catch(() => undefined);
    this.copies.push(copy);
  }

  /**
   * Registers the worker once the page has loaded and `reads` has settled (the start's reads of shipped
   * files), and the copies they made are in: the precache then neither competes with the first start
   * nor downloads those files again.
   */
  register(reads: Promise<unknown>): void {
    if (!this.available()) return;
    const register = () => {
      void reads
        .catch(() => undefined)
        .then(() => Promise.all(this.copies))
        .then(() =>
          navigator.serviceWorker.register(WORKER_SCRIPT, { scope: SCOPE }).catch(() => {
            // No offline copy this time (private mode, storage refused): the app works online as it is,
            // and the copies kept for the worker would only take room.
            if (this.copies.length > 0) void caches.delete(this.precacheName()).catch(() => undefined);
          }),
        );
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  private precacheName(): string {
    return `${PRECACHE_PREFIX}${new URL(SCOPE, document.baseURI).href}`;
  }

  private available(): boolean {
    return !Capacitor.isNativePlatform() && 'serviceWorker' in navigator && 'caches' in window;
  }
}
