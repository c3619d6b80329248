import { createContext, useContext } from 'react';
import type { DateTime } from '../models/date_time';
import type { CodeIndex } from '../services/code_index';
import type { CitedArticles } from '../services/graph/cited_code';
import type { UpdateDigests } from '../services/update/digest';
import type { InstallRequest, UpdateCheckResult, UpdateProgress } from '../services/update/code_update';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { DebugLog } from '../platform/debug_log';
import type { Printer } from '../platform/printer';
import type { ShareSheet, TextClipboard } from '../platform/share_sheet';
import type { StartMirror } from '../platform/start_mirror';
import type { UrlOpener } from '../platform/url_opener';
import type { ReaderSettings, TextSize, ThemeChoice } from '../services/app_settings';
import type { ReaderLibrary } from '../services/library/reader_library';
import type { ReaderNotices } from '../services/library/reader_notices';
import type { StartPanel } from './start_hand_over';

/**
 * What the screens and widgets need from the rest of the app, handed in from one composition root
 * (production adapters in the app, fakes in component tests).
 */
export interface AppServices {
  /** The empty panel drawn before the view code ran, if one was: the home screen takes it over. */
  readonly startPanel?: StartPanel;
  /** The theme and the article to resume, kept for the page's first frames at the next start. */
  readonly startMirror: StartMirror;
  readonly codeRepository: {
    load(): Promise<CodeIndex>;
    /** Whether `index`, which `load` gave, was read from the installed copy rather than the shipped one. */
    isInstalled(index: CodeIndex): boolean;
  };
  readonly connectivity: Connectivity;
  readonly urlOpener: UrlOpener;
  readonly debugLog: DebugLog;
  readonly settings: CheckUpdatesSetting;
  readonly updateService: CodeUpdater;
  /** What the last installation changed, held for the screens that show it. */
  readonly updateDigests: UpdateDigests;
  readonly readerSettings: ReaderSettingsStore;
  /** The favourites, the history and the recent searches. */
  readonly library: ReaderLibrary;
  /** The device's clock: an article's state is told against today's date. */
  readonly clock: Clock;
  /** What the reader's stores have to tell the reader, shown as messages. */
  readonly notices: ReaderNotices;
  readonly shareSheet: ShareSheet;
  readonly clipboard: TextClipboard;
  readonly printer: Printer;
  /**
   * The shipped articles of the Code de la sécurité sociale that the code cites, read at the first
   * need: undefined when they do not read (such references then open Légifrance).
   */
  readonly citedCode: { load(): Promise<CitedArticles | undefined> };
}

/**
 * The stored text size and theme; no operation ever fails. A save answers false when it could not
 * store the value (the reader has been told), and `onOutsideChange` tells of a save by another tab.
 */
export interface ReaderSettingsStore {
  loadReaderSettings(): Promise<ReaderSettings>;
  saveTextSize(value: TextSize): Promise<boolean>;
  saveTheme(value: ThemeChoice): Promise<boolean>;
  onOutsideChange(listener: () => void): () => void;
}

/** The stored update-check setting, as above. */
export interface CheckUpdatesSetting {
  loadCheckUpdates(): Promise<boolean>;
  saveCheckUpdates(value: boolean): Promise<boolean>;
  onOutsideChange(listener: () => void): () => void;
}

/**
 * Checks upstream for newer code data (never fails), installs them and removes them again (both fail
 * with a showable error).
 */
export interface CodeUpdater {
  checkForUpdate(current: DateTime | undefined): Promise<UpdateCheckResult>;
  downloadAndInstall(
    onProgress: (progress: UpdateProgress) => void,
    request?: InstallRequest,
  ): Promise<CodeIndex>;
  removeInstalled(): Promise<void>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside AppServicesContext');
  return services;
}
