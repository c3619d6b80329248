/*
 * Runs CodeUpdateService against a real HTTP server on the local machine, with connectivity, log
 * and documents folder faked and the worker functions run in process. Each test sets a request
 * handler, or swaps in a client that answers from memory, then calls the service and compares its
 * result with what the server, the log, the progress callback and the folder recorded. The server,
 * log and folder are module variables made anew before each test, so helpers that read them must
 * be called inside a test. Clients made along the way are gathered in a list, and the teardown
 * requires each of them to have been closed.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DATA_FILE_NAME, INDEX_FILE_NAME } from '../config';
import { DateTime } from '../models/date_time';
import { FakeConnectivity } from '../platform/fake_connectivity';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../platform/fake_documents_folder';
import { FakeShippedAssets } from '../platform/fake_shipped_assets';
import { FetchHttpClient } from '../platform/fetch_http_client';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import { InProcessWorker } from '../platform/in_process_worker';
import {
  pause,
  sendInChunks,
  startLocalHttpServer,
  type LocalHttpServer,
  type RequestHandler,
} from '../test_fixtures/local_http_server';
import { workerFunctions } from '../workers/worker_functions';
import { CodeRepository } from './code_repository';
import { decodeCodeIndexFile } from './code_index_file';
import {
  CodeUpdateService,
  HttpException,
  UpdateAvailable,
  UpdateCheckFailed,
  UpToDate,
  failureDescription,
  type CodeUpdateServiceOptions,
  type UpdateProgress,
} from './code_update';

/**
 * Compared with the whole request URL, so the order and spelling of the query parameters count
 * too.
 */
const COMMITS_PATH = '/repos/SocialGouv/legi-data/commits?path=data/LEGITEXT000006072050.json&per_page=1';
const RAW_PATH = '/SocialGouv/legi-data/master/data/LEGITEXT000006072050.json';
/**
 * What the folder holds before each test. The failure tests compare the stored text with it
 * exactly, which shows that a failed installation neither replaced nor truncated the file.
 */
const OLD_FILE = '{"code":"données installées plus tôt","articles":[]}';
/**
 * Short enough for the timeout tests to wait out for real. The expected messages follow from these
 * numbers: 250 + 250 ms for opening and head gives « 0.5 s », and 400 ms for the body of a check
 * gives « 0.4 s ». Changing a limit means changing those texts.
 */
const LIMITS = {
  checkOpenMs: 250,
  checkHeadMs: 250,
  checkBodyMs: 400,
  installOpenMs: 250,
  installHeadMs: 250,
};
const DOWNLOAD = 'UpdateStage.download';
const CONVERT = 'UpdateStage.convert';
/**
 * Kept as bytes, not text, because its length is sent as the content-length, which counts bytes:
 * accented letters would make a string's length too small.
 */
const REAL_TREE = readFileSync(
  new URL('../../node_modules/@socialgouv/legi-data/data/LEGITEXT000031366350.json', import.meta.url),
);

let server: LocalHttpServer;
let log: FakeDebugLog;
let documents: FakeDocumentsFolder;
/**
 * One spy for each client made during a test. A test that makes no client leaves the list empty,
 * and the teardown then has nothing to check.
 */
let closeSpies: MockInstance[];

beforeEach(async () => {
  server = await startLocalHttpServer();
  log = new FakeDebugLog();
  documents = new FakeDocumentsFolder({ [DATA_FILE_NAME]: OLD_FILE });
  closeSpies = [];
});

afterEach(async () => {
  // Whatever happened, every operation has closed its own client.
  for (const close of closeSpies) expect(close).toHaveBeenCalled();
  await server.close();
});

/**
 * The overrides are spread last, so they replace the defaults. A test that gives its own `http`
 * also bypasses the spy registered here and has to add one itself, as `clientAnswering` does.
 */
function service(overrides: Partial<CodeUpdateServiceOptions> = {}): CodeUpdateService {
  return new CodeUpdateService({
    http: () => {
      const client = new FetchHttpClient({ userAgentAllowed: true });
      // The spy still calls the real `close`, so connections are released as usual while the call
      // is recorded.
      closeSpies.push(vi.spyOn(client, 'close'));
      return client;
    },
    connectivity: new FakeConnectivity(['wifi']),
    worker: new InProcessWorker(workerFunctions),
    documents,
    log,
    apiBase: server.base,
    rawBase: server.base,
    timeLimits: LIMITS,
    ...overrides,
  });
}

/**
 * Declares no content-length, so a download answered this way has no fraction to report. That is
 * why the failure cases built on it expect a bare « UpdateStage.download ».
 */
function answer(status: number, body: string | Uint8Array): RequestHandler {
  return (_request, response) => response.writeHead(status, { 'content-type': 'application/json' }).end(body);
}

/**
 * The author's date is a decoy from 2001: a check that read it instead of the committer's would
 * find the commit older than the data and offer no update.
 */
function commits(committer: unknown): string {
  return JSON.stringify([{ sha: 'f00d', commit: { author: { date: '2001-01-01' }, committer } }]);
}

/** A small upstream tree padded with blanks to exactly `length` bytes. */
function treeOfLength(length: number): Buffer {
  // Holds ASCII characters only, so one character is one byte and padding the string to `length`
  // gives exactly that many bytes. `length` must be at least the size of the unpadded tree, since
  // `padEnd` does not shorten. Blanks after the closing brace are still valid JSON.
  const tree = JSON.stringify({
    type: 'code',
    data: { title: 'Code du travail', dateModif: '2024-03-06' },
    children: [{ type: 'article', data: { num: 'L1', etat: 'VIGUEUR', texte: 'Texte.' } }],
  });
  return Buffer.from(tree.padEnd(length, ' '));
}

/**
 * Returns the array while the run is still filling it: await `done` before comparing `reports`, or
 * later stages will be absent. The promise is handed back unhandled so that a caller can examine a
 * failure.
 */
function reportsOf<T>(run: (onProgress: (progress: UpdateProgress) => void) => Promise<T>): {
  reports: string[];
  done: Promise<T>;
} {
  const reports: string[] = [];
  const done = run((progress) => {
    // A report with a fraction of 0.4 becomes « UpdateStage.download 0.4 »; without one, the stage
    // stands alone, which tells a measured bar from an indeterminate one.
    reports.push(
      progress.fraction === undefined
        ? progress.stage.toString()
        : `${progress.stage.toString()} ${progress.fraction}`,
    );
  });
  return { reports, done };
}

describe('checkForUpdate', () => {
  it('asks for the newest commit of the code file and offers a newer one', async () => {
    server.handle(answer(200, commits({ name: 'GitHub', date: '2024-03-06T00:10:00Z' })));
    const result = await service().checkForUpdate(DateTime.local(2024, 3, 5));
    expect(result).toBeInstanceOf(UpdateAvailable);
    expect((result as UpdateAvailable).info.date.equals(DateTime.utc(2024, 3, 6, 0, 10))).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.url).toBe(COMMITS_PATH);
    expect(server.requests[0]?.headers['user-agent']).toBe('valmory-app');
    expect(log.lines).toEqual([
      '[update] checkConnectivity : [wifi]',
      '[update] connectivité détectée : true',
      '[update] statut HTTP : 200',
    ]);
  });

  // Days are compared, not instants: 23:30 on 5 March is later than the data's midnight, yet
  // offers nothing. An empty list of commits is an answer too, not a failure.
  it.each([
    ['a commit on the same day as the data', commits({ date: '2024-03-05T23:30:00Z' })],
    ['no commit at all', '[]'],
  ])('is up to date with %s', async (_case, body) => {
    server.handle(answer(200, body));
    expect(await service().checkForUpdate(DateTime.local(2024, 3, 5))).toBeInstanceOf(UpToDate);
    expect(log.lines.at(-1)).toBe('[update] statut HTTP : 200');
  });

  // The status line being the last one in the log shows that the error body was not parsed: a
  // parse failure would have added a line after it.
  it.each([403, 404, 500])('fails on status %i without reading further', async (status) => {
    server.handle(answer(status, '{"message":"API rate limit exceeded"}'));
    expect(await service().checkForUpdate(undefined)).toBeInstanceOf(UpdateCheckFailed);
    expect(log.lines.at(-1)).toBe(`[update] statut HTTP : ${status}`);
  });

  it.each([
    [
      'an object instead of an array',
      '{"message":"Not Found"}',
      'une liste de commits est attendue, pas un objet',
    ],
    ['a commit without committer', JSON.stringify([{ commit: { author: {} } }]), 'pas de « committer »'],
    ['an element without commit', '[{"sha":"f00d"}]', 'pas de « commit »'],
    ['a committer date that is not a text', commits({ date: 20240306 }), 'la date du commit est un nombre'],
    ['a committer date that does not read', commits({ date: '06/03/2024' }), 'illisible « 06/03/2024 »'],
    ['a body that is not JSON', '[{"commit":', 'JSON invalide'],
    ['bytes that are not UTF-8', Buffer.from([0x5b, 0xc3, 0x28, 0x5d]), 'pas un texte UTF-8 valide'],
  ])('fails on %s and says why in the log', async (_case, body, why) => {
    server.handle(answer(200, body));
    expect(await service().checkForUpdate(undefined)).toBeInstanceOf(UpdateCheckFailed);
    expect(log.lines.at(-2)).toBe('[update] statut HTTP : 200');
    // The reason opens in one of two ways, depending on which check refused the answer; the next
    // assertion pins down the particular cause.
    expect(log.lines.at(-1)).toMatch(/^\[update\] échec : Réponse de GitHub|^\[update\] échec : La réponse/);
    expect(log.lines.at(-1)).toContain(why);
  });

  it.each([
    [
      'no head ever comes',
      (() => undefined) satisfies RequestHandler,
      'Le serveur n’a pas répondu en 0.5 s.',
    ],
    [
      'the body stalls',
      ((_request, response) => {
        // Promises 100 bytes, sends one and leaves the response open, so the head arrives in time
        // and only the body's limit can end the wait.
        response.writeHead(200, { 'content-length': '100' }).write('[');
      }) satisfies RequestHandler,
      'Les données n’ont pas été reçues en entier en 0.4 s.',
    ],
  ])('fails when %s, after its time limit', async (_case, handler, why) => {
    server.handle(handler);
    expect(await service().checkForUpdate(undefined)).toBeInstanceOf(UpdateCheckFailed);
    expect(log.lines.at(-1)).toBe(`[update] échec : ${why}`);
  });

  it('sends nothing when the device is offline', async () => {
    // This answer would make the check say « up to date », so the failure expected below can only
    // come from the connectivity test.
    server.handle(answer(200, '[]'));
    const result = await service({ connectivity: new FakeConnectivity(['none']) }).checkForUpdate(undefined);
    expect(result).toBeInstanceOf(UpdateCheckFailed);
    expect(server.requests).toHaveLength(0);
    expect(log.lines.at(-1)).toBe('[update] connectivité détectée : false');
  });
});

describe('downloadAndInstall', () => {
  it('installs a real upstream tree: file written, index built, loaded again at the next start', async () => {
    server.handle((_request, response) =>
      response.writeHead(200, { 'content-length': String(REAL_TREE.length) }).end(REAL_TREE),
    );
    const { reports, done } = reportsOf((onProgress) => service().downloadAndInstall(onProgress));
    const index = await done;

    expect(server.requests[0]?.url).toBe(RAW_PATH);
    expect(server.requests[0]?.headers['user-agent']).toBe('valmory-app');
    expect(reports[0]).toBe('UpdateStage.download');
    expect(reports.slice(-3)).toEqual(['UpdateStage.download 1', 'UpdateStage.convert', 'UpdateStage.save']);
    // Drops the first report, which has no fraction, and the last two, convert and save, leaving
    // only the measured download reports.
    const fractions = reports.slice(1, -2).map((report) => Number(report.split(' ')[1]));
    // Sorted as a copy, since `sort` works in place and would otherwise compare the array with
    // itself. Equal neighbours are allowed; only a step backwards fails.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));

    expect(index.articles.length).toBeGreaterThan(100);
    expect(index.meta.code).toBe("Code des relations entre le public et l'administration");
    expect(index.meta.sourceDateLabel).toBe('05/02/2026');
    const written = documents.textOf(DATA_FILE_NAME) ?? '';
    expect((JSON.parse(written) as { count: number }).count).toBe(index.articles.length);
    // The index file beside it was made from the very bytes written.
    const structures = decodeCodeIndexFile(
      documents.bytesOf(INDEX_FILE_NAME) ?? new Uint8Array(),
      documents.bytesOf(DATA_FILE_NAME) ?? new Uint8Array(),
    );
    expect(structures?.search.articleCount).toBe(index.articles.length);

    // Set after the installation, so that its own writes are not counted. A load that refused the
    // stored index file would make and write a new one; no write therefore shows that the file was
    // accepted as it stood.
    const writes = vi.spyOn(documents, 'writeBytes');
    const loaded = await new CodeRepository({
      documents,
      assets: new FakeShippedAssets(),
      worker: new InProcessWorker(workerFunctions),
    }).load();
    expect(loaded.articles).toEqual(index.articles);
    // The installed data carry what the data say of each version, and the plan of that code.
    expect(loaded.articles.every((article) => article.dateDebut !== '' && article.plan.length > 0)).toBe(
      true,
    );
    expect(loaded.articles.some((article) => article.modifiePar !== '')).toBe(true);
    expect(loaded.plan.articleCount(loaded.plan.top)).toBe(index.articles.length);
    expect(loaded.meta).toEqual(index.meta);
    expect(loaded.search('décision administrative')).toEqual(index.search('décision administrative'));
    expect(writes).not.toHaveBeenCalled();
  });

  it('installs the data even when their search structures cannot be written, and says so in the log', async () => {
    server.handle(answer(200, thousand));
    // Taken before the spy is installed: calling `documents.writeBytes` from inside the mock would
    // call the mock again without end.
    const write = documents.writeBytes.bind(documents);
    vi.spyOn(documents, 'writeBytes').mockImplementation((path, bytes) =>
      path.endsWith(INDEX_FILE_NAME) ? Promise.reject(new Error('Disque plein.')) : write(path, bytes),
    );
    const index = await service().downloadAndInstall(() => undefined);
    expect(index.articles.map((article) => article.num)).toEqual(['L1']);
    expect(documents.textOf(DATA_FILE_NAME)).not.toBe(OLD_FILE);
    expect(log.lines).toContain('[update] fichier d’index non enregistré : Disque plein.');
  });

  // The earlier test can use this constant because the whole `describe` body runs before any test
  // does. With 1000 bytes cut at 400 and 800, the cumulative fractions are 0.4, 0.8 and 1.
  const thousand = treeOfLength(1000);
  it.each([
    [
      'a declared length',
      { declareLength: true },
      [
        'UpdateStage.download',
        'UpdateStage.download 0.4',
        'UpdateStage.download 0.8',
        'UpdateStage.download 1',
      ],
    ],
    ['no declared length', { declareLength: false }, ['UpdateStage.download']],
  ])('reports the download in order with %s', async (_case, options, downloadReports) => {
    const chunks = [thousand.subarray(0, 400), thousand.subarray(400, 800), thousand.subarray(800)];
    server.handle((_request, response) => sendInChunks(response, chunks, options));
    const { reports, done } = reportsOf((onProgress) => service().downloadAndInstall(onProgress));
    await done;
    // Without a declared length, three chunks still give a single download report: an unchanged,
    // fractionless state is not announced again.
    expect(reports).toEqual([...downloadReports, 'UpdateStage.convert', 'UpdateStage.save']);
  });

  it('gives no fraction for a gzip body, whose declared length counts other bytes', async () => {
    // Twenty thousand bytes, nearly all blanks, compress to far fewer. Dividing decoded bytes by
    // the compressed length would soon pass 1.
    const encoded = gzipSync(treeOfLength(20_000));
    server.handle((_request, response) =>
      sendInChunks(response, [encoded], { declareLength: true, headers: { 'content-encoding': 'gzip' } }),
    );
    const { reports, done } = reportsOf((onProgress) => service().downloadAndInstall(onProgress));
    await done;
    expect(reports).toEqual(['UpdateStage.download', 'UpdateStage.convert', 'UpdateStage.save']);
  });

  it('turns the bar into a moving one, never above 100 %, when the body outgrows its declared length', async () => {
    // A browser hides Content-Encoding from a cross-origin page and hands over the decoded body.
    const chunks = [thousand.subarray(0, 400), thousand.subarray(400, 800), thousand.subarray(800)];
    // The client declares 500 bytes but delivers 1000. The first chunk gives 400 / 500 = 0.8; the
    // second brings 800, more than declared, so the fraction is dropped; the third changes nothing
    // and adds no report.
    const { reports, done } = reportsOf((onProgress) =>
      service({ http: () => clientAnswering(chunks, 500) }).downloadAndInstall(onProgress),
    );
    await done;
    expect(reports).toEqual([
      'UpdateStage.download',
      'UpdateStage.download 0.8',
      'UpdateStage.download',
      'UpdateStage.convert',
      'UpdateStage.save',
    ]);
  });

  // The last column is the final report before the failure, which fixes the stage where each fault
  // is caught: invalid UTF-8 still during the download, bad JSON or a bad tree only once
  // conversion has begun.
  it.each([
    ['a 404', answer(404, 'Not Found'), 'HttpException: Téléchargement impossible (HTTP 404).', DOWNLOAD],
    [
      'a body that breaks off midway',
      (async (request, response) => {
        response.writeHead(200, { 'content-length': '1000' }).write(thousand.subarray(0, 400));
        // Gives the first 400 bytes time to reach the client and be reported as 0.4 before the
        // connection is cut.
        await pause(40);
        request.socket.destroy();
      }) satisfies RequestHandler,
      'La connexion a été interrompue pendant la réception',
      'UpdateStage.download 0.4',
    ],
    [
      'no head in time',
      (() => undefined) satisfies RequestHandler,
      'Le serveur n’a pas répondu en 0.5 s.',
      DOWNLOAD,
    ],
    [
      'bytes that are not UTF-8',
      answer(200, Buffer.from([0x7b, 0xff, 0x7d])),
      'Les données téléchargées ne sont pas un texte UTF-8 valide.',
      DOWNLOAD,
    ],
    ['text that is not JSON', answer(200, '{"type":'), 'JSON invalide', CONVERT],
    ['a top-level array', answer(200, '[]'), 'un objet est attendu, pas un tableau', CONVERT],
    ['a malformed tree', answer(200, '{"data":{"title":12}}'), '« title »', CONVERT],
  ])('fails on %s and keeps the stored file', async (_case, handler, description, lastReport) => {
    server.handle(handler);
    const { reports, done } = reportsOf((onProgress) => service().downloadAndInstall(onProgress));
    // Turns the rejection into a value, so that the reports and the stored file can be examined
    // once the run has settled. An unexpected success yields undefined, which does not carry the
    // expected description.
    const error = await done.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(failureDescription(error)).toContain(description);
    expect(reports.at(-1)).toBe(lastReport);
    expect(reports).not.toContain('UpdateStage.save');
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
  });

  it('names the HTTP error in its description and keeps the status', async () => {
    server.handle(answer(404, 'Not Found'));
    // One download whose promise is awaited twice: a settled promise rejects with the same error
    // each time. The message has no « HttpException: » prefix, which only `failureDescription`
    // puts before it.
    const failure = service().downloadAndInstall(() => undefined);
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    await expect(failure).rejects.toMatchObject({
      status: 404,
      message: 'Téléchargement impossible (HTTP 404).',
    });
  });

  it('keeps the stored file when the write fails', async () => {
    server.handle(answer(200, thousand));
    // Makes the folder refuse the data file itself, unlike the index file's failure, which is
    // merely logged. The expected text joins the prefix added by `saveInstalled` to the folder's
    // own message.
    documents.faults.failWrite = true;
    await expect(service().downloadAndInstall(() => undefined)).rejects.toThrow(
      'Enregistrement des données impossible : Écriture de « valmory.json » impossible.',
    );
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
  });
});

/** A client that hands over `chunks` while declaring `declaredLength` bytes, as a browser may. */
function clientAnswering(chunks: readonly Uint8Array[], declaredLength: number): HttpClient {
  const response: HttpResponse = {
    status: 200,
    declaredLength,
    async *chunks() {
      for (const chunk of chunks) {
        // Yields to the event loop between chunks, so that they arrive one by one as from a
        // network.
        await pause(1);
        yield chunk;
      }
    },
    cancel: () => undefined,
  };
  // Ignores the address it is given and sends nothing to the local server, which therefore needs
  // no handler here.
  const client: HttpClient = { get: () => Promise.resolve(response), close: () => undefined };
  closeSpies.push(vi.spyOn(client, 'close'));
  return client;
}
