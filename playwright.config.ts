import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/find_chromium';

// Another checkout's tests may hold 4173 at the same time: E2E_PORT sets another one.
const port = Number(process.env.E2E_PORT ?? 4173);
const offlineTests = '**/offline.spec.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    locale: 'fr-FR',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: offlineTests,
      // Routes do not see requests a service worker answers from its cache: these tests need to see them all.
      use: { browserName: 'chromium', serviceWorkers: 'block' },
    },
    {
      name: 'chromium-service-worker',
      testMatch: offlineTests,
      // The offline app is the service worker's precache: these tests let it install and answer.
      use: { browserName: 'chromium', serviceWorkers: 'allow' },
    },
  ],
  webServer: {
    // A preview server of another run (npm start, the bench) must not keep the tests from starting theirs.
    command: `npx vite preview --bypass-lock --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
