/** The built app as the browser benchmarks serve it: dist/ built when stale, served whole and uncompressed. */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { SHIPPED_INDEX_FILE_NAME } from '../../src/config';
import { shipIndexIn } from '../shell_index';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// Page-side code goes as text: the functions of this file carry helpers that the page does not have.
export const LONG_TASK_RECORDER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

// Whether the documents folder holds the index file of the shipped data: a promise, which the page's
// own evaluation awaits (waitForFunction takes a promise returned for a true value at once).
const SHIPPED_INDEX_KEPT = `new Promise((resolve) => {
  const request = indexedDB.open('valmory-documents');
  request.onerror = () => resolve(false);
  request.onsuccess = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains('files')) return resolve(false);
    const get = db.transaction('files').objectStore('files').count(${JSON.stringify(SHIPPED_INDEX_FILE_NAME)});
    get.onsuccess = () => { db.close(); resolve(get.result > 0); };
    get.onerror = () => { db.close(); resolve(false); };
  };
})`;

/**
 * Waits until the documents folder of `page`'s profile holds the index file of the shipped data, and a
 * moment more: in a profile held in memory, as the benches' are, a page closed at once after the write
 * leaves a Blob that the next page fails to read back (NotReadableError), and its start would then
 * index the data again rather than read the file, as no person closing the app a second after its
 * first start would see.
 */
export async function untilShippedIndexKept(page: Page, timeout = 60_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await page.evaluate<boolean>(SHIPPED_INDEX_KEPT))) {
    if (Date.now() > until) throw new Error('Le fichier d’index des données livrées n’a pas été gardé.');
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(KEPT_SETTLING_MS);
}

const KEPT_SETTLING_MS = 1_000;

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

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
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

/**
 * A copy of dist/ as `cap copy` makes a shell's, the index file of the shipped data and the mark in
 * the identity file added: served to Chromium, it starts as a shell's first start does, its documents
 * folder empty. In a folder of its own, removed with `remove`.
 */
export function shellCopyOfDist(): { readonly root: string; readonly remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'valmory-shell-'));
  cpSync(join(ROOT, 'dist'), root, { recursive: true });
  shipIndexIn(root);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Serves dist/ (or `root`) on a free local port, each file whole and uncompressed, nothing outside it. */
export async function serveDist(root = join(ROOT, 'dist')): Promise<{ server: Server; url: string }> {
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
  return { server, url: `http://127.0.0.1:${await listenOnLoopback(server)}/` };
}

/** Starts `server` on a free port of the loopback address; the port. */
export async function listenOnLoopback(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return port;
}
