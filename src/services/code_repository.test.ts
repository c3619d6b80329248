/*
 * Runs `CodeRepository` with a fake documents folder and fake shipped assets, while the real
 * worker functions run through `InProcessWorker`. A test places data, identity or index files in
 * the fakes, calls `load()`, and tells from `meta.code` which of them served, since the sample
 * files carry different code names. Files can be swapped between two loads of one repository,
 * because the test and the repository hold the same fakes. An index file is stored after `load()`
 * has answered, so checks on it poll with `vi.waitFor`. The closing suite covers
 * `packedArticlesOf`, which gives back the packed records behind an index.
 */
import { DateTime } from '../models/date_time';
import { describe, expect, it, vi } from 'vitest';
import {
  DATA_FILE_NAME,
  INDEX_FILE_NAME,
  SHIPPED_DATA_ASSET,
  SHIPPED_IDENTITY_ASSET,
  SHIPPED_INDEX_ASSET,
  SHIPPED_INDEX_FILE_NAME,
} from '../config';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../platform/fake_documents_folder';
import { FakeShippedAssets } from '../platform/fake_shipped_assets';
import { InProcessWorker } from '../platform/in_process_worker';
import { workerFunctions } from '../workers/worker_functions';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { CodeIndex } from './code_index';
import { CodeRepository, INDEX_READY_MARK, InstalledDataError } from './code_repository';
import { indexFromPrepared, packedArticlesOf } from './index_assembly';
import { prepareCodeData } from './data_file/code_data_file';
import { SEAL_PLACEHOLDER, sealDataFile } from './data_file/data_file_seal';
import { preparedFrom, unpackArticles } from './data_file/prepared_code_data';
import {
  contentHash,
  dataIdentity,
  dataIdentityJson,
  decodeCodeIndexFile,
  encodeCodeIndexFile,
  withShippedIndexFile,
} from './data_file/code_index_file';

/**
 * The default text repeats the number, which lets a search for `texte l2` single out L2 while
 * `texte` alone matches each sample article.
 */
const article = (num: string, texte = `Texte de ${num}.`) => ({
  num,
  id: `LEGIARTI${num}`,
  etat: 'VIGUEUR',
  section: 'Partie législative / Livre Ier',
  texte,
});

/**
 * `count` follows the list unless it is given, so a file can declare a number that its articles
 * contradict: `dataText('Code', ['L1', 'L2', 'L3'], 5)` declares 5 and holds 3. One date ends in
 * `Z` with milliseconds, the other has no zone and six decimals; the first load test expects both
 * back unchanged.
 */
const dataText = (code: string, nums: readonly string[], count = nums.length) =>
  JSON.stringify({
    source: 'Légifrance (legi-data, SocialGouv)',
    code,
    sourceDate: '2024-03-05T00:00:00.000Z',
    generatedAt: '2024-03-06T14:07:09.123456',
    count,
    articles: nums.map((num) => article(num)),
  });

/**
 * This text and `INSTALLED` share neither code name nor article number, so a load that mixed up
 * its sources would show in either.
 */
const SHIPPED = dataText('Code livré', ['L1', 'L2']);
/** The name of the shipped data the repository is built with, in these tests. */
const BUILD = 'build-des-tests';
const INSTALLED = dataText('Code installé', ['L1231-1']);

function setUp(
  documentsFiles: Record<string, string> = {},
  assets: Record<string, string | Uint8Array> = {},
) {
  const documents = new FakeDocumentsFolder(documentsFiles);
  // `assets` is spread last, so an entry under `SHIPPED_DATA_ASSET` replaces the default data. No
  // identity is present unless a test adds one, and the repository below gets no `shippedBuild`.
  const shipped = new FakeShippedAssets({ [SHIPPED_DATA_ASSET]: SHIPPED, ...assets });
  const worker = new InProcessWorker(workerFunctions);
  return {
    documents,
    shipped,
    worker,
    repository: new CodeRepository({ documents, assets: shipped, worker }),
  };
}

describe('CodeRepository.load', () => {
  it('uses the shipped data when no file is installed, parsing on the worker', async () => {
    const { repository, worker } = setUp();
    const index = await repository.load();
    expect(index.articles.map((a) => a.num)).toEqual(['L1', 'L2']);
    expect(index.meta.code).toBe('Code livré');
    expect(index.meta.sourceDate?.toDateText()).toBe('2024-03-05T00:00:00.000Z');
    expect(index.meta.generatedAt?.toDateText()).toBe('2024-03-06T14:07:09.123456');
    expect(index.articles[0]?.estEnVigueur).toBe(true);
    // The index file to keep is made after the answer, while the index is assembled here.
    expect(worker.calls).toEqual(['prepareCodeFile', 'takeIndexFile']);
  });

  it('prefers the installed file, whatever the shipped asset holds', async () => {
    const { repository, shipped } = setUp({ [DATA_FILE_NAME]: INSTALLED });
    const index = await repository.load();
    expect(index.articles.map((a) => a.num)).toEqual(['L1231-1']);
    // `byNum` is looked up with the number in lower case, although the article keeps its own
    // spelling, `L1231-1`.
    expect(index.byNum.get('l1231-1')?.texte).toBe('Texte de L1231-1.');
    expect(index.meta.code).toBe('Code installé');
    // A read of the shipped data may have been started beside the installed one; what is required
    // is that none is left running.
    expect(shipped.readsNotStopped()).toEqual([]);
  });

  // Each fault makes the installed file impossible to obtain as text, and that alone leads to the
  // shipped data. Text that decodes but holds bad data is an error instead, as the next table
  // shows. In the first case `0x7b` is a plain `{`, but `0xff` never occurs in UTF-8, so decoding
  // fails at the second byte.
  it.each([
    [
      'holds bytes that are not UTF-8',
      (d: FakeDocumentsFolder) => d.putBytes(DATA_FILE_NAME, Uint8Array.of(0x7b, 0xff)),
    ],
    ['cannot be read', (d: FakeDocumentsFolder) => (d.faults = { failRead: true })],
    ['cannot be tested for', (d: FakeDocumentsFolder) => (d.faults = { failExists: true })],
    ['has no folder', (d: FakeDocumentsFolder) => (d.faults = { noFolder: true })],
  ])('falls back to the shipped data, silently, when the installed file %s', async (_, breakIt) => {
    const { repository, documents } = setUp({ [DATA_FILE_NAME]: INSTALLED });
    breakIt(documents);
    expect((await repository.load()).meta.code).toBe('Code livré');
  });

  // String messages need only be contained in the error, while the regular expressions are matched
  // against it. Articles are counted from 1, so the bad second entry is reported as `article n°
  // 2`. `12.0` is refused although `JSON.parse` would turn it into 12, so the check has to depend
  // on how the number is written.
  it.each([
    ['an empty text', '', 'Données installées : Données illisibles (JSON invalide vers l’octet 0).'],
    ['JSON that is not an object', '[]', /objet est attendu/],
    ['data without articles', '{"code":"X"}', /« articles » est absente/],
    ['articles that are not an array', '{"articles":{}}', /« articles » doit être un tableau, pas un objet/],
    [
      'an article of the wrong kind',
      '{"articles":[{"num":"L1"},{"num":1231}]}',
      /^Données installées : article n° 2 : la clé « num » doit être une chaîne, pas un nombre\.$/,
    ],
    ['a count written with a fraction', '{"count":12.0,"articles":[]}', /« count »/],
  ])(
    'fails on an installed file holding %s, stopping the read of the shipped data',
    async (_, text, message) => {
      const { repository, shipped } = setUp({ [DATA_FILE_NAME]: text });
      // The promise is kept so that both assertions look at the same rejection; a second `load()`
      // would read the files again.
      const failure = repository.load();
      await expect(failure).rejects.toThrow(message);
      // Told apart from a failure of the shipped data: the screen offers to go back to them.
      await expect(failure).rejects.toBeInstanceOf(InstalledDataError);
      expect(shipped.readsNotStopped()).toEqual([]);
    },
  );

  it.each([
    ['is missing', {}, /introuvable/],
    ['is not UTF-8', { [SHIPPED_DATA_ASSET]: Uint8Array.of(0xc3, 0x28) }, /UTF-8/],
  ])('fails when the shipped data %s and nothing is installed', async (_, assets, message) => {
    // Built by hand because `setUp` would add the default shipped data, and the first case needs
    // it absent. In the second, `0xc3` opens a two-byte UTF-8 sequence that `0x28` cannot
    // continue.
    const documents = new FakeDocumentsFolder();
    const shipped = new FakeShippedAssets(assets);
    const repository = new CodeRepository({
      documents,
      assets: shipped,
      worker: new InProcessWorker(workerFunctions),
    });
    await expect(repository.load()).rejects.toThrow(message);
  });

  it('keeps the declared count apart from the articles read', async () => {
    const { repository } = setUp({ [DATA_FILE_NAME]: dataText('Code', ['L1', 'L2', 'L3'], 5) });
    const index = await repository.load();
    expect(index.articles).toHaveLength(3);
    // The count is a `bigint`, hence `5n`; a plain 5 would not be equal to it.
    expect(index.meta.count).toBe(5n);
  });

  it('marks the moment the index is ready, and searches as an index built here would', async () => {
    // Performance marks belong to the whole process, so those left by earlier loads must go before
    // exactly one can be expected.
    performance.clearMarks(INDEX_READY_MARK);
    const { repository } = setUp();
    const index = await repository.load();
    expect(performance.getEntriesByName(INDEX_READY_MARK)).toHaveLength(1);
    // Built directly from the articles, without the worker's prepared data, as a reference: both
    // ways of making an index must return the same results in the same order.
    const here = new CodeIndex(index.articles, index.meta);
    expect(index.search('texte l2')).toEqual(here.search('texte l2'));
    expect(index.search('livre')).toEqual(here.search('livre'));
  });

  it('fails in French when neither the installed file nor the shipped data is UTF-8', async () => {
    const { repository, documents } = setUp({}, { [SHIPPED_DATA_ASSET]: Uint8Array.of(0xc3, 0x28) });
    // Put in afterwards because `setUp` takes installed files as strings, which cannot express
    // invalid UTF-8. The unreadable installed file leads to the fallback, so the error names the
    // shipped asset and lacks the `Données installées` prefix.
    documents.putBytes(DATA_FILE_NAME, Uint8Array.of(0x7b, 0xff));
    await expect(repository.load()).rejects.toThrow(
      `« ${SHIPPED_DATA_ASSET} » n’est pas un texte UTF-8 valide.`,
    );
  });

  it('hands the load started early to the first load, and reads afresh at the next', async () => {
    const { repository, documents, shipped, worker } = setUp();
    void repository.startLoading();
    // Gives the early load time to look for an installed file and find none. Without this pause
    // the file put in next could be picked up, and the first `load()` would not prove that it took
    // over the earlier result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    documents.putText(DATA_FILE_NAME, INSTALLED);
    expect((await repository.load()).meta.code).toBe('Code livré');
    expect((await repository.load()).meta.code).toBe('Code installé');
    // The first reads the shipped data (it has no identity here); the second, an installed file, none.
    expect(shipped.readsNotStopped()).toEqual([SHIPPED_IDENTITY_ASSET, SHIPPED_DATA_ASSET]);
    // Three calls were made but two preparations ran: the first `load()` shares the one begun by
    // `startLoading()`, and the second makes its own.
    expect(worker.calls.filter((call) => call === 'prepareCodeFile')).toHaveLength(2);
  });

  it('says when the load started early has handed the file to the worker, or has failed', async () => {
    const documents = new FakeDocumentsFolder();
    const assets = new FakeShippedAssets({ [SHIPPED_DATA_ASSET]: SHIPPED });
    const calls: string[] = [];
    // A worker still busy: the hand-over is what is awaited, not the index.
    const busy = { run: (name: string) => (calls.push(name), new Promise<never>(() => undefined)) };
    // The worker's promise never settles, so this `await` would hang until the test timed out if
    // `startLoading()` waited for the index rather than for the hand-over.
    await new CodeRepository({ documents, assets, worker: busy }).startLoading();
    expect(calls).toEqual(['prepareCodeFile']);
    const failing = new CodeRepository({ documents, assets: new FakeShippedAssets(), worker: busy });
    // `startLoading()` fulfils even though there is no data to read. The error is held for the
    // `load()` that takes over, so a caller that starts early needs no handler of its own.
    await failing.startLoading();
    await expect(failing.load()).rejects.toThrow(/introuvable/);
  });

  it('tells the summary the build wrote of the shipped data before their index is ready, and only for them', async () => {
    const shippedBytes = new TextEncoder().encode(SHIPPED);
    // These figures agree with `SHIPPED`, which has two articles, so the count announced early can
    // be compared with the index that follows.
    const summary = { articleCount: 2, sourceDate: DateTime.parseLenient('2024-03-05T00:00:00.000') };
    // Each row gives whether a copy is installed, the identity file's text, and the summaries
    // expected. The summary is told in the first row alone. The others differ from it by an
    // installed copy, an identity without a summary, a hand-written identity that has the build
    // and summary fields but not what `dataIdentity` supplies, and another build's name.
    for (const [installed, identity, told] of [
      [false, dataIdentityJson(dataIdentity(shippedBytes), BUILD, summary), [summary]],
      [true, dataIdentityJson(dataIdentity(shippedBytes), BUILD, summary), []],
      [false, dataIdentityJson(dataIdentity(shippedBytes), BUILD), []],
      [false, `{"build":"${BUILD}","articles":2,"sourceDate":null}`, []],
      // Another build's identity may tell of other data: its summary is not shown.
      [false, dataIdentityJson(dataIdentity(shippedBytes), 'autre-build', summary), []],
    ] as const) {
      const documents = new FakeDocumentsFolder();
      if (installed) documents.putText(DATA_FILE_NAME, INSTALLED);
      const assets = new FakeShippedAssets({
        [SHIPPED_DATA_ASSET]: shippedBytes,
        [SHIPPED_IDENTITY_ASSET]: identity,
      });
      const repository = new CodeRepository({
        documents,
        assets,
        worker: new InProcessWorker(workerFunctions),
        shippedBuild: BUILD,
      });
      const summaries: unknown[] = [];
      let indexReady = false;
      // Each call is recorded with the value of `indexReady` at that moment. A summary told after
      // `load()` had answered would be stored with `true` and fail the comparison below.
      void repository.startLoading((shown) => summaries.push({ shown, indexReady }));
      const index = await repository.load();
      indexReady = true;
      expect(summaries).toEqual(told.map((shown) => ({ shown, indexReady: false })));
      if (told.length > 0) expect(index.articles).toHaveLength(summary.articleCount);
    }
  });

  it('shows the failure of the load started early at the first load, and a retry reads afresh', async () => {
    const { repository, documents } = setUp({}, { [SHIPPED_DATA_ASSET]: Uint8Array.of(0xc3, 0x28) });
    void repository.startLoading();
    // Lets the early load fail before anyone asks for it, so the next line shows that a failure
    // already past is still delivered. That delivery uses it up: the following `load()` starts
    // over and finds the installed file.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(repository.load()).rejects.toThrow(/UTF-8/);
    documents.putText(DATA_FILE_NAME, INSTALLED);
    expect((await repository.load()).meta.code).toBe('Code installé');
  });

  it('stores an index file of an installed file, uses it next time, and replaces one that does not fit', async () => {
    const { repository, documents } = setUp({ [DATA_FILE_NAME]: INSTALLED });
    const first = await repository.load();
    // Reads both files anew at each call, so the same helper tells whether the stored index file
    // matches the data file, also after either has been replaced.
    const fits = () =>
      decodeCodeIndexFile(documents.bytesOf(INDEX_FILE_NAME)!, documents.bytesOf(DATA_FILE_NAME)!);
    await vi.waitFor(() => expect(documents.bytesOf(INDEX_FILE_NAME)).toBeDefined());
    expect(fits()).toBeDefined();

    // Spied on after the first index file is stored, so that write is not counted. The second load
    // must add none, and the load of changed data exactly one. A late write by the second load
    // would still be caught, as the final count would then be 2.
    const writes = vi.spyOn(documents, 'writeBytes');
    const second = await repository.load();
    expect(second.articles).toEqual(first.articles);
    expect(second.meta).toEqual(first.meta);
    expect(second.search('texte')).toEqual(first.search('texte'));
    expect(writes).not.toHaveBeenCalled();

    // New data beside the old index file: it is not used, and is replaced.
    documents.putText(DATA_FILE_NAME, dataText('Code installé', ['L1231-1', 'L1231-2']));
    // `L1231-2` exists in the new data alone, so finding it proves that the search did not come
    // from the old index file.
    expect((await repository.load()).search('texte').map((a) => a.num)).toEqual(['L1231-1', 'L1231-2']);
    await vi.waitFor(() => expect(fits()).toBeDefined());
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (file: Uint8Array) => Uint8Array, string]>([
    [
      'a corrupted index file whole',
      (file) => {
        // Flips a single bit. Byte 117 lies in the part covered by the hash, which starts at byte
        // 12 (see `earlierFormat`), and past the format word in bytes 12 to 15. The format
        // therefore still reads as current, and the hash is what gives the damage away.
        file[117]! ^= 0x10;
        return file;
      },
      'empreinte fausse : le fichier a été altéré',
    ],
    ['an index file of the earlier format', earlierFormat, 'format 9 inattendu'],
  ])('refuses %s, says why in the log, and replaces it', async (_, spoil, reason) => {
    const documents = new FakeDocumentsFolder({ [DATA_FILE_NAME]: INSTALLED });
    const log = new FakeDebugLog();
    const repository = new CodeRepository({
      documents,
      assets: new FakeShippedAssets({ [SHIPPED_DATA_ASSET]: SHIPPED }),
      worker: new InProcessWorker(workerFunctions),
      debugLog: log,
    });
    // This load has two uses: it has the index file made that is about to be spoiled, and it gives
    // the search result that the rebuilt index must equal.
    const expected = await repository.load();
    await vi.waitFor(() => expect(documents.bytesOf(INDEX_FILE_NAME)).toBeDefined());
    documents.putBytes(INDEX_FILE_NAME, spoil(documents.bytesOf(INDEX_FILE_NAME)!));

    const loaded = await repository.load();
    expect(loaded.search('texte')).toEqual(expected.search('texte'));
    // Comparing the whole list also shows that the first load, which found no index file at all,
    // logged nothing: absence is not a refusal.
    expect(log.lines).toEqual([`[index] fichier d’index refusé, refait à partir des données : ${reason}`]);
    await vi.waitFor(() =>
      expect(
        decodeCodeIndexFile(documents.bytesOf(INDEX_FILE_NAME)!, documents.bytesOf(DATA_FILE_NAME)!),
      ).toBeDefined(),
    );
  });

  it.each([
    ['the identity the build wrote beside the data, reading the index file alone', BUILD],
    ['the data file’s bytes when there is no identity to read', undefined],
    ['the data file’s bytes when the identity is another build’s', 'autre-build'],
  ])(
    'makes an index file of the shipped data at the first start, keeps it, and checks it at the next by %s',
    async (_, identityBuild) => {
      // True for the first row alone. A missing identity and one of another build are expected to
      // behave alike, both needing the data file's bytes.
      const withIdentity = identityBuild === BUILD;
      const shippedBytes = new TextEncoder().encode(SHIPPED);
      // Made from the shipped bytes but naming another code: what the load shows tells which file it read.
      const marked = (text: string) => {
        const prepared = prepareCodeData(text);
        const meta = { ...prepared.meta, code: 'Code de l’index' };
        // The index file is tied to the bytes of `text`, not to the altered name.
        // `marked(SHIPPED)` therefore fits the shipped data while showing another code, and
        // `marked(INSTALLED)` does not fit.
        return encodeCodeIndexFile({ ...prepared, meta }, new TextEncoder().encode(text));
      };
      const documents = new FakeDocumentsFolder();
      const shipped = new FakeShippedAssets({
        [SHIPPED_DATA_ASSET]: shippedBytes,
        ...(identityBuild === undefined
          ? {}
          : { [SHIPPED_IDENTITY_ASSET]: dataIdentityJson(dataIdentity(shippedBytes), identityBuild) }),
      });
      const repository = new CodeRepository({
        documents,
        assets: shipped,
        worker: new InProcessWorker(workerFunctions),
        shippedBuild: BUILD,
      });
      expect((await repository.load()).meta.code).toBe('Code livré');
      const stored = () => documents.bytesOf(SHIPPED_INDEX_FILE_NAME)!;
      await vi.waitFor(() => expect(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)).toBeDefined());
      expect(decodeCodeIndexFile(stored(), shippedBytes)).toBeDefined();
      // The shipped data's index file has a name of its own, so it cannot take the place of an
      // installed copy's.
      expect(documents.bytesOf(INDEX_FILE_NAME)).toBeUndefined();

      // Each row gives the stored index file, the code the load must show, and whether the file
      // must be replaced: one that fits, one made of other data, one of the earlier format, and
      // three bytes that are no index file.
      for (const [index, code, replaced] of [
        [marked(SHIPPED), 'Code de l’index', false],
        [marked(INSTALLED), 'Code livré', true],
        [earlierFormat(marked(SHIPPED)), 'Code livré', true],
        [Uint8Array.of(1, 2, 3), 'Code livré', true],
      ] as const) {
        documents.putBytes(SHIPPED_INDEX_FILE_NAME, index);
        // Forgets the reads of earlier loads, since the repository and its assets are shared by
        // all the rows.
        shipped.reads.length = 0;
        const loaded = await repository.load();
        expect(loaded.meta.code).toBe(code);
        expect(loaded.search('texte l2').map((a) => a.num)).toEqual(['L2']);
        const reads = shipped.reads.filter((key) => key === SHIPPED_DATA_ASSET);
        // With a usable identity and a fitting index file the data are not read. Otherwise they
        // are read exactly once, whether to check the index or to rebuild it. Without an identity,
        // `marked(SHIPPED)` still serves, but costs that one read; with it, `marked(INSTALLED)` is
        // refused and costs one too.
        expect(reads).toEqual(withIdentity && !replaced ? [] : [SHIPPED_DATA_ASSET]);
        if (replaced)
          await vi.waitFor(() => expect(decodeCodeIndexFile(stored(), shippedBytes)).toBeDefined());
        else expect(stored()).toEqual(index);
      }
    },
  );

  it.each([
    // A cache may serve the identity of the build before next to this build's data.
    ['another build’s', 'build-precedent', 'Code livré'],
    // Without the build's name, that identity was trusted, and the earlier build's data were shown.
    ['this build’s', BUILD, 'Code précédent'],
  ])('trusts the identity of the earlier data only when it is %s', async (_, build, code) => {
    const earlier = dataText('Code précédent', ['L1']);
    const earlierBytes = new TextEncoder().encode(earlier);
    const documents = new FakeDocumentsFolder();
    // The stored index file and the identity both describe the earlier data, while the asset holds
    // `SHIPPED`. If the build name matches, the two agree and the data file is never compared, so
    // the earlier code is shown. If not, the index is checked against the shipped bytes, does not
    // fit, and is made again.
    documents.putBytes(SHIPPED_INDEX_FILE_NAME, encodeCodeIndexFile(prepareCodeData(earlier), earlierBytes));
    const repository = new CodeRepository({
      documents,
      assets: new FakeShippedAssets({
        [SHIPPED_DATA_ASSET]: SHIPPED,
        [SHIPPED_IDENTITY_ASSET]: dataIdentityJson(dataIdentity(earlierBytes), build),
      }),
      worker: new InProcessWorker(workerFunctions),
      shippedBuild: BUILD,
    });
    expect((await repository.load()).meta.code).toBe(code);
  });

  describe('the index file that the shells ship beside the data', () => {
    const shippedBytes = new TextEncoder().encode(SHIPPED);
    // Made from the given data but naming another code: what the load shows tells which file it read.
    const marked = (text: string) => {
      const prepared = prepareCodeData(text);
      const meta = { ...prepared.meta, code: 'Code de l’index livré' };
      return encodeCodeIndexFile({ ...prepared, meta }, new TextEncoder().encode(text));
    };
    const corrupted = (file: Uint8Array) => {
      file[117]! ^= 0x10;
      return file;
    };
    // `withShippedIndexFile` turns a plain identity into one that says an index file is shipped
    // too. Without that mention the shipped index file is not even looked for, as the `not named
    // by the identity` case below shows.
    const shellIdentity = (build = BUILD) =>
      withShippedIndexFile(dataIdentityJson(dataIdentity(shippedBytes), build));

    function shell(assets: Record<string, string | Uint8Array>, documentsFiles: Record<string, string> = {}) {
      const documents = new FakeDocumentsFolder(documentsFiles);
      const shipped = new FakeShippedAssets({ [SHIPPED_DATA_ASSET]: shippedBytes, ...assets });
      const log = new FakeDebugLog();
      const repository = new CodeRepository({
        documents,
        assets: shipped,
        worker: new InProcessWorker(workerFunctions),
        debugLog: log,
        shippedBuild: BUILD,
      });
      return { documents, shipped, log, repository };
    }

    it('serves a first start alone: neither the data file read nor an index file made', async () => {
      const { repository, shipped, documents, log } = shell({
        [SHIPPED_IDENTITY_ASSET]: shellIdentity(),
        [SHIPPED_INDEX_ASSET]: marked(SHIPPED),
      });
      const index = await repository.load();
      expect(index.meta.code).toBe('Code de l’index livré');
      expect(index.search('texte l2').map((a) => a.num)).toEqual(['L2']);
      // The order matters as well: the identity comes first, because it decides whether the
      // shipped index file may be read. The data file is missing from the list, so the index alone
      // was enough.
      expect(shipped.reads).toEqual([SHIPPED_IDENTITY_ASSET, SHIPPED_INDEX_ASSET]);
      // There is no event to wait for when nothing should happen, so a short delay gives a stray
      // write time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)).toBeUndefined();
      expect(log.lines).toEqual([]);
    });

    // The last column is the expected log line. `undefined` marks the cases where the identity
    // rules the shipped index file out, so it is neither read nor reported. An absent file still
    // counts as read, because the attempt is made and its failure logged.
    it.each<[string, Record<string, string | Uint8Array>, string | undefined]>([
      [
        'absent',
        { [SHIPPED_IDENTITY_ASSET]: shellIdentity() },
        '[index] fichier d’index livré inutilisable : Fichier de l’application introuvable : « assets/data/valmory.index ».',
      ],
      [
        'made of other data',
        { [SHIPPED_IDENTITY_ASSET]: shellIdentity(), [SHIPPED_INDEX_ASSET]: marked(INSTALLED) },
        '[index] fichier d’index refusé, refait à partir des données : fait d’un autre fichier de données',
      ],
      [
        'corrupted',
        { [SHIPPED_IDENTITY_ASSET]: shellIdentity(), [SHIPPED_INDEX_ASSET]: corrupted(marked(SHIPPED)) },
        '[index] fichier d’index refusé, refait à partir des données : empreinte fausse : le fichier a été altéré',
      ],
      [
        'of an earlier format',
        { [SHIPPED_IDENTITY_ASSET]: shellIdentity(), [SHIPPED_INDEX_ASSET]: earlierFormat(marked(SHIPPED)) },
        '[index] fichier d’index refusé, refait à partir des données : format 9 inattendu',
      ],
      [
        'not named by the identity, as in the web app',
        {
          [SHIPPED_IDENTITY_ASSET]: dataIdentityJson(dataIdentity(shippedBytes), BUILD),
          [SHIPPED_INDEX_ASSET]: marked(SHIPPED),
        },
        undefined,
      ],
      [
        'named by another build’s identity',
        { [SHIPPED_IDENTITY_ASSET]: shellIdentity('autre-build'), [SHIPPED_INDEX_ASSET]: marked(SHIPPED) },
        undefined,
      ],
    ])(
      'makes the index on the device as a web app does when the shipped one is %s',
      async (what, assets, line) => {
        // `what` is the case's title, and the final check searches it for `another build`, so
        // rewording that title would change what the test expects.
        const { repository, shipped, documents, log } = shell(assets);
        const index = await repository.load();
        expect(index.meta.code).toBe('Code livré');
        expect(index.search('texte l2').map((a) => a.num)).toEqual(['L2']);
        expect(shipped.reads.includes(SHIPPED_INDEX_ASSET)).toBe(line !== undefined);
        expect(log.lines).toEqual(line === undefined ? [] : [line]);
        // The device keeps its own, and the next start reads it, not the package's.
        await vi.waitFor(() =>
          expect(
            decodeCodeIndexFile(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)!, shippedBytes),
          ).toBeDefined(),
        );
        shipped.reads.length = 0;
        expect((await repository.load()).meta.code).toBe('Code livré');
        expect(shipped.reads).not.toContain(SHIPPED_INDEX_ASSET);
        // Another build's identity identifies nothing: the data file is read to check the device's file.
        expect(shipped.reads.includes(SHIPPED_DATA_ASSET)).toBe(what.includes('another build'));
      },
    );

    it('prefers the device’s own index file, and drops one of other data for the shipped one', async () => {
      const { repository, shipped, documents } = shell({
        [SHIPPED_IDENTITY_ASSET]: shellIdentity(),
        [SHIPPED_INDEX_ASSET]: marked(SHIPPED),
      });
      // Not marked, so its code stays `Code livré` and tells the device's own file from the
      // shipped one, which both fit the same data.
      const own = encodeCodeIndexFile(prepareCodeData(SHIPPED), shippedBytes);
      documents.putBytes(SHIPPED_INDEX_FILE_NAME, own);
      expect((await repository.load()).meta.code).toBe('Code livré');
      expect(shipped.reads).not.toContain(SHIPPED_INDEX_ASSET);

      // Made of the data an earlier build shipped: refused at every start were it kept.
      documents.putBytes(SHIPPED_INDEX_FILE_NAME, marked(INSTALLED));
      expect((await repository.load()).meta.code).toBe('Code de l’index livré');
      // The misfit is deleted rather than rewritten, since the shipped index file already serves.
      // `reads` is not cleared between the two loads, so the next check covers both: the data file
      // was needed by neither.
      await vi.waitFor(() => expect(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)).toBeUndefined());
      expect(shipped.reads).not.toContain(SHIPPED_DATA_ASSET);
    });

    it('is not read when an installed copy serves', async () => {
      const { repository, shipped } = shell(
        { [SHIPPED_IDENTITY_ASSET]: shellIdentity(), [SHIPPED_INDEX_ASSET]: marked(SHIPPED) },
        { [DATA_FILE_NAME]: INSTALLED },
      );
      expect((await repository.load()).meta.code).toBe('Code installé');
      // Stricter than having no read left running: with an installed copy that has no index file
      // yet, not even the identity is asked for.
      expect(shipped.reads).toEqual([]);
    });
  });

  it('fails in French, with no engine text, on an installed file of a million unclosed brackets', async () => {
    const { repository, documents } = setUp();
    // Each bracket is one byte, at offsets 0 to 999999, so the text ends where a value is still
    // expected, at offset 1000000, the position given in the message. Nesting this deep would
    // exhaust the stack of a parser that recursed for each level.
    documents.putText(DATA_FILE_NAME, '['.repeat(1_000_000));
    const load = repository.load();
    await expect(load).rejects.toBeInstanceOf(InstalledDataError);
    await expect(load).rejects.toThrow(
      'Données installées : Données illisibles (JSON invalide vers l’octet 1000000).',
    );
  });

  describe('an installed copy checked by its seal', () => {
    // `slice(0, -1)` drops the closing brace so that a `hash` member can be added last, holding
    // the placeholder, before `sealDataFile` works on the bytes.
    const sealed = sealDataFile(
      new TextEncoder().encode(`${INSTALLED.slice(0, -1)},"hash":"${SEAL_PLACEHOLDER}"}`),
    );
    // Swaps one character for another of the same size. The JSON stays valid and the seal is
    // carried over unchanged, so the mismatch between seal and content is the sole sign of the
    // change.
    const oneLetterChanged = new TextEncoder().encode(
      new TextDecoder().decode(sealed).replace('Texte de L1231-1.', 'Texte de L1231-7.'),
    );
    // An undefined refusal means that the file must load. The second case has no `hash` member at
    // all and is accepted, so a missing seal is not treated as a broken one.
    it.each<[string, Uint8Array, string | undefined]>([
      ['as installed', sealed, undefined],
      ['written before seals were', new TextEncoder().encode(INSTALLED), undefined],
      [
        'with one letter changed, its index file beside it',
        oneLetterChanged,
        'Données installées : le fichier a été modifié depuis son installation (son empreinte ne correspond plus) : il n’est pas montré.',
      ],
    ])('%s', async (_case, file, refusal) => {
      const documents = new FakeDocumentsFolder();
      // The index file made at the installation, of the bytes as they were then.
      const prepared = prepareCodeData(new TextDecoder().decode(sealed));
      // Tied to the sealed bytes, so it fits the first case alone. In the last one it still holds
      // the unchanged text, and the load must be refused rather than answered from it.
      documents.putBytes(INDEX_FILE_NAME, encodeCodeIndexFile(prepared, sealed));
      documents.putBytes(DATA_FILE_NAME, file);
      const repository = new CodeRepository({
        documents,
        assets: new FakeShippedAssets({ [SHIPPED_DATA_ASSET]: SHIPPED }),
        worker: new InProcessWorker(workerFunctions),
      });
      const load = repository.load();
      if (refusal === undefined) {
        expect((await load).search('texte').map((a) => a.texte)).toEqual(['Texte de L1231-1.']);
      } else {
        await expect(load).rejects.toBeInstanceOf(InstalledDataError);
        await expect(load).rejects.toThrow(refusal);
      }
    });
  });

  it('stores a fresh index file only once the page idles, after the load has given the index', async () => {
    const documents = new FakeDocumentsFolder();
    const idle: (() => void)[] = [];
    const repository = new CodeRepository({
      documents,
      assets: new FakeShippedAssets({ [SHIPPED_DATA_ASSET]: SHIPPED }),
      worker: new InProcessWorker(workerFunctions),
      // Collects the tasks instead of running them, so the test decides when the page idles. The
      // load has to finish with none of them run.
      whenIdle: (task) => idle.push(task),
    });
    expect((await repository.load()).articles).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)).toBeUndefined();
    // `splice(0)` empties the list as it hands the tasks over, so each runs once, and one queued
    // meanwhile would not be run by this loop.
    for (const task of idle.splice(0)) task();
    await vi.waitFor(() => expect(documents.bytesOf(SHIPPED_INDEX_FILE_NAME)).toBeDefined());
  });

  it.each([
    ['the installed copy’s', { [DATA_FILE_NAME]: INSTALLED }, INDEX_FILE_NAME, 'Code installé'],
    ['the shipped copy’s', {}, SHIPPED_INDEX_FILE_NAME, 'Code livré'],
  ])(
    'reads the data file when %s stored index file cannot be read back, and replaces it',
    async (_, files, name, code) => {
      const shippedBytes = new TextEncoder().encode(SHIPPED);
      const documents = new FakeDocumentsFolder(files);
      const log = new FakeDebugLog();
      const repository = new CodeRepository({
        documents,
        assets: new FakeShippedAssets({
          [SHIPPED_DATA_ASSET]: shippedBytes,
          [SHIPPED_IDENTITY_ASSET]: dataIdentityJson(dataIdentity(shippedBytes), BUILD),
        }),
        worker: new InProcessWorker(workerFunctions),
        debugLog: log,
        shippedBuild: BUILD,
      });
      // Has the index file made and stored, so that the next load has one to try and fail to read.
      await repository.load();
      await vi.waitFor(() => expect(documents.bytesOf(name)).toBeDefined());
      const stored = documents.bytesOf(name)!;
      // A browser may fail to read back a file it stored (NotReadableError), the reference to it kept.
      const unreadable = vi.spyOn(Blob.prototype, 'arrayBuffer').mockImplementation(function (this: Blob) {
        // The stored file is recognised by its length, so reads of blobs of other sizes go on
        // working. Those go through `Response`, because calling `arrayBuffer` here would come back
        // to this mock.
        return this.size === stored.length
          ? Promise.reject(new DOMException('lecture refusée', 'NotReadableError'))
          : new Response(this).arrayBuffer();
      });
      const writes = vi.spyOn(documents, 'writeBytes');

      const loaded = await repository.load();
      // The mock sits on the prototype shared by all blobs, so it is removed as soon as the load
      // is over, before the checks.
      unreadable.mockRestore();
      expect(loaded.meta.code).toBe(code);
      expect(log.lines).toEqual([
        '[index] fichier d’index refusé, refait à partir des données : illisible (NotReadableError : lecture refusée)',
      ]);
      // The data have not changed, so the rebuilt file must equal the earlier one byte for byte.
      // The name need only occur somewhere in the first argument.
      await vi.waitFor(() => expect(writes).toHaveBeenCalledWith(expect.stringMatching(name), stored));
    },
  );

  it('reads the file again at each load', async () => {
    const { repository, documents } = setUp();
    expect((await repository.load()).meta.code).toBe('Code livré');
    documents.putText(DATA_FILE_NAME, INSTALLED);
    expect((await repository.load()).meta.code).toBe('Code installé');
  });
});

describe('packedArticlesOf', () => {
  it('hands back the records an index was built from, in buffers of their own', () => {
    const articles = [
      new CodeArticle('L1', 'A1', 'VIGUEUR', 'S', 'Un.'),
      new CodeArticle('L2', 'A2', 'VIGUEUR', 'S', 'Deux.'),
    ];
    const prepared = preparedFrom(articles, CodeMeta.fromJson({}).toPlain());
    const index = indexFromPrepared(prepared);
    const copy = packedArticlesOf(index);
    // If no copy came back, `copy &&` passes `undefined` on to the comparison, which then fails
    // instead of throwing while unpacking.
    expect(copy && unpackArticles(copy)).toEqual(articles);
    // Overwrites the copy to prove that it shares no memory with the prepared data: were the
    // buffer the same, the articles unpacked next would be damaged. An index built directly from
    // article objects has no packed records, hence the `undefined` expected last.
    copy?.fieldStarts.fill(0);
    expect(unpackArticles(prepared.articles)).toEqual(articles);
    expect(packedArticlesOf(new CodeIndex(articles, index.meta))).toBeUndefined();
  });
});

/** The index file as the earlier format wrote it, whole: format 9 in its header, its hash made again. */
function earlierFormat(file: Uint8Array): Uint8Array {
  // `slice` copies, so the caller's file stays as it was, and the copy has a buffer starting at
  // offset 0, which makes the word positions below count from the file's start. The file's length
  // must be a multiple of 4, or creating the `Uint32Array` throws.
  const copy = file.slice();
  const words = new Uint32Array(copy.buffer);
  words[3] = 9;
  // Has to come after the format is set: the hash covers everything from byte 12 on, and word 3 is
  // bytes 12 to 15. Hashed before, the file would carry a stale hash and no longer stand for an
  // intact file of format 9. The result is written from word 1, ahead of the part it covers.
  words.set(contentHash(copy.subarray(12)), 1);
  return copy;
}
