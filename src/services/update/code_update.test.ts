import { prepareCitations } from '../graph/citation_graph';
import { fakeStoreDeps } from '../../test_fixtures/store_fixture';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DATA_FILE_NAME, DIGEST_FILE_NAME, INDEX_FILE_NAME, SHIPPED_INDEX_FILE_NAME } from '../../config';
import { readDigestFile } from '../../models/update_digest';
import type { PackedArticles } from '../data_file/prepared_code_data';
import { DateTime } from '../../models/date_time';
import { FakeClock } from '../../platform/fake_clock';
import { FakeConnectivity } from '../../platform/fake_connectivity';
import { FakeDebugLog } from '../../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../../platform/fake_documents_folder';
import { FakeShippedAssets } from '../../platform/fake_shipped_assets';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { InProcessWorker } from '../../platform/in_process_worker';
import {
  pause,
  sendInChunks,
  startLocalHttpServer,
  type LocalHttpServer,
  type RequestHandler,
} from '../../test_fixtures/local_http_server';
import { convertLegiData, convertRequested } from './convert_legi_data';
import type { WorkerFunctionTable } from '../../platform/worker_protocol';
import type { BackgroundWorker } from '../../platform/background_worker';
import { CONVERT_LEGI_DATA, type InstallationOperations } from './worker_operations';
import { workerFunctions, type ValmoryWorkerOperations } from '../../workers/worker_functions';
import { CodeRepository } from '../code_repository';
import { decodeCodeIndexFile } from '../data_file/code_index_file';
import { dataFileSeal } from '../data_file/data_file_seal';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { AppSettings } from '../app_settings';
import { errorText } from '../../platform/error_text';
import { CodeIndex } from '../code_index';
import {
  CodeUpdateService,
  HttpException,
  InstallationCancelled,
  UpdateAvailable,
  UpdateStage,
  UpdateCheckFailed,
  UpToDate,
  type CodeUpdateServiceOptions,
  type UpdateProgress,
  type UpdateTimeLimits,
} from './code_update';
import { UpdateDigestStore } from './digest';

/**
 * Compared with the whole request URL, so the order of the query's parameters counts too.
 */
const COMMITS_PATH = '/repos/SocialGouv/legi-data/commits?path=data/LEGITEXT000006072050.json&per_page=1';
/**
 * Both base addresses point at the same local server, so one handler tells the download from the
 * check by this path.
 */
const RAW_PATH = '/SocialGouv/legi-data/master/data/LEGITEXT000006072050.json';
/**
 * In the folder before each test. A refused or failed installation is shown by this very text
 * being still there, and a successful one by its absence.
 */
const OLD_FILE = '{"code":"données installées plus tôt","articles":[]}';
/**
 * Short enough for each time-out to be met for real. Opening and head take 250 ms each, hence the
 * 0.5 s of the messages expected below. The stall limit (300 ms) is shorter than the pace window
 * (400 ms), so a body that falls silent at once is reported as silent, not as slow.
 */
const LIMITS: UpdateTimeLimits = {
  checkOpenMs: 250,
  checkHeadMs: 250,
  checkBodyMs: 400,
  installOpenMs: 250,
  installHeadMs: 250,
  installStallMs: 300,
  installFloorWindowMs: 400,
  installFloorBytes: 200,
  installDeadlineMs: 60_000,
};
/**
 * The label of a progress report without a fraction, as `reportsOf` writes it.
 */
const DOWNLOAD = 'UpdateStage.download';
const CONVERT = 'UpdateStage.convert';
// A smaller real code of the pinned upstream package: as it is, the tree of another code; with its
// root's identifiers and title made this code's, a real tree of the right shape.
const OTHER_CODE_TREE = readFileSync(
  new URL('../../../node_modules/@socialgouv/legi-data/data/LEGITEXT000031366350.json', import.meta.url),
);
/**
 * The identifier is replaced everywhere it stands quoted, the title only at its first occurrence.
 * `replace` leaves the text as it was when the title is not found to the letter, and the tree
 * would then be refused as that of another code.
 */
const REAL_TREE = Buffer.from(
  OTHER_CODE_TREE.toString('utf8')
    .replaceAll('"LEGITEXT000031366350"', '"LEGITEXT000006072050"')
    .replace(
      '"title": "Code des relations entre le public et l\'administration"',
      '"title": "Code du travail"',
    ),
);

/**
 * Replaced before each test. The helpers read these variables when they are called, so none may be
 * used while the tests are still being declared.
 */
let server: LocalHttpServer;
let log: FakeDebugLog;
let documents: FakeDocumentsFolder;
let closeSpies: MockInstance[];
let settings: AppSettings;
/** The day of the tests, after every date their trees and commits carry. */
const today = new FakeClock(DateTime.local(2026, 6, 1, 12));
/** The worker's functions, their clock that of the tests. */
const functionsOfToday: WorkerFunctionTable<ValmoryWorkerOperations> = {
  ...workerFunctions,
  // Stands after the spread so that it wins over the worker's own entry. A conversion refuses
  // trees dated past its clock's day, and with the real clock the outcome of the date tests would
  // depend on the day they run.
  [CONVERT_LEGI_DATA]: (request) => convertRequested(request, today),
};

// The folder comes before the settings, which are built over it. It starts with a data file
// already installed and no index file, so that an index file found later can only come from the
// test.
beforeEach(async () => {
  server = await startLocalHttpServer();
  log = new FakeDebugLog();
  documents = new FakeDocumentsFolder({ [DATA_FILE_NAME]: OLD_FILE });
  closeSpies = [];
  settings = new AppSettings(fakeStoreDeps(documents));
});

// Only the clients whose `close` was put in `closeSpies` are checked: a test that makes its own
// client has to add its spy there, as `pacedClient` and `clientAnswering` do.
afterEach(async () => {
  // Whatever happened, every operation has closed its own client.
  for (const close of closeSpies) expect(close).toHaveBeenCalled();
  await server.close();
});

/**
 * The overrides are spread last, so a key given as `undefined` also replaces the default: `{
 * timeLimits: undefined }` takes `LIMITS` away and leaves the service to its own limits. Each call
 * gives a new service over the current folder, as a new start of the app would.
 */
function service(overrides: Partial<CodeUpdateServiceOptions> = {}): CodeUpdateService {
  return new CodeUpdateService({
    // A function rather than a client, since each operation opens its own and closes it. The spy
    // lets the real `close` run and records the call for `afterEach`.
    http: () => {
      const client = new FetchHttpClient({ userAgentAllowed: true });
      closeSpies.push(vi.spyOn(client, 'close'));
      return client;
    },
    connectivity: new FakeConnectivity(['wifi']),
    worker: new InProcessWorker(functionsOfToday),
    files: new CodeRepository({
      documents,
      assets: new FakeShippedAssets(),
      worker: new InProcessWorker(functionsOfToday),
      debugLog: log,
    }),
    digests: new UpdateDigestStore(documents, log),
    log,
    installedCommit: settings,
    clock: today,
    apiBase: server.base,
    rawBase: server.base,
    timeLimits: LIMITS,
    ...overrides,
  });
}

/**
 * The handler keeps no state, so the same answer serves as many requests as a test sends.
 */
function answer(status: number, body: string | Uint8Array): RequestHandler {
  return (_request, response) => response.writeHead(status, { 'content-type': 'application/json' }).end(body);
}

/**
 * The author's date is far in the past on purpose: a check that read it instead of the committer's
 * would find nothing newer, and the tests that expect an offer would fail.
 */
function commits(committer: unknown): string {
  return JSON.stringify([{ sha: 'f00d', commit: { author: { date: '2001-01-01' }, committer } }]);
}

/** A small upstream tree padded with blanks to exactly `length` bytes. */
function treeOfLength(length: number): Buffer {
  // Blanks after a JSON value are allowed, so the padded tree still parses. `padEnd` counts
  // characters, which equals bytes here because the default tree is plain ASCII. A `length` below
  // that of the tree leaves it whole and longer than asked.
  return Buffer.from(treeText().padEnd(length, ' '));
}

/** An upstream tree of this code with `articles` articles numbered L1, L2…, its root's data as given. */
function treeText({
  dateModif = '2024-03-06',
  articles = 1,
  root = {},
  num = (i: number) => `L${i + 1}`,
  texte = 'Texte.',
}: {
  /**
   * The default day is one after the 5 March 2024 that several tests give to their data in use, so
   * the tree counts as newer unless a test says otherwise.
   */
  dateModif?: string;
  articles?: number;
  /**
   * Spread over the default data, so its keys win. A key set to `undefined` is left out by
   * `JSON.stringify`: `{ cid: undefined, id: undefined }` gives a root that names no code. `null`
   * gives a root whose data are null.
   */
  root?: Record<string, unknown> | null;
  /**
   * Receives the index from 0, so the default names the first article L1. A constant function
   * gives many articles sharing one number.
   */
  num?: (i: number) => string;
  texte?: string;
} = {}): string {
  const cid = 'LEGITEXT000006072050';
  return JSON.stringify({
    type: 'code',
    data: root === null ? null : { cid, id: cid, title: 'Code du travail', dateModif, ...root },
    children: Array.from({ length: articles }, (_, i) => ({
      type: 'article',
      data: { num: num(i), etat: 'VIGUEUR', texte },
    })),
  });
}

/** The data in use: `articles` articles of the given day. */
function dataInUse(sourceDate: string, articles: number): CodeIndex {
  // The texts are empty while those of `treeText` are not, so an article present on both sides
  // under the same number counts as modified.
  const records = Array.from(
    { length: articles },
    (_, i) => new CodeArticle(`L${i + 1}`, '', 'VIGUEUR', '', ''),
  );
  return new CodeIndex(
    records,
    new CodeMeta('', 'Code du travail', DateTime.parseLenient(sourceDate), undefined, BigInt(articles)),
  );
}

/** Answers with `body`, then stays silent while the client waits. */
function dripping(first: string, everyMs: number): RequestHandler {
  // After `first`, one blank goes out each `everyMs` until the client hangs up; the answer has no
  // end of its own. At 25 ms that makes about 16 bytes in a window of 400 ms, far under the 200
  // required, yet the gaps stay well below the stall limit.
  return async (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write(first);
    while (!response.destroyed && !response.writableEnded) {
      await pause(everyMs);
      // Looked at again because the client may have hung up during the pause.
      if (!response.destroyed) response.write(' ');
    }
  };
}

/**
 * The array is handed back at once and fills while the operation runs, so the reports can still be
 * read after a failure. A fraction of 0.4 during the download reads `UpdateStage.download 0.4`;
 * without a fraction the stage stands alone.
 */
function reportsOf<T>(run: (onProgress: (progress: UpdateProgress) => void) => Promise<T>): {
  reports: string[];
  done: Promise<T>;
} {
  const reports: string[] = [];
  const done = run((progress) => {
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
    // Ten minutes into the day after that of the data, which is enough for an offer.
    server.handle(answer(200, commits({ name: 'GitHub', date: '2024-03-06T00:10:00Z' })));
    const result = await service().checkForUpdate(DateTime.local(2024, 3, 5));
    expect(result).toBeInstanceOf(UpdateAvailable);
    expect((result as UpdateAvailable).info.date.equals(DateTime.utc(2024, 3, 6, 0, 10))).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.url).toBe(COMMITS_PATH);
    expect(server.requests[0]?.headers['user-agent']).toBe('valmory-app');
    // The whole log is compared, so a line added to a successful check, or moved, has to be
    // changed here as well.
    expect(log.lines).toEqual([
      '[update] checkConnectivity : [wifi]',
      '[update] connectivité détectée : true',
      '[update] statut HTTP : 200',
    ]);
  });

  // A commit at 23:30 is later than the start of the data's day but falls on the same day: against
  // the data's date, days are compared and not instants. An empty list is a valid answer, not a
  // failure.
  it.each([
    ['a commit on the same day as the data', commits({ date: '2024-03-05T23:30:00Z' })],
    ['no commit at all', '[]'],
  ])('is up to date with %s', async (_case, body) => {
    server.handle(answer(200, body));
    expect(await service().checkForUpdate(DateTime.local(2024, 3, 5))).toBeInstanceOf(UpToDate);
    expect(log.lines.at(-1)).toBe('[update] statut HTTP : 200');
  });

  it.each([403, 404, 500])('fails on status %i without reading further', async (status) => {
    server.handle(answer(status, '{"message":"API rate limit exceeded"}'));
    expect(await service().checkForUpdate(undefined)).toBeInstanceOf(UpdateCheckFailed);
    // The status line is the last one: no failure line follows it, unlike for an answer of status
    // 200 whose body cannot be used.
    expect(log.lines.at(-1)).toBe(`[update] statut HTTP : ${status}`);
  });

  // Each body goes wrong one step further or aside: not a list, an element without its parts, a
  // date of the wrong type or form, then text that does not parse. In the last one, 0xc3 opens a
  // sequence of two bytes and 0x28 cannot continue it, so decoding fails before any parsing.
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
    // Two openings are accepted, since the sentence differs with the step that failed. The next
    // line checks the reason itself.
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
        // One byte of the hundred declared, and no `end`: the connection stays open and only the
        // time limit on the body can finish the check.
        response.writeHead(200, { 'content-length': '100' }).write('[');
      }) satisfies RequestHandler,
      'Les données n’ont pas été reçues en entier en 0.4 s.',
    ],
  ])('fails when %s, after its time limit', async (_case, handler, why) => {
    server.handle(handler);
    expect(await service().checkForUpdate(undefined)).toBeInstanceOf(UpdateCheckFailed);
    // The seconds come from `LIMITS`: 250 ms to open and 250 ms for the head give 0.5 s, and the
    // 400 ms for the body give 0.4 s. Changing those limits changes these texts.
    expect(log.lines.at(-1)).toBe(`[update] échec : ${why}`);
  });

  it('refuses an answer past 1 MB, as it arrives', async () => {
    // 1,100,001 bytes at once, then nothing for 10 s. The end of the body never comes, so the
    // refusal has to rest on the bytes counted so far; had it waited, the message would be that of
    // the time limit.
    server.handle(dripping(`[${' '.repeat(1_100_000)}`, 10_000));
    expect(await service().checkForUpdate(undefined)).toBeInstanceOf(UpdateCheckFailed);
    expect(log.lines.at(-1)).toBe(
      '[update] échec : La réponse du serveur est trop volumineuse (plus de 1 Mo).',
    );
  });

  it('offers an installed commit once: up to date until a newer commit, whatever the extraction day', async () => {
    const extraction = DateTime.local(2026, 3, 27);
    // The check and the download reach the same server, hence the choice by path. The tree is
    // dated five days before the commit that carries it.
    server.handle((request, response) => {
      if (request.url === RAW_PATH) response.end(treeText({ dateModif: '2026-03-27' }));
      else response.end(commits({ date: '2026-04-01T09:12:00Z' }));
    });
    const offered = await service().checkForUpdate(extraction);
    expect(offered).toBeInstanceOf(UpdateAvailable);
    // Passing the commit's date is what makes the installation remember it. Without it, the next
    // check would have only the tree's day to compare with.
    const index = await service().downloadAndInstall(() => undefined, {
      commitDate: (offered as UpdateAvailable).info.date,
    });
    // The tree installed keeps its extraction day, before the commit's.
    expect(index.meta.sourceDateLabel).toBe('27/03/2026');

    // At the next start: a new store and a new service over the same folder.
    settings = new AppSettings(fakeStoreDeps(documents));
    // The data are still dated 27 March and the commit 1 April, so by the days alone it would be
    // offered again. Only the commit date kept in the folder gives `UpToDate`.
    expect(await service().checkForUpdate(index.meta.sourceDate)).toBeInstanceOf(UpToDate);
    // One second later on the same day is enough: against a remembered commit the instants are
    // compared, not the days.
    server.handle(answer(200, commits({ date: '2026-04-01T09:12:01Z' })));
    expect(await service().checkForUpdate(index.meta.sourceDate)).toBeInstanceOf(UpdateAvailable);
  });

  it('sends nothing when the device is offline', async () => {
    server.handle(answer(200, '[]'));
    const result = await service({ connectivity: new FakeConnectivity(['none']) }).checkForUpdate(undefined);
    expect(result).toBeInstanceOf(UpdateCheckFailed);
    // The server would have answered with a valid list, so the failure comes from the connectivity
    // alone.
    expect(server.requests).toHaveLength(0);
    expect(log.lines.at(-1)).toBe('[update] connectivité détectée : false');
  });
});

describe('downloadAndInstall', () => {
  it('installs a real upstream tree: file written, index built, loaded again at the next start', async () => {
    server.handle((_request, response) =>
      response.writeHead(200, { 'content-length': String(REAL_TREE.length) }).end(REAL_TREE),
    );
    // The index file of the shipped data, which the installed data make useless.
    documents.putBytes(SHIPPED_INDEX_FILE_NAME, Uint8Array.of(1, 2, 3));
    // The service starts inside `reportsOf`, before `done` is awaited. The shipped index file has
    // to be in the folder by then for its removal to be seen.
    const { reports, done } = reportsOf((onProgress) => service().downloadAndInstall(onProgress));
    const index = await done;

    expect(server.requests[0]?.url).toBe(RAW_PATH);
    expect(server.requests[0]?.headers['user-agent']).toBe('valmory-app');
    expect(reports[0]).toBe('UpdateStage.download');
    expect(reports.slice(-3)).toEqual(['UpdateStage.download 1', 'UpdateStage.convert', 'UpdateStage.save']);
    // Leaves out the first report, which has no fraction, and the last two, which belong to other
    // stages. What remains must equal its own sorted copy: the bar does not go back.
    const fractions = reports.slice(1, -2).map((report) => Number(report.split(' ')[1]));
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));

    expect(index.articles.length).toBeGreaterThan(100);
    expect(index.meta.code).toBe('Code du travail');
    expect(index.meta.sourceDateLabel).toBe('05/02/2026');
    const written = documents.textOf(DATA_FILE_NAME) ?? '';
    // The number written in the file has to agree with the articles of the index returned, which
    // were built in the same installation.
    expect((JSON.parse(written) as { count: number }).count).toBe(index.articles.length);
    // The file carries its own hash, checked at each start.
    expect(dataFileSeal(documents.bytesOf(DATA_FILE_NAME) ?? new Uint8Array())).toBe('intact');
    // The index file beside it was made from the very bytes written.
    const structures = decodeCodeIndexFile(
      documents.bytesOf(INDEX_FILE_NAME) ?? new Uint8Array(),
      documents.bytesOf(DATA_FILE_NAME) ?? new Uint8Array(),
    );
    expect(structures?.search.articleCount).toBe(index.articles.length);
    // The articles citing each article, computed with the conversion and kept in the index file.
    expect(structures?.citations).toEqual(prepareCitations(index.articles));
    // Two empty results would also be equal, so the comparison above proves something only if some
    // article is cited.
    expect(structures?.citations.citing.length).toBeGreaterThan(0);
    // It described the shipped data, which no longer serve once others are installed.
    expect(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)).toBeUndefined();

    // Placed after the installation and before the load, so the check at the end counts only what
    // loading writes: nothing, since both files were left complete and in agreement.
    const writes = vi.spyOn(documents, 'writeBytes');
    const loaded = await new CodeRepository({
      documents,
      assets: new FakeShippedAssets(),
      worker: new InProcessWorker(workerFunctions),
    }).load();
    // Article by article, the data read back from the folder equal those the installation
    // returned, so the app shows the same before and after a restart.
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
    // `thousand` is declared further down, which works because the body of `describe` has run to
    // its end before any test starts.
    server.handle(answer(200, thousand));
    // Taken before the spy is set: called through `documents`, it would reach the mock again and
    // recurse without end.
    const write = documents.writeBytes.bind(documents);
    vi.spyOn(documents, 'writeBytes').mockImplementation((path, bytes) =>
      path.endsWith(INDEX_FILE_NAME) ? Promise.reject(new Error('Disque plein.')) : write(path, bytes),
    );
    const index = await service().downloadAndInstall(() => undefined);
    expect(index.articles.map((article) => article.num)).toEqual(['L1']);
    // The data file was replaced although the index file failed: the latter can be derived from
    // the data, so its loss is logged and does not undo the installation.
    expect(documents.textOf(DATA_FILE_NAME)).not.toBe(OLD_FILE);
    expect(log.lines).toContain('[update] fichier d’index non enregistré : Disque plein.');
  });

  // Exactly 1,000 bytes, so that the cuts at 400 and 800 give the fractions 0.4, 0.8 and 1.
  const thousand = treeOfLength(1000);
  // Without a declared length there is nothing to divide by, so the three chunks bring no
  // fraction. Reports that would repeat the previous one are not sent either: a single
  // `UpdateStage.download` stands for all three.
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
    expect(reports).toEqual([...downloadReports, 'UpdateStage.convert', 'UpdateStage.save']);
  });

  it('gives no fraction for a gzip body, whose declared length counts other bytes', async () => {
    // The declared length is that of the compressed bytes, far fewer than the 20,000 counted after
    // decoding. A division of one by the other would pass 1 at once.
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
    // 500 bytes are declared and 1,000 come. After the first chunk, 400 / 500 gives 0.8; at 800
    // the declared length is passed, so the fraction is dropped. The third chunk changes nothing
    // more and adds no report.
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

  // The last report places each failure: those of the connection end in the download, those of the
  // contents in the conversion, once the body is whole. The byte named for the broken JSON is 8
  // because `{"type":` is eight bytes long and the text ends there.
  it.each([
    [
      'a 404',
      answer(404, 'Not Found'),
      'Téléchargement impossible : données introuvables sur le serveur.',
      DOWNLOAD,
    ],
    [
      'a body that breaks off midway',
      (async (request, response) => {
        response.writeHead(200, { 'content-length': '1000' }).write(thousand.subarray(0, 400));
        // Leaves the client time to read the 400 bytes and report 0.4. Cut at once, the connection
        // could be lost before that report.
        await pause(40);
        request.socket.destroy();
      }) satisfies RequestHandler,
      'Connexion interrompue pendant la réception.',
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
      CONVERT,
    ],
    [
      'text that is not JSON',
      answer(200, '{"type":'),
      'Données illisibles (JSON invalide vers l’octet 8).',
      CONVERT,
    ],
    ['a top-level array', answer(200, '[]'), 'un objet est attendu, pas un tableau', CONVERT],
    [
      'a malformed tree',
      answer(200, '{"data":{"cid":"LEGITEXT000006072050","title":12}}'),
      '« title »',
      CONVERT,
    ],
  ])('fails on %s and keeps the stored file', async (_case, handler, description, lastReport) => {
    server.handle(handler);
    const { reports, done } = reportsOf((onProgress) => service().downloadAndInstall(onProgress));
    // Turns the rejection into a value, so that the message, the reports and the folder can all be
    // checked after it. A success would leave `undefined` here.
    const error = await done.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(errorText(error)).toContain(description);
    expect(reports.at(-1)).toBe(lastReport);
    expect(reports).not.toContain('UpdateStage.save');
    // The failures come before the save stage, so the old file was not touched.
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
  });

  it('keeps the status in the HTTP error, and only its French sentence in the description', async () => {
    server.handle(answer(404, 'Not Found'));
    // One promise examined twice: a second call would send another request and give another error.
    const failure = service().downloadAndInstall(() => undefined);
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    const error = await failure.catch((reason: unknown) => reason);
    expect(error).toMatchObject({ status: 404 });
    expect(errorText(error)).toBe('Téléchargement impossible : données introuvables sur le serveur.');
  });

  it('removes the installed data, their index file and the commit remembered; the shipped data load then', async () => {
    server.handle(answer(200, treeOfLength(1000)));
    // Another setting stands in the file beforehand, to see that removing the commit's date leaves
    // it as it was.
    documents.putText('settings.json', '{"checkUpdates":false}');
    await service().downloadAndInstall(() => undefined, { commitDate: DateTime.utc(2026, 4, 1) });
    expect(documents.bytesOf(INDEX_FILE_NAME)).toBeDefined();
    expect(documents.textOf('settings.json')).toContain('installedCommitDate');

    await service().removeInstalled();
    expect(documents.textOf(DATA_FILE_NAME)).toBeUndefined();
    expect(documents.bytesOf(INDEX_FILE_NAME)).toBeUndefined();
    // Equal to the text put there before the installation: the remembered commit is gone and the
    // rest kept. Had the date stayed, a later check could call the removed data up to date.
    expect(documents.textOf('settings.json')).toBe('{"checkUpdates":false}');
    const loaded = await new CodeRepository({
      documents,
      assets: new FakeShippedAssets({ 'assets/data/valmory.json': '{"code":"Code livré","articles":[]}' }),
      worker: new InProcessWorker(workerFunctions),
    }).load();
    expect(loaded.meta.code).toBe('Code livré');

    documents.faults.failRemove = true;
    // The removal above took the file away, so one is put back for the failing removal to have
    // something to act on.
    documents.putText(DATA_FILE_NAME, OLD_FILE);
    await expect(service().removeInstalled()).rejects.toThrow(
      'Suppression des données installées impossible : Suppression de « valmory.json » impossible.',
    );
  });

  it('keeps the stored file when the write fails', async () => {
    server.handle(answer(200, thousand));
    // Set after the folder received the old file, so only the installation's own writes fail.
    documents.faults.failWrite = true;
    await expect(service().downloadAndInstall(() => undefined)).rejects.toThrow(
      'Enregistrement des données impossible : Écriture de « valmory.json » impossible.',
    );
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
  });
});

describe('the digest of an installation', () => {
  // Reads the folder again at each call, so it shows what was stored and not what the service
  // holds in memory.
  const digestsStored = () => readDigestFile(documents.textOf(DIGEST_FILE_NAME) ?? '');

  it('compares the new data with those in use and stores the digest, the earlier ones kept', async () => {
    server.handle(answer(200, treeText({ articles: 3 })));
    // L1 and L2 are in use with empty texts, and the new tree brings L1 to L3 with a text: two
    // articles modified and one added. The added one has no earlier text, hence `undefined` rather
    // than an empty string.
    await service().downloadAndInstall(() => undefined, { inUse: dataInUse('2024-03-01', 2) });
    const [first] = digestsStored();
    expect(first?.from).toBe(DateTime.parseLenient('2024-03-01')?.toDateText());
    expect(first?.toLabel).toBe('06/03/2024');
    expect(first?.changes.map((change) => [change.kind, change.num, change.before.texte])).toEqual([
      ['modified', 'L1', ''],
      ['modified', 'L2', ''],
      ['added', 'L3', undefined],
    ]);

    // Installed without `inUse`, there is nothing to compare with: no digest is added and the one
    // already stored stays.
    const installed = await service().downloadAndInstall(() => undefined);
    expect(digestsStored()).toHaveLength(1);
    // Same articles, one day later: the digest is stored with no change in it, and stands before
    // the older one.
    server.handle(answer(200, treeText({ dateModif: '2024-03-07', articles: 3 })));
    await service().downloadAndInstall(() => undefined, { inUse: installed });
    expect(digestsStored().map((digest) => [digest.toLabel, digest.changes.length])).toEqual([
      ['07/03/2024', 0],
      ['06/03/2024', 3],
    ]);
  });

  it('installs the data when the digest cannot be stored, and says so in the log', async () => {
    server.handle(answer(200, treeText({ articles: 3 })));
    // As for the index file, the real method is kept aside before the mock takes its place.
    const write = documents.writeBytes.bind(documents);
    vi.spyOn(documents, 'writeBytes').mockImplementation((path, bytes) =>
      path.endsWith(DIGEST_FILE_NAME) ? Promise.reject(new Error('Disque plein.')) : write(path, bytes),
    );
    const index = await service().downloadAndInstall(() => undefined, { inUse: dataInUse('2024-03-01', 2) });
    expect(index.articles).toHaveLength(3);
    // A digest that cannot be stored costs only the summary: the new data are in place.
    expect(documents.textOf(DATA_FILE_NAME)).not.toBe(OLD_FILE);
    expect(log.lines).toContain('[update] résumé des modifications non enregistré : Disque plein.');
  });

  it('converts the data when the comparison fails, and tells why', () => {
    // An object without the contents a packed list of articles has, so the comparison throws while
    // the new tree itself is sound.
    const broken = { articles: {} as PackedArticles, sourceDate: null };
    const clock = new FakeClock(DateTime.local(2026, 4, 1));
    const converted = convertLegiData(Buffer.from(treeText({ articles: 2 })), clock, broken);
    expect(converted.data.search.articleCount).toBe(2);
    // The failure comes back as a text beside the converted data instead of being thrown, so the
    // caller can still install them.
    expect(converted.digest).toEqual({ failure: expect.any(String) as string });
  });
});

describe('downloadAndInstall refuses, with nothing written', () => {
  // A second server on its own port, hence another address. It would serve a perfectly good tree,
  // so if the redirect were followed the installation would succeed and the test would fail.
  let elsewhere: LocalHttpServer;
  beforeEach(async () => {
    elsewhere = await startLocalHttpServer();
    elsewhere.handle(answer(200, treeText()));
  });
  afterEach(() => elsewhere.close());

  // Lowered to 1 MB so that a body past its limit stays small to build and send.
  const small = { checkBodyBytes: 1_000_000, downloadBytes: 1_000_000 };
  // Ten articles of 5 March 2024, which a new tree has to match in date and in number. Some cases
  // give no data in use, and then only the rules on the tree itself apply.
  const march = dataInUse('2024-03-05', 10);
  // The handlers are wrapped in functions because the table is built before any server runs, when
  // `elsewhere` has no value yet. For the same reason the message on the redirect holds a
  // placeholder. Article numbers count once each: ten articles all named L1 weigh as 1 against 10.
  it.each<[string, () => RequestHandler, string, Partial<CodeUpdateServiceOptions>, CodeIndex | undefined]>([
    [
      'another code',
      () => answer(200, OTHER_CODE_TREE),
      'Données refusées : elles sont celles d’un autre code (LEGITEXT000031366350).',
      {},
      undefined,
    ],
    [
      'a tree without articles',
      () => answer(200, treeText({ articles: 0 })),
      'Données refusées : elles ne contiennent aucun article.',
      {},
      undefined,
    ],
    [
      'a tree older than the data in use',
      () => answer(200, treeText({ dateModif: '2024-03-04', articles: 10 })),
      'Données refusées : elles datent du 04/03/2024, avant les données en service (du 05/03/2024).',
      {},
      march,
    ],
    [
      'a fifth of the articles in use',
      () => answer(200, treeText({ articles: 2 })),
      'Données refusées : elles ne comptent que 2 numéros d’article différents, contre 10 dans les données en service.',
      {},
      march,
    ],
    [
      'a root that names no code',
      () => answer(200, treeText({ root: { cid: undefined, id: undefined } })),
      'Données refusées : elles sont celles d’un autre code.',
      {},
      undefined,
    ],
    [
      'a root without data',
      () => answer(200, treeText({ root: null })),
      'Données refusées : elles sont celles d’un autre code.',
      {},
      undefined,
    ],
    [
      'a root naming this code by one identifier and another by the other',
      () => answer(200, treeText({ root: { id: 'LEGITEXT000006071367' } })),
      'Données refusées : elles sont celles d’un autre code (LEGITEXT000006071367).',
      {},
      undefined,
    ],
    [
      'a root of this code titled as another',
      () => answer(200, treeText({ root: { title: 'Code rural et de la pêche maritime' } })),
      'Données refusées : elles ne sont pas celles du Code du travail (« Code rural et de la pêche maritime »).',
      {},
      undefined,
    ],
    [
      'a tree dated 9999-12-31',
      () => answer(200, treeText({ dateModif: '9999-12-31' })),
      'Données refusées : elles sont datées du 31/12/9999, après la date du jour (01/06/2026).',
      {},
      undefined,
    ],
    [
      'a tree dated the day after tomorrow',
      () => answer(200, treeText({ dateModif: '2026-06-03' })),
      'Données refusées : elles sont datées du 03/06/2026, après la date du jour (01/06/2026).',
      {},
      undefined,
    ],
    [
      'a tree without a date',
      () => answer(200, treeText({ root: { dateModif: undefined } })),
      'Données refusées : leur date d’extraction est absente ou illisible.',
      {},
      undefined,
    ],
    [
      'a tree whose date does not read',
      () => answer(200, treeText({ dateModif: 'demain' })),
      'Données refusées : leur date d’extraction est absente ou illisible.',
      {},
      undefined,
    ],
    [
      'every number made one',
      () => answer(200, treeText({ articles: 10, num: () => 'L1' })),
      'Données refusées : elles ne comptent que 1 numéro d’article, contre 10 dans les données en service.',
      {},
      march,
    ],
    [
      'a tree of 50,001 articles',
      () => answer(200, treeText({ articles: 50_001, texte: 'a' })),
      'Données refusées : elles comptent plus de 50 000 articles.',
      {},
      undefined,
    ],
    [
      'a text of 2 MB and a byte',
      () => answer(200, treeText({ texte: 'a'.repeat(2_000_001) })),
      'Données refusées : un de leurs textes dépasse 2 Mo.',
      {},
      undefined,
    ],
    [
      'a nesting of 101 levels',
      () => answer(200, `${'['.repeat(101)}${']'.repeat(101)}`),
      'Données refusées : leur arborescence dépasse 100 niveaux d’imbrication.',
      {},
      undefined,
    ],
    [
      'a million unclosed brackets',
      () => answer(200, '['.repeat(1_000_000)),
      'Données refusées : leur arborescence dépasse 100 niveaux d’imbrication.',
      {},
      undefined,
    ],
    [
      'a download declared 128 MB and a byte long',
      () => (_request, response) => {
        // Only the head is sent: the declared length alone, one byte past the limit, has to bring
        // the refusal, and no body of 128 MB is ever made.
        response.writeHead(200, { 'content-length': String(128_000_001) }).flushHeaders();
      },
      'La réponse du serveur est trop volumineuse (plus de 128 Mo).',
      { sizeLimits: undefined },
      undefined,
    ],
    [
      'a download declared past its limit',
      () => answer(200, treeOfLength(1_000_001)),
      'La réponse du serveur est trop volumineuse (plus de 1 Mo).',
      { sizeLimits: small },
      undefined,
    ],
    [
      'a download that grows past its limit, with no length declared',
      () => (_request, response) =>
        sendInChunks(response, [treeOfLength(600_000), treeOfLength(600_000)], { declareLength: false }),
      'La réponse du serveur est trop volumineuse (plus de 1 Mo).',
      { sizeLimits: small },
      undefined,
    ],
    [
      'silence after the head',
      () => (_request, response) => {
        // `flushHeaders` sends the head without waiting for a body. The download then counts as
        // begun, so the limit met is that on silence, not that on the answer.
        response.writeHead(200, { 'content-length': '1000' }).flushHeaders();
      },
      'Téléchargement interrompu : le serveur ne répond plus.',
      {},
      undefined,
    ],
    [
      'a slow drip',
      () => dripping('{', 25),
      'Téléchargement interrompu : la connexion est trop lente.',
      {},
      undefined,
    ],
    [
      'a redirect to another host',
      () => (_request, response) =>
        response.writeHead(302, { location: `${elsewhere.base}${RAW_PATH}` }).end(),
      `Le serveur a renvoyé la demande vers une autre adresse (${'ELSEWHERE'}) : refusé.`,
      {},
      undefined,
    ],
    [
      'a 429',
      () => answer(429, 'Too Many Requests'),
      'Téléchargement impossible : le serveur a répondu 429.',
      {},
      undefined,
    ],
    [
      'a 500',
      () => answer(500, 'Internal Server Error'),
      'Téléchargement impossible : le serveur a répondu 500.',
      {},
      undefined,
    ],
    [
      'a 503',
      () => answer(503, 'Service Unavailable'),
      'Téléchargement impossible : le serveur a répondu 503.',
      {},
      undefined,
    ],
  ])('%s', async (_case, handler, description, options, inUse) => {
    const settingsBefore = '{"checkUpdates":false}';
    documents.putText('settings.json', settingsBefore);
    server.handle(handler());
    // A commit date of the past is given, one that a successful installation would remember. The
    // settings found unchanged further down show that a refused one leaves no trace of it.
    const { reports, done } = reportsOf((onProgress) =>
      service(options).downloadAndInstall(onProgress, { commitDate: DateTime.utc(2026, 4, 1), inUse }),
    );
    const error = await done.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    // The address of the second server is known only now. The whole message is compared, not a
    // part of it.
    expect(errorText(error)).toBe(description.replace('ELSEWHERE', elsewhere.base));
    expect(reports).not.toContain('UpdateStage.save');
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
    expect(documents.bytesOf(INDEX_FILE_NAME)).toBeUndefined();
    expect(documents.textOf('settings.json')).toBe(settingsBefore);
  });
});

describe('an installation cancelled', () => {
  /** Holds each conversion until `open` is called, as a slow phone's worker would. */
  function gatedWorker() {
    // `Promise` runs its function at once, so `open` already holds the real `resolve` when it is
    // returned below.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const inner = new InProcessWorker(functionsOfToday);
    const worker: BackgroundWorker<InstallationOperations> = {
      run: async (name, argument, transfer) => {
        // Once opened the gate stays open: later calls pass without waiting.
        await gate;
        return inner.run(name, argument, transfer);
      },
    };
    return { worker, open };
  }

  const waitingHead: RequestHandler = () => undefined;
  // 400 bytes of the 1,000 declared, then silence: the download stays at 0.4 until the
  // cancellation, which comes well before the stall limit of 300 ms.
  const halfBody: RequestHandler = (_request, response) => {
    response.writeHead(200, { 'content-length': '1000' }).write(treeOfLength(1000).subarray(0, 400));
  };
  // The last column is the report at which to cancel, written as the labels below. `undefined`
  // means cancelled before the call.
  it.each<[string, RequestHandler, string | undefined]>([
    ['before its request', answer(200, treeText()), undefined],
    ['while it waits for the answer', waitingHead, 'UpdateStage.download'],
    ['while the body arrives', halfBody, 'UpdateStage.download 0.4'],
    ['while the data are converted', answer(200, treeText()), 'UpdateStage.convert'],
  ])('%s: refused at once, nothing written', async (_case, handler, cancelAt) => {
    server.handle(handler);
    documents.putText('settings.json', '{"checkUpdates":false}');
    const { worker, open } = gatedWorker();
    const controller = new AbortController();
    if (cancelAt === undefined) controller.abort();
    const reports: string[] = [];
    const done = service({ worker }).downloadAndInstall(
      (progress) => {
        // Only an absent fraction is left out, so a fraction of 0 would still be written.
        const label = [progress.stage.toString(), progress.fraction].filter((part) => part !== undefined);
        reports.push(label.join(' '));
        // Cancels a little after the report instead of inside it, so that the service has gone on
        // to the wait that the case is about.
        if (reports.at(-1) === cancelAt) setTimeout(() => controller.abort(), 10);
      },
      { commitDate: DateTime.utc(2026, 4, 1), signal: controller.signal },
    );
    await expect(done).rejects.toBeInstanceOf(InstallationCancelled);
    expect(errorText(await done.catch((error: unknown) => error))).toBe(
      'Mise à jour annulée : les données en service sont gardées.',
    );
    // A conversion that was under way finishes on the worker; its answer is dropped.
    open();
    // Gives the released conversion time to finish. Without the pause, a save wrongly started by
    // its late answer would escape the checks that follow.
    await pause(20);
    expect(reports).not.toContain('UpdateStage.save');
    // A signal already aborted stops the operation before it sends anything.
    expect(server.requests).toHaveLength(cancelAt === undefined ? 0 : 1);
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
    expect(documents.bytesOf(INDEX_FILE_NAME)).toBeUndefined();
    expect(documents.textOf('settings.json')).toBe('{"checkUpdates":false}');
  });

  it('goes to its end when cancelled once its save has begun', async () => {
    server.handle(answer(200, treeText()));
    const controller = new AbortController();
    const index = await service().downloadAndInstall(
      (progress) => {
        // Aborts inside the report itself, the earliest moment of the save. From there the
        // installation no longer gives way, so the files are not left half replaced.
        if (progress.stage === UpdateStage.save) controller.abort();
      },
      { signal: controller.signal },
    );
    expect(index.articles).toHaveLength(1);
    expect(documents.textOf(DATA_FILE_NAME)).not.toBe(OLD_FILE);
  });
});

describe('dates weighed against today', () => {
  it('installs a tree dated tomorrow, for a device whose day is behind the publisher’s', async () => {
    // One day past the tests' clock is accepted, while the refusals above include a tree dated two
    // days past it.
    server.handle(answer(200, treeText({ dateModif: '2026-06-02' })));
    const index = await service().downloadAndInstall(() => undefined);
    expect(index.meta.sourceDateLabel).toBe('02/06/2026');
  });

  // A commit date beyond tomorrow is not kept, as it would outrank the real commits that follow
  // and hide them. The earlier date of 1 May does not come back in its place: nothing is
  // remembered.
  it.each([
    ['today', '2026-06-01T08:00:00Z', '2026-06-01T08:00:00.000Z'],
    ['ahead of tomorrow', '2026-06-03T08:00:00Z', undefined],
    ['in the year 9999', '9999-12-31T00:00:00Z', undefined],
  ])('remembers the commit installed when it is dated %s', async (_case, commitDate, remembered) => {
    server.handle(answer(200, treeText()));
    documents.putText('settings.json', '{"installedCommitDate":"2026-05-01T00:00:00.000Z"}');
    await service().downloadAndInstall(() => undefined, { commitDate: DateTime.parseLenient(commitDate) });
    // Read through the settings, so a date that is absent and one that is set aside both give
    // `undefined`.
    expect((await settings.loadInstalledCommitDate())?.toDateText()).toBe(remembered);
  });

  // In the first case the remembered instant equals the commit offered, so nothing is newer
  // although the data's day is. In the second the year 2099 is set aside and the days decide: 1
  // April is after 27 March.
  it.each([
    ['in the past: nothing newer is offered', '2026-04-01T09:12:00.000Z', UpToDate],
    [
      'ahead of today: read as none, so the newer day is offered',
      '2099-01-01T00:00:00.000Z',
      UpdateAvailable,
    ],
  ])('weighs a remembered commit %s', async (_case, installedCommitDate, expected) => {
    documents.putText('settings.json', JSON.stringify({ installedCommitDate }));
    server.handle(answer(200, commits({ date: '2026-04-01T09:12:00Z' })));
    expect(await service().checkForUpdate(DateTime.local(2026, 3, 27))).toBeInstanceOf(expected);
  });
});

describe('downloadAndInstall at its real pace limits', () => {
  afterEach(() => {
    // Put back after each test, or timers in the tests that follow would wait on a clock that
    // nobody advances.
    vi.useRealTimers();
  });

  /** A client whose body brings `bytesPerSecond` for `seconds`, then ends, on the test's fake clock. */
  function pacedClient(bytesPerSecond: number, seconds: number): HttpClient {
    // For 1 byte a second over 60 s this is shorter than the tree, which then stays whole; only
    // its first 60 bytes would be handed over, and the pace limit ends the download before that.
    const body = treeOfLength(bytesPerSecond * seconds);
    const response: HttpResponse = {
      status: 200,
      declaredLength: undefined,
      async *chunks() {
        for (let second = 0; second < seconds; second++) {
          // The timer is looked up when the body is read, so it is the fake one as long as the
          // test switched clocks beforehand.
          await new Promise((resolve) => setTimeout(resolve, 1000));
          // At 0 bytes a second nothing is handed over, not even an empty chunk, which would start
          // the wait for silence anew.
          if (bytesPerSecond > 0) yield body.subarray(second * bytesPerSecond, (second + 1) * bytesPerSecond);
        }
      },
      cancel: () => undefined,
    };
    const client: HttpClient = { get: () => Promise.resolve(response), close: () => undefined };
    closeSpies.push(vi.spyOn(client, 'close'));
    return client;
  }

  // One byte a second starts the silence timer anew each time, so only the pace check can fail it,
  // at the end of its first window. With no byte at all both timers fall due at 30 s; `BodyWatch`
  // arms the one for silence first, and the first failure is the one kept.
  it.each([
    [
      'fails a drip of 1 byte a second after 30 s',
      1,
      60,
      'Téléchargement interrompu : la connexion est trop lente.',
      30_000,
    ],
    [
      'fails a body that falls silent after 30 s',
      0,
      60,
      'Téléchargement interrompu : le serveur ne répond plus.',
      30_000,
    ],
  ])('%s', async (_case, bytesPerSecond, seconds, description, failsAt) => {
    // Comes before the service starts: a timer set on the real clock would not move with the fake
    // one.
    vi.useFakeTimers();
    // Success and failure both become a text, so the rejection has a handler while the time is
    // advanced and the two outcomes compare alike.
    const install = service({ http: () => pacedClient(bytesPerSecond, seconds), timeLimits: undefined })
      .downloadAndInstall(() => undefined)
      .then(
        () => 'installed',
        (error: unknown) => errorText(error),
      );
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    // `install` stands first in the race, so it wins if it has settled; otherwise the ready
    // promise answers `pending`. One millisecond before the limit, nothing has ended.
    const early = await Promise.race([install, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await install).toBe(description);
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
  });

  it('ends after 10 minutes a download that keeps just above the slowest pace', async () => {
    vi.useFakeTimers();
    // 700 s of body against a deadline of 600 s: each window of 30 s brings 150,000 bytes, enough
    // for the pace, so only the limit on the whole operation can stop it.
    const install = service({ http: () => pacedClient(5_000, 700), timeLimits: undefined })
      .downloadAndInstall(() => undefined)
      .then(
        () => 'installed',
        (error: unknown) => errorText(error),
      );
    await vi.advanceTimersByTimeAsync(600_000 - 1);
    expect(await Promise.race([install, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await install).toBe('Mise à jour abandonnée : elle dure depuis plus de 10 minutes.');
    expect(documents.textOf(DATA_FILE_NAME)).toBe(OLD_FILE);
  });

  it('lets a slow but steady download of 5 kB a second finish', async () => {
    vi.useFakeTimers();
    // 350,000 bytes over 70 s, which takes it past two full windows of 30 s: a steady pace has to
    // pass each of them, not only the first.
    const install = service({ http: () => pacedClient(5_000, 70), timeLimits: undefined }).downloadAndInstall(
      () => undefined,
    );
    // One second more than the body needs, so that its end has been read too.
    await vi.advanceTimersByTimeAsync(71_000);
    expect((await install).articles.map((article) => article.num)).toEqual(['L1']);
  });
});

/** A client that hands over `chunks` while declaring `declaredLength` bytes, as a browser may. */
function clientAnswering(chunks: readonly Uint8Array[], declaredLength: number): HttpClient {
  const response: HttpResponse = {
    status: 200,
    declaredLength,
    async *chunks() {
      for (const chunk of chunks) {
        // Lets each chunk arrive on its own, so that the progress after each one is reported
        // separately.
        await pause(1);
        yield chunk;
      }
    },
    cancel: () => undefined,
  };
  const client: HttpClient = { get: () => Promise.resolve(response), close: () => undefined };
  // Checked in `afterEach` like the clients that `service()` makes by default.
  closeSpies.push(vi.spyOn(client, 'close'));
  return client;
}
