/**
 * A first visit as a static host serves it: every byte the server sends, from the navigation until the
 * service worker's precache is complete, with no compression, with gzip (level 6) and with brotli
 * (quality 11, as a host that compresses its files ahead of time), per file and per requester (the page,
 * or the service worker's precache, told apart by the worker's script as the referrer).
 *
 * The server sends what such hosts send: names that carry Vite's content hash are cacheable for a year,
 * any other answer must be revalidated (`no-cache` and an ETag, answered 304 when it still holds), and a
 * single byte range is honoured on an uncompressed answer only, as static servers do.
 */
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../e2e/find_chromium';
import { CONTENT_TYPES, ROOT, buildIfStale, listenOnLoopback } from './built_app';
import type { BenchRow, BenchSection } from './measure';

const ENCODINGS = ['identity', 'gzip', 'br'] as const;
type Encoding = (typeof ENCODINGS)[number];
const HASHED_NAME = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

export const firstVisitBench: BenchSection = {
  title: 'Première visite (octets envoyés par le serveur jusqu’à la fin du précache)',
  async run() {
    buildIfStale();
    const browser = await chromium.launch({ executablePath: findChromium() });
    const files = new CompressedFiles();
    try {
      const rows: BenchRow[] = [];
      for (const encoding of ENCODINGS) {
        await files.prepare(join(ROOT, 'dist'), encoding);
        const sent = await firstVisit(browser, files, encoding);
        const total = (from?: Requester) =>
          sent.filter((s) => from === undefined || s.from === from).reduce((sum, s) => sum + s.bytes, 0);
        rows.push(
          { label: `${encoding} : en tout`, ms: total(), unit: 'o' },
          { label: `${encoding} : par la page`, ms: total('page'), unit: 'o' },
          { label: `${encoding} : par le précache`, ms: total('precache'), unit: 'o' },
        );
        for (const path of [...new Set(sent.map((s) => s.path))].sort()) {
          const of = sent.filter((s) => s.path === path);
          if (of.reduce((sum, s) => sum + s.bytes, 0) < 20_000) continue;
          for (const from of ['page', 'precache'] as const) {
            const bytes = of.filter((s) => s.from === from).reduce((sum, s) => sum + s.bytes, 0);
            if (bytes > 0)
              rows.push({
                label: `${encoding} : ${path} (${from === 'page' ? 'page' : 'précache'})`,
                ms: bytes,
                unit: 'o',
              });
          }
        }
      }
      return rows;
    } finally {
      await browser.close();
    }
  },
};

type Requester = 'page' | 'precache';

interface Sent {
  readonly path: string;
  readonly from: Requester;
  readonly bytes: number;
}

async function firstVisit(browser: Browser, files: CompressedFiles, encoding: Encoding): Promise<Sent[]> {
  const sent: Sent[] = [];
  const { server, url } = await serveCounting(files, encoding, sent);
  const context = await browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 412, height: 915 },
  });
  context.setDefaultTimeout(120_000);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Recherchez dans les').waitFor();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== 'activated') {
        await new Promise<void>((resolve) => {
          worker.addEventListener('statechange', () => {
            if (worker.state === 'activated') resolve();
          });
        });
      }
    });
    return sent;
  } finally {
    await context.close();
    server.close();
  }
}

/** Each file of dist/ as it is and compressed both ways, compressed once and kept for every visit. */
class CompressedFiles {
  private readonly bodies = new Map<string, Promise<Buffer>>();

  /** Compresses every file ahead of the visits, as a host does when it publishes them. */
  async prepare(root: string, encoding: Encoding): Promise<void> {
    const files = (await readdir(root, { recursive: true, withFileTypes: true })).filter((entry) =>
      entry.isFile(),
    );
    await Promise.all(files.map((entry) => this.body(join(entry.parentPath, entry.name), encoding)));
  }

  body(file: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    let body = this.bodies.get(key);
    if (body === undefined) {
      body = readFile(file).then((raw) => compress(raw, encoding));
      this.bodies.set(key, body);
    }
    return body;
  }
}

function compress(raw: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return promisify(gzip)(raw, { level: 6 });
  if (encoding === 'br') {
    return promisify(brotliCompress)(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
  }
  return Promise.resolve(raw);
}

async function serveCounting(
  files: CompressedFiles,
  encoding: Encoding,
  sent: Sent[],
): Promise<{ server: Server; url: string }> {
  const root = join(ROOT, 'dist');
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const count = (bytes: number) => sent.push({ path: pathname, from: requester(request), bytes });
    const compressible = encoding !== 'identity' && !/\.(png|ico|woff2)$/.test(file);
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    const used: Encoding =
      compressible && range === null && accepts(request, encoding) ? encoding : 'identity';
    files.body(file, used).then(
      (body) => {
        const etag = `"${createHash('md5').update(body).digest('hex')}-${used}"`;
        const headers: Record<string, string | number> = {
          'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': HASHED_NAME.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
          etag,
          vary: 'accept-encoding',
        };
        if (used !== 'identity') headers['content-encoding'] = used;
        if (request.headers['if-none-match'] === etag) {
          response.writeHead(304, headers).end();
          count(0);
          return;
        }
        if (range !== null) {
          const first = Number(range[1]);
          const last = Math.min(body.byteLength - 1, range[2] === '' ? Infinity : Number(range[2]));
          const part = body.subarray(first, last + 1);
          response.writeHead(206, {
            ...headers,
            'content-length': part.byteLength,
            'content-range': `bytes ${first}-${last}/${body.byteLength}`,
          });
          response.end(part);
          count(part.byteLength);
          return;
        }
        response.writeHead(200, { ...headers, 'content-length': body.byteLength, 'accept-ranges': 'bytes' });
        response.end(body);
        count(body.byteLength);
      },
      () => response.writeHead(404).end(),
    );
  });
  return { server, url: `http://127.0.0.1:${await listenOnLoopback(server)}/` };
}

function accepts(request: IncomingMessage, encoding: Encoding): boolean {
  return (request.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => part.trim().startsWith(encoding));
}

/** A service worker's requests carry its script as the referrer. */
function requester(request: IncomingMessage): Requester {
  return (request.headers.referer ?? '').endsWith('/sw.js') ? 'precache' : 'page';
}
