import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { valmoryScheme } from './src/ui/theme_scheme.ts';
import { shippedBuildName } from './scripts/shipped_build.ts';
import { startPage } from './scripts/start_page.tsx';

/**
 * Module preloads for code the entry loads later: the index code, the view code and the device services
 * it uses, which run once the data file is with the worker and the start panel drawn. It is fetched and compiled meanwhile, without running, so that it starts at once when asked for.
 */
function preloadLaterCode(sources: readonly string[]): Plugin {
  return {
    name: 'valmory-preload-later-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const files = new Set<string>();
        for (const source of sources) {
          const chunk = chunks.find((output) => (output.facadeModuleId ?? '').endsWith(source));
          if (chunk === undefined) throw new Error(`Aucun morceau construit pour « ${source} ».`);
          // With the shared chunks it imports, the entry's own excepted (the page loads it already).
          const entries = chunks.filter((output) => output.isEntry).map((output) => output.fileName);
          for (const file of [...chunk.imports, chunk.fileName]) if (!entries.includes(file)) files.add(file);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The shipped data files' precache revisions (digests of their content): the worker's list holds them,
 * and the page, which keeps what it reads of them for the precache, files its copies under them.
 */
function dataRevisions(): Record<string, string> {
  const revisions: Record<string, string> = {};
  const keys = [
    'assets/data/valmory.json',
    'assets/data/valmory.identity.json',
    'assets/data/valmory.cited.json',
  ];
  for (const key of keys) {
    const file = new URL(`./public/${key}`, import.meta.url);
    if (existsSync(file)) revisions[key] = createHash('md5').update(readFileSync(file)).digest('hex');
  }
  return revisions;
}

const revisions = dataRevisions();

/** The name of the shipped data this build is made with; null before they are made. */
function shippedDataBuild(): string | null {
  const file = new URL('./public/assets/data/valmory.json', import.meta.url);
  return existsSync(file) ? shippedBuildName(readFileSync(file)) : null;
}

export default defineConfig({
  define: {
    __PRECACHE_REVISIONS__: JSON.stringify(revisions),
    __SHIPPED_DATA_BUILD__: JSON.stringify(shippedDataBuild()),
  },
  plugins: [
    react(),
    startPage(),
    preloadLaterCode([
      '/src/services/index_assembly.ts',
      '/src/view_runtime.ts',
      '/src/platform/production_devices.ts',
      '/src/valmory_app.tsx',
    ]),
    VitePWA({
      // A new version takes over at once and drops the old caches, so no stale shell outlives an update.
      registerType: 'autoUpdate',
      // Registered by the app in a browser only (platform/offline_web_app.ts), never in the native shells.
      injectRegister: false,
      pwaAssets: { config: true },
      manifest: {
        name: 'Valmory',
        short_name: 'Valmory',
        description:
          'Recherchez et lisez tous les articles du Code du travail, même sans connexion internet.',
        lang: 'fr',
        theme_color: valmoryScheme.primary,
        background_color: valmoryScheme.surface,
        display: 'standalone',
        start_url: './',
        scope: './',
      },
      workbox: {
        // The plugin lists the manifest itself; globbing it too gives two revisions of one address, and
        // the worker's precache then throws and caches nothing.
        globPatterns: ['**/*.{js,css,html,svg,png,ico}'],
        // The data files, with the revisions under which the page files what it has read of them (the
        // worker fetches the others itself, the cited articles of the Code de la sécurité sociale among them).
        additionalManifestEntries: Object.entries(revisions).map(([url, revision]) => ({ url, revision })),
        // The shipped code data file, about 15 MB, is precached for the app to open offline; its search
        // structures are made on the device at the first start and kept in the documents folder.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        // Only names that carry Vite's content hash may go without a revision: the data files keep their
        // names from build to build, and without one a new build would never replace their cached copies.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  base: './',
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', chunkSizeWarningLimit: 1500 },
  test: {
    // The colour utilities import their own files without extensions, which Node's resolver refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Several tests convert, index or scan the whole real code: seconds each, more on a loaded machine.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
  },
});
