/**
 * What a person waits for on the screen, in headless Chromium at a phone's size, at normal speed and with
 * the page's CPU slowed four times (DevTools throttle) and its worker as much (`worker_slowdown.ts`): from navigation (cold, shipped data), the first paint, the empty panel (drawn with plain
 * elements before the view code runs), the index ready to search, and the home screen's own panel taking
 * that one over, with the script evaluated before the panel (the view code is fetched early but runs only
 * once asked for), at a device's first start (the worker makes the index file and keeps it) and at the
 * next start in the same profile (the index file read back, the start the app makes from then on); then
 * queries typed key by key (the time from the last key to the answer's paint, and the longest task while
 * typing), the first one after the start apart, a scroll of the 200 results of "licenciement" and one
 * of a "Favoris" list of 5,000 articles and of a "Notes" list of 2,000 notes and passages from top to
 * bottom at a steady speed (frame times and long tasks, and the Notes screen's opening, its file read
 * included), and what each script chunk weighs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/find_chromium';
import { QUERY_SUITE } from '../query_suite';
import { INDEX_CODE_MARK, INDEX_READY_MARK } from '../../src/services/code_repository';
import { START_PANEL_HANDED_OVER_MARK, VIEW_CODE_MARK } from '../../src/screens/search/start/start_panel';
import { LONG_TASK_RECORDER, ROOT, untilShippedIndexKept, buildIfStale, serveDist } from './built_app';
import type { BenchRow, BenchSection } from './measure';
import { slowWorkers } from './worker_slowdown';

const STARTS = 5;
const SLOWDOWN = 4;
const PANEL_TEXT = 'Recherchez dans les';
const FIRST_QUERY = 'licenciement';
/** The hard cases of typing: one letter, short common pieces, a run of blanks and a long sentence. */
const HARD_QUERIES: readonly string[] = [
  'a',
  'et',
  'ion',
  'e e e e e e',
  'le salarié licencié pour motif économique bénéficie d’une priorité de réembauche',
];
/** Pixels scrolled per frame: a fast swipe through the list, about 7,000 px a second at 60 frames. */
const SCROLL_STEP = 120;
/** The most favourites an import brings: the list must scroll as smoothly with all of them. */
const FAVORITES_SCROLLED = 5_000;
/** Notes and highlighted passages of a reader who annotates a great deal. */
const NOTES_SCROLLED = 2_000;

export const viewBench: BenchSection = {
  title: `Affichage dans Chromium (${STARTS} démarrages à froid par vitesse, médianes en ms)`,
  async run() {
    buildIfStale();
    const { server, url } = await serveDist();
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const rows: BenchRow[] = [];
      for (const rate of [1, SLOWDOWN]) {
        const speed = rate === 1 ? 'normal' : `×${rate}`;
        const samples: ViewSample[] = [];
        const slowdown = slowWorkers(rate);
        try {
          for (let run = 0; run < STARTS; run++) samples.push(await viewRun(browser, url, rate, run === 0));
        } finally {
          await slowdown.stop();
        }
        const of = (pick: (s: ViewSample) => number) => median(samples.map(pick));
        rows.push(
          { label: `${speed} : premier affichage`, ms: of((s) => s.firstPaintMs) },
          { label: `${speed} : panneau vide affiché`, ms: of((s) => s.panelMs) },
          {
            label: `${speed} : index prêt à chercher`,
            ms: of((s) => s.indexReadyMs),
            note: 'l’écran d’accueil l’attend',
          },
          {
            label: `${speed} : panneau repris par l’écran d’accueil`,
            ms: of((s) => s.handOverMs),
            note: 'celui de la vue, ses données en place',
          },
          {
            label: `${speed} : panneau repris, après l’index`,
            ms: of((s) => s.handOverMs - s.indexReadyMs),
            note: 'la part de la vue',
          },
          {
            label: `${speed} : démarrage suivant, index prêt`,
            ms: of((s) => s.laterStart.indexReady),
            note: 'fichier d’index gardé au premier démarrage',
          },
          { label: `${speed} : démarrage suivant, panneau vide affiché`, ms: of((s) => s.laterStart.panel) },
          {
            label: `${speed} : démarrage suivant, panneau repris par l’écran d’accueil`,
            ms: of((s) => s.laterStart.handOver),
          },
          {
            label: `${speed} : script évalué avant le panneau (gzip)`,
            ms: of((s) => s.scriptBeforePanelGzip),
            unit: 'o',
            note: samples[0]?.scriptsBeforePanel.join(', '),
          },
          {
            label: `${speed} : première recherche, touche → affichage`,
            ms: of((s) => s.firstQuery.paintMs),
            note: `« ${FIRST_QUERY} », pause de 250 ms comprise`,
          },
          {
            label: `${speed} : première recherche, plus longue tâche`,
            ms: of((s) => s.firstQuery.longestTaskMs),
          },
        );
        const later = samples[0]?.laterQueries ?? [];
        rows.push(
          {
            label: `${speed} : recherches suivantes, touche → affichage`,
            ms: Math.max(...later.map((q) => q.paintMs)),
            note: `la plus lente : « ${slowest(later, (q) => q.paintMs)} »`,
          },
          {
            label: `${speed} : recherches suivantes, plus longue tâche`,
            ms: Math.max(...later.map((q) => q.longestTaskMs)),
            note: `« ${slowest(later, (q) => q.longestTaskMs)} »`,
          },
        );
        for (const [what, scroll] of [
          ['défilement', samples[0]?.scroll],
          [`Favoris (${FAVORITES_SCROLLED}), défilement`, samples[0]?.favoritesScroll],
          [`Notes (${NOTES_SCROLLED}), défilement`, samples[0]?.notesScroll],
        ] as const) {
          if (scroll === undefined) continue;
          rows.push(
            { label: `${speed} : ${what}, image médiane`, ms: scroll.medianFrameMs },
            { label: `${speed} : ${what}, image la plus longue`, ms: scroll.longestFrameMs },
            {
              label: `${speed} : ${what}, images de plus de 50 ms`,
              ms: scroll.framesOver50,
              unit: '',
              note: `sur ${scroll.frames} images`,
            },
            { label: `${speed} : ${what}, plus longue tâche`, ms: scroll.longestTaskMs },
          );
        }
        const notesOpen = samples[0]?.notesScroll?.openMs;
        if (notesOpen !== undefined)
          rows.push({
            label: `${speed} : Notes (${NOTES_SCROLLED}), ouverture`,
            ms: notesOpen,
            note: 'de la touche à la liste peinte, son fichier lu',
          });
        if (rate === 1) {
          rows.push({
            label: 'script chargé avant le premier affichage (gzip)',
            ms: samples[0]?.scriptBeforePaintGzip ?? NaN,
            unit: 'o',
            note: samples[0]?.scriptsBeforePaint.join(', '),
          });
          rows.push(...chunkWeights());
        }
      }
      return rows;
    } finally {
      await browser.close();
      server.close();
    }
  },
};

interface QuerySample {
  readonly query: string;
  readonly paintMs: number;
  readonly longestTaskMs: number;
}

interface ScrollSample {
  readonly frames: number;
  readonly medianFrameMs: number;
  readonly longestFrameMs: number;
  readonly framesOver50: number;
  readonly longestTaskMs: number;
}

interface ViewSample {
  readonly firstPaintMs: number;
  readonly panelMs: number;
  readonly handOverMs: number;
  readonly scriptsBeforePaint: readonly string[];
  readonly scriptBeforePaintGzip: number;
  readonly indexReadyMs: number;
  readonly scriptsBeforePanel: readonly string[];
  readonly scriptBeforePanelGzip: number;
  readonly firstQuery: QuerySample;
  readonly laterQueries: readonly QuerySample[];
  readonly scroll: ScrollSample | undefined;
  readonly favoritesScroll: ScrollSample | undefined;
  readonly notesScroll: (ScrollSample & { readonly openMs: number }) | undefined;
  /** The next start in the same profile, once the first has kept its index file. */
  readonly laterStart: StartTimes;
}

/**
 * One cold start, then the next start in the same profile; the whole run of the first (later queries,
 * the scroll) only when `full`.
 */
async function viewRun(browser: Browser, url: string, rate: number, full: boolean): Promise<ViewSample> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(120_000);
  try {
    const page = await startPage(context, url, rate);
    const start = await startTimes(page);
    // The app idles a moment after start, as a person takes the field.
    await page.waitForTimeout(1_000);
    const field = page.getByRole('textbox', { name: 'Rechercher' });
    await field.click();
    const firstQuery = await typeQuery(page, FIRST_QUERY);
    const laterQueries: QuerySample[] = [];
    let scroll: ScrollSample | undefined;
    let favoritesScroll: ScrollSample | undefined;
    let notesScroll: ViewSample['notesScroll'];
    if (full) {
      for (const query of [...QUERY_SUITE.slice(1), ...HARD_QUERIES]) {
        await clearField(page);
        laterQueries.push(await typeQuery(page, query));
      }
      await clearField(page);
      await typeQuery(page, FIRST_QUERY);
      scroll = await scrollList(page, '.result-scroller');
      favoritesScroll = await scrollFavorites(page);
      notesScroll = await scrollNotes(page);
    }
    await untilShippedIndexKept(page);
    await page.close();
    const laterStart = await startTimes(await startPage(context, url, rate));
    return {
      firstPaintMs: start.firstPaint,
      panelMs: start.panel,
      handOverMs: start.handOver,
      scriptsBeforePaint: start.scripts,
      scriptBeforePaintGzip: gzippedSize(start.scripts),
      indexReadyMs: start.indexReady,
      scriptsBeforePanel: start.scriptsBeforePanel,
      scriptBeforePanelGzip: gzippedSize(start.scriptsBeforePanel),
      firstQuery,
      laterQueries,
      scroll,
      favoritesScroll,
      notesScroll,
      laterStart,
    };
  } finally {
    await context.close();
  }
}

/** A new page of `context`, its CPU slowed `rate` times and its HTTP cache off, navigated to the app. */
async function startPage(context: BrowserContext, url: string, rate: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: LONG_TASK_RECORDER + PAGE_WATCHERS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  return page;
}

/** The start's moments once the empty panel is painted, from navigation. */
async function startTimes(page: Page): Promise<StartTimes> {
  await page.waitForFunction('window.__panelPainted !== undefined', null, { polling: 50 });
  // The home screen's own panel, once its data are in: it takes over the one drawn before it, if any.
  await page.waitForFunction(
    `performance.getEntriesByName(${JSON.stringify(INDEX_READY_MARK)}).length > 0 &&
      !document.querySelector('.start-panel')`,
    null,
    { polling: 50 },
  );
  const times = await page.evaluate<Omit<StartTimes, 'handOver'> & { viewCode: number }>(`(() => {
      const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const panel = window.__panelPainted;
      const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
      // The page's own scripts only: the worker's script runs on the worker.
      const fetchedBy = (time) => scripts
        .filter((entry) => !entry.name.includes('/valmory_worker-') && entry.responseEnd <= time)
        .map((entry) => new URL(entry.name).pathname);
      return {
        firstPaint,
        panel,
        indexReady: performance.getEntriesByName(${JSON.stringify(INDEX_READY_MARK)})[0]?.startTime ?? NaN,
        // The preloaded code runs from the first of these asks: the index code, or the view code.
        viewCode: Math.min(
          performance.getEntriesByName(${JSON.stringify(INDEX_CODE_MARK)})[0]?.startTime ?? Infinity,
          performance.getEntriesByName(${JSON.stringify(VIEW_CODE_MARK)})[0]?.startTime ?? Infinity,
        ),
        scripts: fetchedBy(firstPaint),
        scriptsBeforePanel: fetchedBy(panel),
      };
    })()`);
  // The index code and the view code are fetched early (module preloads) but run only once asked for.
  const { viewCode, ...start } = times;
  const evaluatedBefore = (time: number, scripts: string[]) =>
    viewCode < time
      ? scripts
      : scripts.filter((script) => !viewCodeFiles().some((file) => script.endsWith(file)));
  const handOver = await page.evaluate<number>(
    `performance.getEntriesByName(${JSON.stringify(START_PANEL_HANDED_OVER_MARK)})[0]?.startTime ?? NaN`,
  );
  return {
    ...start,
    scripts: evaluatedBefore(start.firstPaint, start.scripts),
    scriptsBeforePanel: evaluatedBefore(start.panel, start.scriptsBeforePanel),
    handOver,
  };
}

/** The files of the view code, which the page preloads: the page's own module preloads. */
function viewCodeFiles(): readonly string[] {
  const page = readFileSync(join(ROOT, 'dist/index.html'), 'utf8');
  return [...page.matchAll(/rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((match) => match[1] ?? '');
}

interface StartTimes {
  readonly firstPaint: number;
  readonly panel: number;
  /** When the home screen took over the empty panel drawn before the view code ran; NaN when none was. */
  readonly handOver: number;
  readonly indexReady: number;
  readonly scripts: string[];
  readonly scriptsBeforePanel: string[];
}

function gzippedSize(paths: readonly string[]): number {
  return paths.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(ROOT, 'dist', path)), { level: 6 }).byteLength,
    0,
  );
}

/** Types `query` key by key, then waits for the screen to settle: the last change's frame is the answer's paint. */
async function typeQuery(page: Page, query: string): Promise<QuerySample> {
  const from = await page.evaluate<number>('performance.now()');
  await page.keyboard.type(query, { delay: 60 });
  const lastKey = await page.evaluate<number>('window.__lastKey');
  await settle(page, lastKey);
  return page.evaluate<QuerySample>(`(() => {
    const painted = window.__lastChangePainted;
    return {
      query: ${JSON.stringify(query)},
      paintMs: painted - window.__lastKey,
      longestTaskMs: Math.max(0, ...window.__longTasks
        .filter(([start, duration]) => start + duration >= ${String(from)} && start <= painted)
        .map(([, duration]) => duration)),
    };
  })()`);
}

async function clearField(page: Page): Promise<void> {
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await settle(page, await page.evaluate<number>('window.__lastKey'));
}

/** Waits until nothing has changed on the page for 600 ms, counting from at least 400 ms after `since`. */
async function settle(page: Page, since: number): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const now = performance.now();
      return now - ${String(since)} > 400 && now - Math.max(window.__lastChange, ${String(since)}) > 600 &&
        window.__lastChangePainted >= window.__lastChange;
    })()`,
    null,
    { polling: 50 },
  );
}

/**
 * Stores as many favourites as an import may bring (the first articles of the data), restarts on them,
 * opens "Favoris" and scrolls it through.
 */
async function scrollFavorites(page: Page): Promise<ScrollSample> {
  await page.evaluate(`(async () => {
    const data = await (await fetch('./assets/data/valmory.json')).json();
    const favorites = data.articles.slice(0, ${String(FAVORITES_SCROLLED)}).map((article, i) => ({
      num: article.num,
      starredAt: new Date(Date.UTC(2026, 0, 1) - i * 60000).toISOString().slice(0, 23),
    }));
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('valmory-documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('files', 'readwrite');
      transaction.objectStore('files').put(new Blob([JSON.stringify({ version: 1, favorites })]), 'favorites.json');
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  })()`);
  await page.reload();
  const button = page.locator('#root').getByRole('button', { name: 'Favoris' });
  await button.and(page.locator(':enabled')).click();
  await page.waitForSelector('.favorite-scroller [role="listitem"]');
  await page.waitForTimeout(500);
  return scrollList(page, '.favorite-scroller');
}

/**
 * Stores as many notes and passages (half each, on the first articles of the data), restarts on them,
 * opens "Notes" (timed from the tap to the list's first paint) and scrolls it through.
 */
async function scrollNotes(page: Page): Promise<ScrollSample & { readonly openMs: number }> {
  await page.evaluate(`(async () => {
    const data = await (await fetch('./assets/data/valmory.json')).json();
    const at = (i) => new Date(Date.UTC(2026, 0, 1) - i * 60000).toISOString().slice(0, 23);
    const articles = data.articles.slice(0, ${String(NOTES_SCROLLED)});
    const half = articles.length / 2;
    const notes = articles.slice(0, half).map((article, i) => ({
      num: article.num,
      text: 'Note ' + i + ' : ' + article.texte.slice(0, 200),
      updatedAt: at(2 * i),
    }));
    const highlights = articles.slice(half).map((article, i) => ({
      num: article.num, part: 'texte', alinea: 1, quote: article.texte.slice(0, 60), before: '', after: '',
      colour: 'jaune', createdAt: at(2 * i + 1), note: i % 2 === 0 ? 'à relire' : undefined,
    }));
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('valmory-documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('files', 'readwrite');
      const file = JSON.stringify({ version: 1, notes, highlights, folders: [] });
      transaction.objectStore('files').put(new Blob([file]), 'annotations.json');
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  })()`);
  await page.reload();
  const button = page.locator('#root').getByRole('button', { name: 'Notes' });
  await button.waitFor();
  await page.waitForTimeout(500);
  const tapped = await page.evaluate<number>(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('#root button')].find((b) => b.getAttribute('aria-label') === 'Notes');
    const at = performance.now();
    button.click();
    resolve(at);
  })`);
  const painted = await page.evaluate<number>(`new Promise((resolve) => {
    const look = () => document.querySelector('.note-scroller [role="listitem"]') === null
      ? requestAnimationFrame(look)
      : requestAnimationFrame(() => resolve(performance.now()));
    look();
  })`);
  await page.waitForTimeout(500);
  return { ...(await scrollList(page, '.note-scroller')), openMs: painted - tapped };
}

/** Scrolls the list `selector` from top to bottom, one step a frame, recording each frame's time. */
async function scrollList(page: Page, selector: string): Promise<ScrollSample> {
  const from = await page.evaluate<number>('performance.now()');
  const frames = await page.evaluate<number[]>(`new Promise((resolve) => {
    const scroller = document.querySelector(${JSON.stringify(selector)});
    const times = [];
    const step = (time) => {
      times.push(time);
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1 || times.length > 5000) {
        resolve(times.slice(1).map((t, i) => t - times[i]));
        return;
      }
      scroller.scrollTop = Math.min(end, scroller.scrollTop + ${String(SCROLL_STEP)});
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(200);
  const to = await page.evaluate<number>('performance.now()');
  const longestTaskMs = await page.evaluate<number>(
    `Math.max(0, ...window.__longTasks.filter(([start]) => start >= ${String(from)} && start <= ${String(to)}).map(([, d]) => d))`,
  );
  return {
    frames: frames.length,
    medianFrameMs: median(frames),
    longestFrameMs: Math.max(...frames),
    framesOver50: frames.filter((ms) => ms > 50).length,
    longestTaskMs,
  };
}

// The last key pressed, the last change of the page and the frame that painted it, and the empty panel's first paint.
const PAGE_WATCHERS = `
  window.__lastKey = 0;
  window.__lastChange = 0;
  window.__lastChangePainted = 0;
  document.addEventListener('keydown', () => { window.__lastKey = performance.now(); }, true);
  new MutationObserver(() => {
    const at = performance.now();
    window.__lastChange = at;
    requestAnimationFrame(() => setTimeout(() => {
      if (window.__lastChange === at) window.__lastChangePainted = performance.now();
    }, 0));
    if (window.__panelPainted === undefined && document.body && document.body.textContent.includes(${JSON.stringify(PANEL_TEXT)})) {
      requestAnimationFrame(() => setTimeout(() => {
        if (window.__panelPainted === undefined) window.__panelPainted = performance.now();
      }, 0));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
`;

/** Each script chunk of the build, gzipped, heaviest first: what loading a screen on demand costs. */
function chunkWeights(): BenchRow[] {
  const assets = join(ROOT, 'dist', 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: gzipSync(readFileSync(join(assets, name)), { level: 6 }).byteLength }))
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ name, bytes }) => ({
      label: `morceau ${name.replace(/-[\w-]{8}\.js$/, '')} (gzip)`,
      ms: bytes,
      unit: 'o',
    }));
}

function slowest(queries: readonly QuerySample[], pick: (q: QuerySample) => number): string {
  return queries.reduce(
    (worst, q) => (pick(q) > pick(worst) ? q : worst),
    queries[0] ?? ({ query: '' } as QuerySample),
  ).query;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}
