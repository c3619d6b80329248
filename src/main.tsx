// The entry point and the composition root: the one place where the production adapters are made.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CapacitorBackButton } from './platform/back_button';
import { CapacitorConnectivity } from './platform/capacitor_connectivity';
import { CapacitorUrlOpener } from './platform/capacitor_url_opener';
import { FetchHttpClient } from './platform/fetch_http_client';
import { registerOfflineWebApp } from './platform/offline_web_app';
import { createProductionPlatform } from './platform/production';
import { AppNavigator } from './screens/app_navigator';
import { SearchScreen } from './screens/search_screen';
import { AppSettings } from './services/app_settings';
import { CodeRepository } from './services/code_repository';
import { CodeUpdateService } from './services/code_update';
import { AppServicesContext, type AppServices } from './ui/app_services';
import { BackStackProvider } from './ui/back_stack';
import { MessageHostProvider } from './ui/message_host_provider';
import { valmoryTheme } from './ui/theme';

/** The root view: the theme, the app-wide hosts and the home screen. */
export function ValmoryApp() {
  return (
    <ThemeProvider theme={valmoryTheme}>
      <CssBaseline />
      <AppServicesContext value={services}>
        <BackStackProvider backButton={backButton}>
          <MessageHostProvider>
            <AppNavigator home={<SearchScreen />} />
          </MessageHostProvider>
        </BackStackProvider>
      </AppServicesContext>
    </ThemeProvider>
  );
}

const platform = createProductionPlatform();

const connectivity = new CapacitorConnectivity();

const codeRepository = new CodeRepository(platform);
// The data file is read and sent to the worker while the app boots; the screen's first load takes it over.
codeRepository.startLoading();

const services: AppServices = {
  codeRepository,
  connectivity,
  urlOpener: new CapacitorUrlOpener(),
  debugLog: platform.debugLog,
  settings: new AppSettings(platform.documents),
  updateService: new CodeUpdateService({
    // The shells' web view, like a browser, refuses a "user-agent" of the page's own.
    http: () => new FetchHttpClient({ userAgentAllowed: false }),
    connectivity,
    worker: platform.worker,
    documents: platform.documents,
    log: platform.debugLog,
  }),
};

const backButton = new CapacitorBackButton();

registerOfflineWebApp();

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <ValmoryApp />
    </StrictMode>,
  );
}
