/**
 * An installed copy in headless Chromium: the installation of the real tree served locally (from the tap
 * to "mis à jour"), then starts that load the installed copy, at normal speed and with the page's CPU
 * slowed four times, with the storage reads they make and the room the copy takes.
 *
 * The browser keeps a profile on disk, as a phone does, so that the documents folder is stored and read
 * as on a device; each start is a new page with the HTTP cache disabled and service workers blocked.
 * The DevTools throttle does not reach the worker (Chromium refuses it on workers): at 4× it is slowed
 * as much by `worker_slowdown.ts`. The first answer is measured as at a start of the shipped copy
 * (`first_answer.ts`): the query typed as soon as the field shows.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/find_chromium';
import { GITHUB_API_BASE, GITHUB_RAW_BASE } from '../../src/config';
import { INDEX_READY_MARK } from '../../src/services/code_repository';
import { UPSTREAM_TREE_PATH } from '../upstream_source';
import { LONG_TASK_RECORDER, buildIfStale, listenOnLoopback, serveDist } from './built_app';
import { firstAnswer, type FirstAnswer } from './first_answer';
import { firstAnswerRows } from './first_answer_bench';
import type { BenchRow, BenchSection } from './measure';
import { slowWorkers } from './worker_slowdown';

const RUNS = 7;
const ANSWER_RUNS = 5;
const SLOWDOWN = 4;
const PANEL_TEXT = 'Recherchez dans les';
const INSTALLED_TEXT = 'Valmory mis à jour';

export const installedBench: BenchSection = {
  title: `Copie installée dans Chromium (profil sur disque, ${RUNS} démarrages par vitesse, médianes en ms)`,
  async run() {
    buildIfStale();
    const { server, url } = await serveDist();
    const upstream = await serveUpstream();
    const hosts = [GITHUB_API_BASE, GITHUB_RAW_BASE].map((base) => new URL(base).host);
    const profile = mkdtempSync(join(tmpdir(), 'valmory-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
      ignoreHTTPSErrors: true,
      args: [
        `--host-resolver-rules=${hosts.map((host) => `MAP ${host} 127.0.0.1:${upstream.port}`).join(', ')}`,
      ],
    });
    context.setDefaultTimeout(120_000);
    try {
      const rows: BenchRow[] = [...(await install(context, url))];
      rows.push(
        { label: 'place occupée par la copie installée', ms: await storedBytes(context, url), unit: 'o' },
        {
          label: 'octets des deux fichiers installés',
          ms: await installedFileBytes(context, url),
          unit: 'o',
        },
      );
      for (const rate of [1, SLOWDOWN]) {
        const starts: InstalledStart[] = [];
        const answers: FirstAnswer[] = [];
        const slowdown = slowWorkers(rate);
        try {
          for (let run = 0; run < RUNS; run++) starts.push(await installedStart(context, url, rate));
          for (let run = 0; run < ANSWER_RUNS; run++) answers.push(await installedAnswer(context, url, rate));
        } finally {
          await slowdown.stop();
        }
        const speed = rate === 1 ? 'vitesse normale' : `CPU ralenti ×${rate}`;
        rows.push(
          {
            label: `${speed} : fils du travailleur ralentis`,
            ms: slowdown.moved(),
            unit: '',
            note: slowdown.method,
          },
          ...firstAnswerRows(`${speed} : première réponse`, answers),
          { label: `${speed} : index prêt`, ms: median(starts.map((s) => s.readyMs)) },
          {
            label: `${speed} : panneau affiché`,
            ms: median(starts.map((s) => s.panelMs)),
            note: `extrêmes ${range(starts.map((s) => s.panelMs))}`,
          },
          {
            label: `${speed} : plus longue tâche UI`,
            ms: median(starts.map((s) => s.longestTaskMs)),
            note: 'tâches de 50 ms et plus seulement ; 0 : aucune',
          },
        );
        if (rate === 1) {
          rows.push(
            { label: 'lectures du stockage par démarrage', ms: median(starts.map((s) => s.reads)), unit: '' },
            {
              label: 'unités lues dans le stockage par démarrage',
              ms: median(starts.map((s) => s.readUnits)),
              unit: '',
              note: 'octets, ou caractères d’un texte',
            },
          );
        }
      }
      return rows;
    } finally {
      await context.close();
      server.close();
      upstream.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};

/**
 * The upstream hosts, answered by a local HTTPS server that the browser reaches under their names: a newer
 * commit, and the real tree of the code streamed as a network delivers it, in chunks (a Playwright route
 * would hand the 56 MB over in one piece, one long task that no phone sees). Its certificate is made for
 * the run, and the browser is told to accept it.
 */
async function serveUpstream(): Promise<{ server: Server; port: number; close: () => void }> {
  const folder = mkdtempSync(join(tmpdir(), 'valmory-upstream-'));
  const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  if (made.status !== 0) throw new Error('Le certificat du serveur local n’a pas pu être fait (openssl).');
  const server = createHttpsServer(
    { key: readFileSync(key), cert: readFileSync(cert) },
    (request, response) => {
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
      if ((request.url ?? '').includes('/commits')) {
        response.writeHead(200, headers).end(JSON.stringify(NEWER_COMMIT));
        return;
      }
      response.writeHead(200, { ...headers, 'content-length': statSync(UPSTREAM_TREE_PATH).size });
      createReadStream(UPSTREAM_TREE_PATH).pipe(response);
    },
  );
  const port = await listenOnLoopback(server);
  return {
    server,
    port,
    close: () => {
      server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const NEWER_COMMIT = [
  { sha: 'bench', commit: { committer: { name: 'legi-data', date: '2099-01-01T00:00:00Z' } } },
];

/** Installs the tree from the banner; the time from the tap to the success message. */
async function install(context: BrowserContext, url: string): Promise<BenchRow[]> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: LONG_TASK_RECORDER });
    await page.goto(url);
    const button = page.getByRole('button', { name: 'Mettre à jour' });
    await button.waitFor();
    const tapped = await page.evaluate('performance.now()');
    await button.click();
    await page.getByText(INSTALLED_TEXT).waitFor();
    const done = await page.evaluate('performance.now()');
    const longest = await page.evaluate<number>(
      `Math.max(0, ...window.__longTasks.filter(([start]) => start >= ${String(tapped)}).map(([, d]) => d))`,
    );
    // The index file is stored after the message, once the new index is in use.
    await page.waitForTimeout(2_000);
    return [
      { label: 'installation : de l’appui au message', ms: Number(done) - Number(tapped) },
      { label: 'installation : plus longue tâche UI', ms: longest, note: '50 ms et plus seulement' },
    ];
  } finally {
    await page.close();
  }
}

interface InstalledStart {
  readonly readyMs: number;
  readonly panelMs: number;
  readonly longestTaskMs: number;
  readonly reads: number;
  readonly readUnits: number;
}

async function installedStart(context: BrowserContext, url: string, rate: number): Promise<InstalledStart> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: LONG_TASK_RECORDER + STORAGE_READ_COUNTER + PANEL_WATCHER });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction('window.__panelPainted !== undefined', null, { polling: 50 });
    // The start panel shows the installed data's count before the index is ready.
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(INDEX_READY_MARK)}).length > 0`,
      null,
      { polling: 50 },
    );
    await page.waitForTimeout(200);
    return await page.evaluate<InstalledStart>(`(() => {
      const ready = performance.getEntriesByName(${JSON.stringify(INDEX_READY_MARK)})[0]?.startTime ?? NaN;
      const panel = window.__panelPainted;
      return {
        readyMs: ready,
        panelMs: panel,
        longestTaskMs: Math.max(0, ...window.__longTasks.filter(([start]) => start <= panel).map(([, d]) => d)),
        reads: window.__storageReads.count,
        readUnits: window.__storageReads.units,
      };
    })()`);
  } finally {
    await page.close();
  }
}

/** A start of the installed copy, the query typed as soon as the field shows: its first answer. */
async function installedAnswer(context: BrowserContext, url: string, rate: number): Promise<FirstAnswer> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const answer = await firstAnswer(page, url);
    // The search is written to the recent ones a moment later: the next start reads the same files.
    await page.waitForTimeout(500);
    return answer;
  } finally {
    await page.close();
  }
}

/** The room the documents folder takes, as the browser counts its IndexedDB storage. */
async function storedBytes(context: BrowserContext, url: string): Promise<number> {
  return onPage(
    context,
    url,
    'navigator.storage.estimate().then((estimate) => estimate.usageDetails?.indexedDB ?? estimate.usage ?? NaN)',
  );
}

/** The bytes of the installed data file and its index file, as the documents folder holds them. */
async function installedFileBytes(context: BrowserContext, url: string): Promise<number> {
  return onPage(
    context,
    url,
    `new Promise((resolve) => {
      const request = indexedDB.open('valmory-documents');
      request.onsuccess = () => {
        const files = request.result.transaction('files').objectStore('files');
        const sizes = ['valmory.json', 'valmory.index'].map((name) => new Promise((done) => {
          const get = files.get(name);
          get.onsuccess = () => done(get.result instanceof Blob ? get.result.size : NaN);
        }));
        Promise.all(sizes).then(([data, index]) => resolve(data + index));
      };
    })`,
  );
}

async function onPage(context: BrowserContext, url: string, expression: string): Promise<number> {
  const page: Page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByText(PANEL_TEXT).waitFor();
    return await page.evaluate<number>(expression);
  } finally {
    await page.close();
  }
}

// Every read request made of IndexedDB, and the size of what it gave: bytes, or a text's characters.
const STORAGE_READ_COUNTER = `
  window.__storageReads = { count: 0, units: 0 };
  const size = (value) => {
    if (value == null) return 0;
    if (typeof value === 'string') return value.length;
    if (value instanceof ArrayBuffer) return value.byteLength;
    if (ArrayBuffer.isView(value)) return value.byteLength;
    if (value instanceof Blob) return value.size;
    if (Array.isArray(value)) return value.reduce((sum, item) => sum + size(item), 0);
    if (typeof value === 'object') return Object.values(value).reduce((sum, item) => sum + size(item), 0);
    return 0;
  };
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    for (const name of ['get', 'getAll', 'openCursor']) {
      const original = proto[name];
      proto[name] = function (...args) {
        const request = original.apply(this, args);
        window.__storageReads.count++;
        request.addEventListener('success', () => {
          const result = request.result;
          window.__storageReads.units += result instanceof IDBCursorWithValue ? size(result.value) : size(result);
        });
        return request;
      };
    }
  }
`;

// The moment the empty panel is first painted: the frame after it enters the page.
const PANEL_WATCHER = `
  new MutationObserver((_, observer) => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(PANEL_TEXT)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__panelPainted = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}

function range(samples: readonly number[]): string {
  return `${Math.min(...samples).toFixed(0)}–${Math.max(...samples).toFixed(0)}`;
}
