// The view side of the composition root: the app's services over the platform's adapters, and the root view.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, startTransition, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CITED_CODE_ASSET } from './config';
import type { BackButton } from './platform/back_button';
import type { ProductionPlatform } from './platform/production';
import { BroadcastStoreChannel } from './platform/store_channel';
import { WebStoreLock } from './platform/store_lock';
import { AppNavigator } from './screens/app_navigator';
import { SearchScreen } from './screens/search/search_screen';
import { AppSettings } from './services/app_settings';
import { CitedCodeSource } from './services/graph/cited_code';
import type { CodeRepository } from './services/code_repository';
import { CodeUpdateService } from './services/update/code_update';
import { UpdateDigests, UpdateDigestStore } from './services/update/digest';
import { ReaderLibrary } from './services/library/reader_library';
import { ReaderNotices } from './services/library/reader_notices';
import type { StoreDeps } from './services/library/stored_file';
import type { StartPanel } from './screens/search/start/start_panel';
import { AppServicesContext, type AppServices } from './ui/app_services';
import { BackStackProvider } from './ui/back_stack';
import { MessageHostProvider } from './ui/message_host_provider';
import { ReaderNoticeRelay } from './ui/reader_notice_relay';
import { ColorSchemeFollower, ReaderPreferencesProvider, mirroredTheme } from './ui/reader_preferences';
import { valmoryTheme } from './ui/theme';
import type { DigestOperations, InstallationOperations } from './services/update/worker_operations';

/**
 * The root view: the reader's preferences, the theme, the app-wide hosts and the home screen. The
 * colour scheme is kept in the settings file, not in MUI's own storage; the first render has the one
 * the page mirrored, as the page's first frames had.
 */
export function ValmoryApp({ services, backButton }: { services: AppServices; backButton: BackButton }) {
  const [firstMode] = useState(() => mirroredTheme(services.startMirror.theme()));
  return (
    <AppServicesContext value={services}>
      <ReaderPreferencesProvider>
        {/* Drawn in the browser only: the first render has the scheme, not the default one until an effect. */}
        <ThemeProvider theme={valmoryTheme} storageManager={null} defaultMode={firstMode} noSsr>
          <ColorSchemeFollower />
          <CssBaseline />
          <BackStackProvider backButton={backButton}>
            <MessageHostProvider>
              <ReaderNoticeRelay />
              <AppNavigator home={<SearchScreen />} />
            </MessageHostProvider>
          </BackStackProvider>
        </ThemeProvider>
      </ReaderPreferencesProvider>
    </AppServicesContext>
  );
}

/**
 * Makes the services on the platform and the repository already loading, and shows the app in `root`,
 * under the start panel when one is drawn.
 */
export function startValmoryApp(
  platform: ProductionPlatform<InstallationOperations & DigestOperations>,
  codeRepository: CodeRepository,
  root: HTMLElement,
  startPanel?: StartPanel,
): void {
  const { connectivity } = platform;
  const stores: StoreDeps = {
    folder: platform.documents,
    // Made here rather than with the platform: the script before the first paint need not carry them.
    lock: new WebStoreLock(),
    channel: new BroadcastStoreChannel(),
    clock: platform.clock,
    log: platform.debugLog,
    notices: new ReaderNotices(),
  };
  // One store for the screen and the updates, one for the digest file.
  const settings = new AppSettings(stores);
  const digestStore = new UpdateDigestStore(platform.documents, platform.debugLog);
  const services: AppServices = {
    codeRepository,
    startPanel,
    startMirror: platform.startMirror,
    connectivity,
    urlOpener: platform.urlOpener,
    debugLog: platform.debugLog,
    settings,
    readerSettings: settings,
    library: new ReaderLibrary(stores),
    clock: platform.clock,
    notices: stores.notices,
    shareSheet: platform.shareSheet,
    clipboard: platform.clipboard,
    printer: platform.printer,
    citedCode: new CitedCodeSource(platform.assets, CITED_CODE_ASSET, platform.debugLog),
    updateService: new CodeUpdateService({
      http: platform.http,
      connectivity,
      worker: platform.worker,
      files: codeRepository,
      digests: digestStore,
      log: platform.debugLog,
      installedCommit: settings,
      clock: platform.clock,
    }),
    updateDigests: new UpdateDigests(digestStore, platform.worker),
  };
  // A transition renders in slices that give way to input and to the load's own steps.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <ValmoryApp services={services} backButton={platform.backButton} />
      </StrictMode>,
    );
  });
}
