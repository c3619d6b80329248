// The entry point and the composition root: the one place where the production adapters are made.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CapacitorBackButton } from './platform/back_button';
import { CapacitorConnectivity } from './platform/capacitor_connectivity';
import { CapacitorDocumentsFolder } from './platform/capacitor_documents_folder';
import { CapacitorUrlOpener } from './platform/capacitor_url_opener';
import { ConsoleDebugLog } from './platform/console_debug_log';
import { FetchShippedAssets } from './platform/fetch_shipped_assets';
import { WebBackgroundWorker } from './platform/web_background_worker';
import { AppNavigator } from './screens/app_navigator';
import { SearchScreen } from './screens/search_screen';
import { CodeRepository } from './services/code_repository';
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

const services: AppServices = {
  codeRepository: new CodeRepository({
    documents: new CapacitorDocumentsFolder(),
    assets: new FetchShippedAssets(),
    worker: new WebBackgroundWorker(),
  }),
  connectivity: new CapacitorConnectivity(),
  urlOpener: new CapacitorUrlOpener(),
  debugLog: new ConsoleDebugLog(),
};

const backButton = new CapacitorBackButton();

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <ValmoryApp />
    </StrictMode>,
  );
}
