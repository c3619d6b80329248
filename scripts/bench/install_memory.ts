/**
 * The memory an installation takes, measured as the peak resident size of a process of its own (one
 * per case, so that no case inherits another's peak), against a server on 127.0.0.1 in yet another
 * process, so that only the phone's side is counted: the real tree installed, and answers past the
 * download limit refused. The conversion runs in the measured process, as the app's worker runs in the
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
import { FetchHttpClient } from '../../src/platform/fetch_http_client';
import { InProcessWorker } from '../../src/platform/in_process_worker';
import { SystemClock } from '../../src/platform/system_clock';
import { AppSettings } from '../../src/services/app_settings';
import { indexFromPrepared } from '../../src/services/code_repository';
import { prepareCodeData } from '../../src/services/data_file/code_data_file';
import { CodeUpdateService } from '../../src/services/code_update';
import { startLocalHttpServer } from '../../src/test_fixtures/local_http_server';
import { workerFunctions } from '../../src/workers/worker_functions';
import { SHIPPED_DATA_PATH, UPSTREAM_TREE_PATH } from '../upstream_source';
import type { BenchRow, BenchSection } from './measure';

type Scenario = 'real' | 'real-compared' | 'declared-oversized' | 'streamed-oversized';

const SCENARIOS: readonly [Scenario, string][] = [
  ['real', 'installation du vrai arbre (56 Mo)'],
  ['real-compared', 'la même, comparée aux données en service'],
  ['declared-oversized', 'refus de 500 Mio annoncés'],
  ['streamed-oversized', 'refus de 500 Mio sans longueur annoncée'],
];
const OVERSIZED_BYTES = 500 * 1024 * 1024;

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
  const service = new CodeUpdateService({
    http: () => new FetchHttpClient({ userAgentAllowed: true }),
    connectivity: new FakeConnectivity(['wifi']),
    worker: new InProcessWorker(workerFunctions),
    documents,
    log: new FakeDebugLog(),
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
    if (tree !== undefined) {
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

/** Writes `total` bytes of blanks, as fast as the client takes them, from one reused buffer. */
async function stream(response: ServerResponse, total: number): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  for (let sent = 0; sent < total && !response.destroyed; sent += chunk.length) {
    if (!response.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off('drain', done);
          response.off('close', done);
          resolve();
        };
        response.on('drain', done);
        response.on('close', done);
      });
    }
  }
  if (!response.destroyed) response.end();
}
