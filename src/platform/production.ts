import type { BackgroundWorker, WorkerOperations } from './background_worker';
import { Capacitor } from '@capacitor/core';
import { CapacitorDocumentsFolder } from './capacitor_documents_folder';
import type { Clock } from './clock';
import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';
import type { DocumentsFolder } from './documents_folder';
import { FetchShippedAssets } from './fetch_shipped_assets';
import { IndexedDbDocumentsFolder } from './indexed_db_documents_folder';
import { OfflineWebApp } from './offline_web_app';
import type { ShippedAssets } from './shipped_assets';
import { SystemClock } from './system_clock';
import { WebBackgroundWorker } from './web_background_worker';

/**
 * The device services the app runs on, as the composition root hands them to the services.
 * `WorkerOps` are the operations of the table that the app's worker script answers with.
 */
export interface ProductionPlatform<WorkerOps extends WorkerOperations<WorkerOps>> {
  readonly documents: DocumentsFolder;
  readonly assets: ShippedAssets;
  readonly worker: BackgroundWorker<WorkerOps>;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly offlineWebApp: OfflineWebApp;
}

export function createProductionPlatform<
  WorkerOps extends WorkerOperations<WorkerOps>,
>(): ProductionPlatform<WorkerOps> {
  const offlineWebApp = new OfflineWebApp();
  return {
    documents: Capacitor.isNativePlatform() ? new CapacitorDocumentsFolder() : new IndexedDbDocumentsFolder(),
    assets: new FetchShippedAssets(document.baseURI, undefined, (key, response) =>
      offlineWebApp.keep(key, response),
    ),
    worker: new WebBackgroundWorker<WorkerOps>(),
    clock: new SystemClock(),
    debugLog: new ConsoleDebugLog(),
    offlineWebApp,
  };
}
