import type { BackgroundWorker } from './background_worker';
import { Capacitor } from '@capacitor/core';
import { CapacitorDocumentsFolder } from './capacitor_documents_folder';
import type { Clock } from './clock';
import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';
import type { DocumentsFolder } from './documents_folder';
import { FetchShippedAssets } from './fetch_shipped_assets';
import { whenIdle } from './idle';
import { IndexedDbDocumentsFolder } from './indexed_db_documents_folder';
import { OfflineWebApp } from './offline_web_app';
import type { ShippedAssets } from './shipped_assets';
import { SystemClock } from './system_clock';
import { WebBackgroundWorker } from './web_background_worker';

/** The device services the app runs on, as the composition root hands them to the services. */
export interface ProductionPlatform {
  readonly documents: DocumentsFolder;
  readonly assets: ShippedAssets;
  readonly worker: BackgroundWorker;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly offlineWebApp: OfflineWebApp;
  /** Runs work that can wait until the page idles. */
  readonly whenIdle: (task: () => void) => void;
}

export function createProductionPlatform(): ProductionPlatform {
  const offlineWebApp = new OfflineWebApp();
  return {
    documents: Capacitor.isNativePlatform() ? new CapacitorDocumentsFolder() : new IndexedDbDocumentsFolder(),
    assets: new FetchShippedAssets(document.baseURI, undefined, (key, response) =>
      offlineWebApp.keep(key, response),
    ),
    worker: new WebBackgroundWorker(),
    clock: new SystemClock(),
    debugLog: new ConsoleDebugLog(),
    offlineWebApp,
    whenIdle: (task) => void whenIdle(task),
  };
}
