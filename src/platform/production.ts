import { CapacitorBackButton, type BackButton } from './back_button';
import type { BackgroundWorker, WorkerOperations } from './background_worker';
import { Capacitor } from '@capacitor/core';
import { CapacitorConnectivity } from './capacitor_connectivity';
import { CapacitorDocumentsFolder } from './capacitor_documents_folder';
import { CapacitorClipboard, CapacitorShareSheet } from './capacitor_share_sheet';
import { CapacitorUrlOpener } from './capacitor_url_opener';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import { ConsoleDebugLog } from './console_debug_log';
import type { DebugLog } from './debug_log';
import type { DocumentsFolder } from './documents_folder';
import { FetchHttpClient } from './fetch_http_client';
import { FetchShippedAssets } from './fetch_shipped_assets';
import { whenIdle } from './idle';
import type { HttpClient } from './http_client';
import { IndexedDbDocumentsFolder } from './indexed_db_documents_folder';
import { OfflineWebApp } from './offline_web_app';
import { WindowPrinter, type Printer } from './printer';
import type { ShareSheet, TextClipboard } from './share_sheet';
import type { ShippedAssets } from './shipped_assets';
import { LocalStartMirror, type StartMirror } from './start_mirror';
import { SystemClock } from './system_clock';
import type { UrlOpener } from './url_opener';
import { WebBackgroundWorker, workerPort } from './web_background_worker';

/**
 * The device services the app runs on, every production adapter, as the composition root hands them out.
 * `WorkerOps` are the operations of the table that the app's worker script answers with.
 */
export interface ProductionPlatform<WorkerOps extends WorkerOperations<WorkerOps>> {
  readonly documents: DocumentsFolder;
  readonly assets: ShippedAssets;
  readonly worker: BackgroundWorker<WorkerOps>;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly offlineWebApp: OfflineWebApp;
  /** Runs work that can wait until the page idles. */
  readonly whenIdle: (task: () => void) => void;
  readonly connectivity: Connectivity;
  /** A new client for each operation, which closes it when done. */
  readonly http: () => HttpClient;
  readonly urlOpener: UrlOpener;
  readonly shareSheet: ShareSheet;
  readonly clipboard: TextClipboard;
  readonly printer: Printer;
  readonly backButton: BackButton;
  /** The theme and the article to resume, kept where the page reads them before the view code. */
  readonly startMirror: StartMirror;
}

/** `startWorker` starts the app's worker script, whose table answers `WorkerOps`. */
export function createProductionPlatform<WorkerOps extends WorkerOperations<WorkerOps>>(
  startWorker: () => Worker,
): ProductionPlatform<WorkerOps> {
  const offlineWebApp = new OfflineWebApp();
  return {
    documents: Capacitor.isNativePlatform() ? new CapacitorDocumentsFolder() : new IndexedDbDocumentsFolder(),
    assets: new FetchShippedAssets(document.baseURI, undefined, (key, response) =>
      offlineWebApp.keep(key, response),
    ),
    worker: new WebBackgroundWorker<WorkerOps>(() => workerPort(startWorker())),
    clock: new SystemClock(),
    debugLog: new ConsoleDebugLog(),
    offlineWebApp,
    whenIdle: (task) => void whenIdle(task),
    connectivity: new CapacitorConnectivity(),
    // The shells' web view, like a browser, refuses a "user-agent" of the page's own.
    http: () => new FetchHttpClient({ userAgentAllowed: false }),
    urlOpener: new CapacitorUrlOpener(),
    shareSheet: new CapacitorShareSheet(),
    clipboard: new CapacitorClipboard(),
    printer: new WindowPrinter(),
    backButton: new CapacitorBackButton(),
    startMirror: new LocalStartMirror(),
  };
}
