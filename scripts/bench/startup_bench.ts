/**
 * Start-up of the built app in headless Chromium: the time from navigation to an index ready to search,
 * the longest task on the UI thread until then, and the query suite timed inside the page. Each run is a
 * first start in a fresh context, which makes the index file of the shipped data and keeps it in the
 * documents folder, then a start in the same context that reads it: the start the app makes from then
 * on. Service workers are blocked and the HTTP cache disabled, so that every file is read afresh.
 *
 * dist/ is served by a small static server of this file, files as they are on disk with their content
 * types and no compression: on a device the data file comes from the app package or the offline cache,
 * never gzipped on the fly, and `vite preview` spent about half a second compressing it on each request.
 *
 * The DevTools protocol slows only a page's own thread (Chromium refuses CPU throttling on workers): with
 * the CPU slowed four times, the worker is slowed as much by `worker_slowdown.ts` where the machine
 * allows it, and the rows say how.
 */
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/find_chromium';
import { DATA_READ_MARK, INDEX_READY_MARK } from '../../src/services/code_repository';
import { QUERY_SUITE } from '../query_suite';
import { LONG_TASK_RECORDER, ROOT, untilShippedIndexKept, buildIfStale, serveDist } from './built_app';
import type { BenchRow, BenchSection } from './measure';
import type { PageQueryTime } from './page_search';
import { slowWorkers } from './worker_slowdown';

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
      for (const rate of [1, SLOWDOWN]) {
        const starts: StartSample[] = [];
        const firsts: StartSample[] = [];
        const slowdown = slowWorkers(rate);
        try {
          for (let run = 0; run < RUNS; run++) {
            const { first, later } = await coldStarts(browser, url, rate);
            firsts.push(first);
            starts.push(later);
          }
        } finally {
          await slowdown.stop();
        }
        const ready = median(starts.map((s) => s.readyMs));
        const share = median(starts.map((s) => s.workerMs));
        const speed = rate === 1 ? 'vitesse normale' : `CPU ralenti ×${rate}`;
        rows.push(
          {
            label: `${speed} : fils du travailleur ralentis`,
            ms: slowdown.moved(),
            unit: '',
            note: slowdown.method,
          },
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
        rows.push(
          {
            label: `${speed} : premier démarrage, index prêt`,
            ms: median(firsts.map((s) => s.readyMs)),
            note: 'index fait sur place et gardé',
          },
          {
            label: `${speed} : premier démarrage, plus longue tâche UI`,
            ms: median(firsts.map((s) => s.longestTaskMs)),
          },
        );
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

/** A first start in a fresh context, then, once its index file is kept, the next start in that context. */
async function coldStarts(
  browser: Browser,
  url: string,
  rate: number,
): Promise<{ first: StartSample; later: StartSample }> {
  const context = await coldContext(browser, rate);
  try {
    const first = await startIn(context, url, rate);
    return { first, later: await startIn(context, url, rate) };
  } finally {
    await context.close();
  }
}

async function startIn(context: BrowserContext, url: string, rate: number): Promise<StartSample> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: LONG_TASK_RECORDER });
    await throttle(context, page, rate);
    await page.goto(url);
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(INDEX_READY_MARK)}).length > 0`,
      null,
      { timeout: 60_000, polling: 50 },
    );
    // Long-task entries are delivered after their task ends: give the one that set the mark time to arrive.
    await page.waitForTimeout(200);
    const sample = await page.evaluate<StartSample>(startSampleScript());
    await untilShippedIndexKept(page);
    return sample;
  } finally {
    await page.close();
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

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}

function range(samples: readonly number[]): string {
  return `${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)}`;
}
