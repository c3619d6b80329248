/**
 * Start-up of the built app in headless Chromium: the time from navigation to an index ready to search,
 * the longest task on the UI thread until then, and the query suite timed inside the page. Each run is a
 * cold start in a fresh context, with service workers blocked and the HTTP cache disabled, so nothing
 * comes from a previous run.
 *
 * dist/ is served by a small static server of this file, files as they are on disk with their content
 * types and no compression: on a device the data file comes from the app package or the offline cache,
 * never gzipped on the fly, and `vite preview` spent about half a second compressing it on each request.
 *
 * The DevTools protocol slows only a page's own thread: Chromium refuses CPU throttling on workers. With
 * the CPU slowed four times the worker's share thus runs at full speed; the rows also give the start-up
 * as it would be were the worker slowed as much (its share measured at normal speed, times four).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/find_chromium';
import { DATA_READ_MARK, INDEX_READY_MARK } from '../../src/services/code_repository';
import { QUERY_SUITE } from '../query_suite';
import type { BenchRow, BenchSection } from './measure';
import type { PageQueryTime } from './page_search';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = 7;
const QUERY_RUNS = 15;
const SLOWDOWN = 4;

export const startupBench: BenchSection = {
  title: `Démarrage dans Chromium (application construite, ${RUNS} démarrages à froid par vitesse, médianes en ms)`,
  async run() {
    buildIfStale();
    const { server, url } = await serveDist();
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const rows: BenchRow[] = [];
      let workerShare = 0;
      for (const rate of [1, SLOWDOWN]) {
        const starts: StartSample[] = [];
        for (let run = 0; run < RUNS; run++) starts.push(await coldStart(browser, url, rate));
        const ready = median(starts.map((s) => s.readyMs));
        const share = median(starts.map((s) => s.workerMs));
        if (rate === 1) workerShare = share;
        const speed = rate === 1 ? 'vitesse normale' : `CPU ralenti ×${rate}`;
        rows.push(
          {
            label: `${speed} : index prêt`,
            ms: ready,
            note: `extrêmes ${range(starts.map((s) => s.readyMs))}`,
          },
          { label: `${speed} : fichier lu`, ms: median(starts.map((s) => s.readMs)) },
          { label: `${speed} : travailleur et assemblage`, ms: share },
          {
            label: `${speed} : plus longue tâche UI`,
            ms: median(starts.map((s) => s.longestTaskMs)),
            note: 'tâches de 50 ms et plus seulement ; 0 : aucune',
          },
          {
            label: `${speed} : plus longue tâche UI, écran affiché`,
            ms: median(starts.map((s) => s.longestTaskAfterPaintMs)),
            note: 'commencée après le premier affichage',
          },
        );
        if (rate !== 1) {
          const estimate = median(starts.map((s) => s.readyMs)) + (rate - 1) * workerShare;
          rows.push({
            label: `${speed} : index prêt, travailleur ralenti aussi`,
            ms: estimate,
            note: 'estimation',
          });
        }
      }
      const queries = await pageQueryTimes(browser, url);
      for (const { query, ms, hits } of queries) {
        rows.push({ label: `recherche ×${SLOWDOWN} : ${query}`, ms, note: `${hits} résultats` });
      }
      rows.push({
        label: `recherche ×${SLOWDOWN} : la plus lente`,
        ms: Math.max(...queries.map((q) => q.ms)),
      });
      return rows;
    } finally {
      await browser.close();
      server.close();
    }
  },
};

interface StartSample {
  readonly readyMs: number;
  readonly readMs: number;
  readonly workerMs: number;
  readonly longestTaskMs: number;
  readonly longestTaskAfterPaintMs: number;
}

async function coldStart(browser: Browser, url: string, rate: number): Promise<StartSample> {
  const context = await coldContext(browser, rate);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: LONG_TASK_RECORDER });
    await throttle(context, page, rate);
    await page.goto(url);
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(INDEX_READY_MARK)}).length > 0`,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    // Long-task entries are delivered after their task ends: give the one that set the mark time to arrive.
    await page.waitForTimeout(200);
    return await page.evaluate<StartSample>(startSampleScript());
  } finally {
    await context.close();
  }
}

/** The query suite's medians inside the page, with the CPU slowed; the index is built at full speed. */
async function pageQueryTimes(browser: Browser, url: string): Promise<PageQueryTime[]> {
  const context = await coldContext(browser, 1);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.addScriptTag({ content: await pageSearchBundle() });
    const dataUrl = new URL('assets/data/valmory.json', url).href;
    await page.evaluate(`valmoryBench.prepare(${JSON.stringify(dataUrl)})`);
    await throttle(context, page, SLOWDOWN);
    return await page.evaluate<PageQueryTime[]>(
      `valmoryBench.timeQueries(${JSON.stringify(QUERY_SUITE)}, ${QUERY_RUNS})`,
    );
  } finally {
    await context.close();
  }
}

// Page-side code goes as text: the functions of this file carry helpers that the page does not have.
const LONG_TASK_RECORDER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * The marks' times, and the longest task that began before the index was ready: of all, and of those
 * that began once the screen was first painted (the loading work a user sees as a stalled screen, apart
 * from the script's evaluation and the first render).
 */
function startSampleScript(): string {
  return `(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const ready = at(${JSON.stringify(INDEX_READY_MARK)});
    const read = at(${JSON.stringify(DATA_READ_MARK)});
    const painted = at('first-contentful-paint');
    const longest = (from) => Math.max(0, ...window.__longTasks
      .filter(([start]) => start >= from && start <= ready).map(([, d]) => d));
    return {
      readyMs: ready, readMs: read, workerMs: ready - read,
      longestTaskMs: longest(0), longestTaskAfterPaintMs: longest(painted),
    };
  })()`;
}

async function coldContext(browser: Browser, rate: number): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  context.setDefaultTimeout(60_000 * rate);

  return context;
}

async function throttle(
  context: BrowserContext,
  page: Parameters<BrowserContext['newCDPSession']>[0],
  rate: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's search code, bundled and minified by the same tool that builds the app. */
async function pageSearchBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: join(ROOT, 'scripts/bench/page_search.ts'), formats: ['iife'], name: 'valmoryBench' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('Le paquet de recherche du banc d’essai n’a pas été produit.');
}

/** Builds the app when dist/ is missing or older than any of its sources. */
export function buildIfStale(): void {
  const built = join(ROOT, 'dist/index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p));
  if (existsSync(built) && newestChange(sources) <= statSync(built).mtimeMs) return;
  console.log('  (construction de l’application…)');
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('La construction de l’application a échoué.');
}

function newestChange(paths: readonly string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestChange(readdirSync(path).map((name) => join(path, name))));
    }
  }
  return newest;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves dist/ on a free local port, each file whole and uncompressed, nothing outside dist/. */
export async function serveDist(): Promise<{ server: Server; url: string }> {
  const root = join(ROOT, 'dist');
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
        // Ranges as static servers honour them: "bytes=first-last", one range.
        const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
        if (range !== null) {
          const first = Number(range[1]);
          const last = Math.min(body.byteLength - 1, range[2] === '' ? Infinity : Number(range[2]));
          const part = body.subarray(first, last + 1);
          response.writeHead(206, {
            'content-type': type,
            'content-length': part.byteLength,
            'content-range': `bytes ${first}-${last}/${body.byteLength}`,
            'cache-control': 'no-store',
          });
          response.end(part);
          return;
        }
        response.writeHead(200, {
          'content-type': type,
          'content-length': body.byteLength,
          'accept-ranges': 'bytes',
          'cache-control': 'no-store',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/` };
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}

function range(samples: readonly number[]): string {
  return `${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)}`;
}
