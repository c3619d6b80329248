// The entry point and the composition root: the one place where the production adapters are made.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CapacitorBackButton } from './platform/back_button';
import { CapacitorConnectivity } from './platform/capacitor_connectivity';
import { CapacitorUrlOpener } from './platform/capacitor_url_opener';
import { createProductionPlatform } from './platform/production';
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

const platform = createProductionPlatform();

const services: AppServices = {
  codeRepository: new CodeRepository(platform),
  connectivity: new CapacitorConnectivity(),
  urlOpener: new CapacitorUrlOpener(),
  debugLog: platform.debugLog,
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
