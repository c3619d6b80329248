/**
 * The memory an installation takes, measured as the peak resident size of a process of its own (one
 * per case, so that no case inherits another's peak), against a server on 127.0.0.1 in yet another
 * process, so that only the phone's side is counted: the real tree installed, answers past the
 * download limit refused, and made-up hostile trees (one huge text, millions of tiny articles) refused
 * by the download limit or, within it, by the tree's own bounds. The conversion runs in the measured process, as the app's worker runs in the
 * same renderer or web view: the figure is the whole app's.
 *
 * Run alone: `node --expose-gc --import tsx scripts/bench/install_memory.ts`.
 */
import { fakeStoreDeps } from '../../src/test_fixtures/store_fixture';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { DATA_FILE_NAME } from '../../src/config';
import { errorText } from '../../src/platform/error_text';
import { FakeConnectivity } from '../../src/platform/fake_connectivity';
import { FakeDebugLog } from '../../src/platform/fake_debug_log';
import { FakeDocumentsFolder } from '../../src/platform/fake_documents_folder';
import { FakeShippedAssets } from '../../src/platform/fake_shipped_assets';
import { FetchHttpClient } from '../../src/platform/fetch_http_client';
import { InProcessWorker } from '../../src/platform/in_process_worker';
import { SystemClock } from '../../src/platform/system_clock';
import { AppSettings } from '../../src/services/app_settings';
import { CodeRepository } from '../../src/services/code_repository';
import { indexFromPrepared } from '../../src/services/index_assembly';
import { prepareCodeData } from '../../src/services/data_file/code_data_file';
import { CodeUpdateService } from '../../src/services/update/code_update';
import { UpdateDigestStore } from '../../src/services/update/digest';
import { startLocalHttpServer } from '../../src/test_fixtures/local_http_server';
import { workerFunctions } from '../../src/workers/worker_functions';
import { SHIPPED_DATA_PATH, UPSTREAM_TREE_PATH } from '../upstream_source';
import type { BenchRow, BenchSection } from './measure';

type Scenario =
  | 'real'
  | 'real-compared'
  | 'declared-oversized'
  | 'streamed-oversized'
  | 'long-text'
  | 'many-articles'
  | 'long-text-within-download'
  | 'many-articles-within-download';

const SCENARIOS: readonly [Scenario, string][] = [
  ['real', 'installation du vrai arbre (56 Mo)'],
  ['real-compared', 'la même, comparée aux données en service'],
  ['declared-oversized', 'refus de 500 Mio annoncés'],
  ['streamed-oversized', 'refus de 500 Mio sans longueur annoncée'],
  ['long-text', 'arbre de 211 Mo dont un texte de 180 Mo'],
  ['many-articles', 'arbre de 250 Mo : 4,1 millions d’articles d’une lettre'],
  ['long-text-within-download', 'arbre de 127 Mo dont un texte de 120 Mo'],
  ['many-articles-within-download', 'arbre de 127 Mo : 2 millions d’articles d’une lettre'],
];
const OVERSIZED_BYTES = 500 * 1024 * 1024;

/** The made-up hostile trees, streamed without a declared length (the client learns their size as they come). */
const HOSTILE_TREES: Partial<Record<Scenario, () => Generator<Buffer>>> = {
  'long-text': () => treeWithLongText(180_000_000, 211_000_000),
  'many-articles': () => treeOfOneLetterArticles(4_100_000),
  'long-text-within-download': () => treeWithLongText(120_000_000, 127_000_000),
  'many-articles-within-download': () => treeOfOneLetterArticles(2_000_000),
};

export const installMemoryBench: BenchSection = {
  title: 'Mémoire d’une installation (pic du processus, serveur local)',
  run(): BenchRow[] {
    return SCENARIOS.map(([scenario, label]) => {
      const output = execFileSync(
        process.execPath,
        ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url), '--scenario', scenario],
        { encoding: 'utf8', maxBuffer: 1024 * 1024 },
      );
      const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as MemoryResult;
      return {
        label,
        ms: result.ms,
        note: `pic ${result.peakMb} Mo (${result.growthMb >= 0 ? '+' : ''}${result.growthMb} Mo) · ${result.outcome}`,
      };
    });
  },
};

interface MemoryResult {
  readonly peakMb: number;
  readonly growthMb: number;
  readonly ms: number;
  readonly outcome: string;
}

const scenarioAt = process.argv.indexOf('--scenario');
const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  await serve(process.argv[serveAt + 1] as Scenario);
} else if (scenarioAt >= 0) {
  console.log(JSON.stringify(await measure(process.argv[scenarioAt + 1] as Scenario)));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of installMemoryBench.run({} as never) as BenchRow[]) {
    console.log(`${row.label.padEnd(44)} ${row.ms.toFixed(0).padStart(7)} ms   ${row.note ?? ''}`);
  }
}

async function measure(scenario: Scenario): Promise<MemoryResult> {
  const server = startServer(scenario);
  const base = await server.base;
  const documents = new FakeDocumentsFolder();
  const log = new FakeDebugLog();
  const worker = new InProcessWorker(workerFunctions);
  const service = new CodeUpdateService({
    http: () => new FetchHttpClient({ userAgentAllowed: true }),
    connectivity: new FakeConnectivity(['wifi']),
    worker,
    files: new CodeRepository({ documents, assets: new FakeShippedAssets(), worker }),
    digests: new UpdateDigestStore(documents, log),
    log,
    installedCommit: new AppSettings(fakeStoreDeps(documents)),
    clock: new SystemClock(),
    rawBase: base,
  });
  // The data in use are held before the baseline, as the app holds them while it installs.
  const inUse =
    scenario === 'real-compared'
      ? indexFromPrepared(prepareCodeData(readFileSync(SHIPPED_DATA_PATH, 'utf8')))
      : undefined;
  globalThis.gc?.();
  const baseline = process.memoryUsage().rss;
  const started = performance.now();
  let outcome: string;
  try {
    const index = await service.downloadAndInstall(() => undefined, inUse && { inUse });
    const stored = documents.bytesOf(DATA_FILE_NAME)?.length ?? 0;
    outcome = `installé : ${index.articles.length} articles, ${(stored / 1e6).toFixed(1)} Mo écrits`;
  } catch (error) {
    outcome = `refusé : ${errorText(error)}`;
  }
  const ms = performance.now() - started;
  server.process.kill();
  // maxRSS is in kilobytes: the highest resident size the process ever reached.
  const peak = process.resourceUsage().maxRSS * 1024;
  return {
    peakMb: Math.round(peak / 1e6),
    growthMb: Math.round((peak - baseline) / 1e6),
    ms,
    outcome,
  };
}

/** The upstream server of `scenario`, in a process of its own; `base` once it listens. */
function startServer(scenario: Scenario): { readonly process: ChildProcess; readonly base: Promise<string> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', scenario],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (line: Buffer) => resolve(line.toString().trim()));
    child.once('exit', () => reject(new Error('serveur arrêté')));
  });
  return { process: child, base };
}

/** Serves `scenario` on 127.0.0.1 and prints its base address. */
async function serve(scenario: Scenario): Promise<void> {
  const tree = scenario.startsWith('real') ? readFileSync(UPSTREAM_TREE_PATH) : undefined;
  const server = await startLocalHttpServer();
  server.handle((_request, response) => {
    const hostile = HOSTILE_TREES[scenario];
    if (hostile !== undefined) {
      response.writeHead(200);
      void streamChunks(response, hostile());
    } else if (tree !== undefined) {
      response.writeHead(200, { 'content-length': String(tree.length) }).end(tree);
    } else if (scenario === 'declared-oversized') {
      response.writeHead(200, { 'content-length': String(OVERSIZED_BYTES) });
      void stream(response, OVERSIZED_BYTES);
    } else {
      response.writeHead(200);
      void stream(response, OVERSIZED_BYTES);
    }
  });
  console.log(server.base);
}

const ROOT_OPEN =
  '{"type":"code","data":{"cid":"LEGITEXT000006072050","id":"LEGITEXT000006072050",' +
  '"title":"Code du travail","dateModif":"2026-03-27"},"children":[';

/** A tree whose first article's text is `textBytes` long, then small articles up to `totalBytes`. */
function* treeWithLongText(textBytes: number, totalBytes: number): Generator<Buffer> {
  const head = Buffer.from(`${ROOT_OPEN}{"type":"article","data":{"num":"L1","texte":"`);
  yield head;
  const letters = Buffer.alloc(1_000_000, 0x61);
  for (let sent = 0; sent < textBytes; sent += letters.length) {
    yield letters.subarray(0, Math.min(letters.length, textBytes - sent));
  }
  yield Buffer.from('"}}');
  let total = head.length + textBytes + 3;
  for (let n = 2; total < totalBytes - 2;) {
    const part: string[] = [];
    for (let k = 0; k < 10_000; k++, n++)
      part.push(`,{"type":"article","data":{"num":"L${n}","texte":"Texte."}}`);
    const chunk = Buffer.from(part.join(''));
    total += chunk.length;
    yield chunk;
  }
  yield Buffer.from(']}');
}

/** A tree of `count` articles whose text is one letter. */
function* treeOfOneLetterArticles(count: number): Generator<Buffer> {
  yield Buffer.from(ROOT_OPEN);
  for (let n = 1; n <= count;) {
    const part: string[] = [];
    for (let k = 0; k < 10_000 && n <= count; k++, n++) {
      part.push(`${n === 1 ? '' : ','}{"type":"article","data":{"num":"L${n}","texte":"a"}}`);
    }
    yield Buffer.from(part.join(''));
  }
  yield Buffer.from(']}');
}

/** Writes the chunks as fast as the client takes them, and stops when it goes away. */
async function streamChunks(response: ServerResponse, chunks: Iterable<Buffer>): Promise<void> {
  for (const chunk of chunks) {
    if (response.destroyed) return;
    if (!response.write(chunk)) await drained(response);
  }
  if (!response.destroyed) response.end();
}

function drained(response: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

/** Writes `total` bytes of blanks, as fast as the client takes them, from one reused buffer. */
async function stream(response: ServerResponse, total: number): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  for (let sent = 0; sent < total && !response.destroyed; sent += chunk.length) {
    if (!response.write(chunk)) await drained(response);
  }
  if (!response.destroyed) response.end();
}
