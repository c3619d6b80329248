/**
 * The app's providers around a view under test, with fakes for every service: each component test
 * states only the services and hosts it cares about.
 */
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { BackButton } from '../platform/back_button';
import { DateTime } from '../models/date_time';
import { FakeClock } from '../platform/fake_clock';
import { FakeConnectivity } from '../platform/fake_connectivity';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../platform/fake_documents_folder';
import { FakeStartMirror } from '../platform/fake_start_mirror';
import { FakeUrlOpener } from '../platform/fake_url_opener';
import { InProcessWorker } from '../platform/in_process_worker';
import { UpdateDigests, UpdateDigestStore } from '../services/update/digest';
import { workerFunctions } from '../workers/worker_functions';
import { FakePrinter } from '../platform/fake_printer';
import { FakeClipboard, FakeShareSheet } from '../platform/fake_share_sheet';
import { AppSettings } from '../services/app_settings';
import { fakeStoreDeps } from './store_fixture';
import { ReaderLibrary } from '../services/library/reader_library';
import { AppServicesContext, type AppServices } from '../ui/app_services';
import {
  ArticleOpenerContext,
  ScreenOpenerContext,
  type OpenArticle,
  type OpenScreen,
} from '../ui/article_opener';
import { BackStackProvider } from '../ui/back_stack';
import { MessageHostContext, type MessageHost } from '../ui/message_host';
import { MessageHostProvider } from '../ui/message_host_provider';
import { ColorSchemeFollower, ReaderPreferencesProvider } from '../ui/reader_preferences';
import { valmoryTheme } from '../ui/theme';
import { FakeSettingsStore, FakeUpdateService } from './fake_update_services';

/** The clock of the reader's lists and of the articles' states in component tests. */
export const TEST_NOW = DateTime.local(2026, 3, 30, 9, 15);

/**
 * Fakes for every service; a load that never ends unless `codeRepository` is given. The reader's lists
 * and settings are the real stores on an empty fake documents folder.
 */
export function fakeAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const stores = fakeStoreDeps(new FakeDocumentsFolder());
  return {
    codeRepository: { load: () => new Promise(() => {}), isInstalled: () => false },
    connectivity: new FakeConnectivity(),
    urlOpener: new FakeUrlOpener(),
    debugLog: new FakeDebugLog(),
    settings: new FakeSettingsStore(),
    updateService: new FakeUpdateService(),
    updateDigests: new UpdateDigests(
      new UpdateDigestStore(new FakeDocumentsFolder(), new FakeDebugLog()),
      new InProcessWorker(workerFunctions),
    ),
    readerSettings: new AppSettings(stores),
    library: new ReaderLibrary({ ...stores, clock: new FakeClock(TEST_NOW) }),
    clock: new FakeClock(TEST_NOW),
    notices: stores.notices,
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    printer: new FakePrinter(),
    citedCode: { load: () => Promise.resolve(undefined) },
    startMirror: new FakeStartMirror(),
    ...overrides,
  };
}

/** An Android back button that is never pressed. */
export const silentBackButton: BackButton = { listen: () => () => {}, exitApp: () => {} };

export interface AppHarnessOptions {
  readonly services?: AppServices;
  readonly openArticle?: OpenArticle;
  readonly openScreen?: OpenScreen;
  /** A message host of the test's own; without it, the app's host. */
  readonly messageHost?: MessageHost;
  readonly backButton?: BackButton;
}

/**
 * Renders `ui` inside the app's providers. `unmountView` takes the view away while the providers
 * stay, as leaving a screen does; `rerenderView` draws another view in the same providers.
 */
export function renderInApp(
  ui: ReactNode,
  {
    services = fakeAppServices(),
    openArticle = vi.fn<OpenArticle>(),
    openScreen = vi.fn<OpenScreen>(),
    messageHost,
    backButton = silentBackButton,
  }: AppHarnessOptions = {},
) {
  const wrap = (children: ReactNode) => {
    const opened = (
      <ArticleOpenerContext value={openArticle}>
        <ScreenOpenerContext value={openScreen}>{children}</ScreenOpenerContext>
      </ArticleOpenerContext>
    );
    return (
      <AppServicesContext value={services}>
        <ReaderPreferencesProvider>
          <ThemeProvider theme={valmoryTheme} storageManager={null}>
            <ColorSchemeFollower />
            <BackStackProvider backButton={backButton}>
              {messageHost === undefined ? (
                <MessageHostProvider>{opened}</MessageHostProvider>
              ) : (
                <MessageHostContext value={messageHost}>{opened}</MessageHostContext>
              )}
            </BackStackProvider>
          </ThemeProvider>
        </ReaderPreferencesProvider>
      </AppServicesContext>
    );
  };
  const view = render(wrap(ui));
  return {
    ...view,
    unmountView: () => view.rerender(wrap(null)),
    rerenderView: (next: ReactNode) => view.rerender(wrap(next)),
  };
}
