import type { BackButton } from './back_button';
import type { BackgroundWorker, WorkerOperations } from './background_worker';
import { Capacitor } from '@capacitor/core';
import { CapacitorDocumentsFolder } from './capacitor_documents_folder';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';
import type { DocumentsFolder } from './documents_folder';
import { FetchShippedAssets } from './fetch_shipped_assets';
import { whenIdle } from './idle';
import type { HttpClient } from './http_client';
import { IndexedDbDocumentsFolder } from './indexed_db_documents_folder';
import { OfflineWebApp } from './offline_web_app';
import type { Printer } from './printer';
import type { ShareSheet, TextClipboard } from './share_sheet';
import type { ShippedAssets } from './shipped_assets';
import { LocalStartMirror, type StartMirror } from './start_mirror';
import type { UrlOpener } from './url_opener';
import { WebBackgroundWorker, workerPort } from './web_background_worker';

/**
 * The device services the app runs on, every production adapter, as the composition root hands them out.
 * `WorkerOps` are the operations of the table that the app's worker script answers with.
 */
export type ProductionPlatform<WorkerOps extends WorkerOperations<WorkerOps>> = StartPlatform<WorkerOps> &
  DeviceServices;

/**
 * The adapters that a start needs before its panel is drawn: the read of the data, the worker that
 * prepares them, the page's mirror. The page's first script makes them.
 */
export interface StartPlatform<WorkerOps extends WorkerOperations<WorkerOps>> {
  readonly documents: DocumentsFolder;
  readonly assets: ShippedAssets;
  readonly worker: BackgroundWorker<WorkerOps>;
  readonly debugLog: DebugLog;
  readonly offlineWebApp: OfflineWebApp;
  /** Runs work that can wait until the page idles. */
  readonly whenIdle: (task: () => void) => void;
  /** The theme and the article to resume, kept where the page reads them before the view code. */
  readonly startMirror: StartMirror;
}

/** The other device services, which only the view uses: made with its code (production_devices.ts). */
export interface DeviceServices {
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  /** A new client for each operation, which closes it when done. */
  readonly http: () => HttpClient;
  readonly urlOpener: UrlOpener;
  readonly shareSheet: ShareSheet;
  readonly clipboard: TextClipboard;
  readonly printer: Printer;
  readonly backButton: BackButton;
}

/** `startWorker` starts the app's worker script, whose table answers `WorkerOps`; the worker starts at once. */
export function createStartPlatform<WorkerOps extends WorkerOperations<WorkerOps>>(
  startWorker: () => Worker,
): StartPlatform<WorkerOps> {
  const offlineWebApp = new OfflineWebApp();
  return {
    documents: Capacitor.isNativePlatform() ? new CapacitorDocumentsFolder() : new IndexedDbDocumentsFolder(),
    assets: new FetchShippedAssets(document.baseURI, undefined, (key, response) =>
      offlineWebApp.keep(key, response),
    ),
    worker: new WebBackgroundWorker<WorkerOps>(() => workerPort(startWorker())),
    debugLog: new ConsoleDebugLog(),
    offlineWebApp,
    whenIdle: (task) => void whenIdle(task),
    startMirror: new LocalStartMirror(),
  };
}
