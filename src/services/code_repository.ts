import {
  DATA_FILE_NAME,
  INDEX_FILE_NAME,
  SHIPPED_DATA_ASSET,
  SHIPPED_IDENTITY_ASSET,
  SHIPPED_INDEX_ASSET,
  SHIPPED_INDEX_FILE_NAME,
} from '../config';
import type { BackgroundWorker } from '../platform/background_worker';
import type { DebugLog } from '../platform/debug_log';
import { errorText, failureDetail } from '../platform/error_text';
import type { DocumentsFolder } from '../platform/documents_folder';
import type { ShippedAssets } from '../platform/shipped_assets';
import {
  ANSWER_EARLY,
  PREPARE_CODE_FILE,
  TAKE_INDEX_FILE,
  type CodeFileOperations,
  type EarlyAnswer,
} from './data_file/worker_operations';
import type { CodeIndex } from './code_index';
import {
  parseDataIdentity,
  parseShippedSummary,
  shipsIndexFile,
  type DataIdentity,
  type ShippedDataSummary,
} from './data_file/data_identity';
import type { CodeFileRequest, PreparedCodeFile } from './data_file/code_file_preparation';
import type { PackedArticles, PreparedCodeData } from './data_file/prepared_code_data';
import type * as IndexAssembly from './index_assembly';

/**
 * Loads the data set the app starts with: the installed copy in the documents folder when there is one,
 * else the shipped copy. Only a copy that cannot be read at all gives way to the shipped one; a copy that
 * reads but does not parse fails the load, so a broken install is reported rather than hidden.
 *
 * The file crosses to the worker as its bytes, moved rather than copied, with the index file stored
 * beside it (what a load makes of the data file, kept from the last time), and the worker does all the
 * heavy work: it checks that the index file was made from these bytes and reads it, or else decodes
 * the data file strictly, parses it and computes the search structures. It hands them back as two
 * strings and typed arrays: cloning eleven thousand article objects would be one long task on the UI
 * thread, while strings copy at memory speed and the arrays move. The UI thread only slices the
 * records and assembles the index.
 */
export class CodeRepository {
  private readonly documents: DocumentsFolder;
  private readonly assets: ShippedAssets;
  private readonly worker: BackgroundWorker<CodeFileOperations>;
  private readonly log: DebugLog | undefined;
  private readonly whenIdle: (task: () => void) => void;
  private started: Promise<CodeIndex> | undefined;
  private begun: Promise<CodeIndex> | undefined;
  private readonly fromInstalledCopy = new WeakSet<CodeIndex>();
  private onHandedOver: (() => void) | undefined;
  private readonly shippedBuild: string | null;

  constructor(platform: {
    readonly documents: DocumentsFolder;
    readonly assets: ShippedAssets;
    readonly worker: BackgroundWorker<CodeFileOperations>;
    /** Told why a stored index file was refused. */
    readonly debugLog?: DebugLog;
    /** Runs work that can wait for the page to idle; at once when not given. */
    readonly whenIdle?: (task: () => void) => void;
    /** The name of the shipped data the app was built with; the identity file must carry it. */
    readonly shippedBuild?: string | null;
  }) {
    this.shippedBuild = platform.shippedBuild === undefined ? BUILT_WITH : platform.shippedBuild;
    this.documents = platform.documents;
    this.whenIdle = platform.whenIdle ?? ((task) => task());
    this.assets = platform.assets;
    this.worker = platform.worker;
    this.log = platform.debugLog;
  }

  /**
   * Begins a load now, before anyone asks, so that the file is read while the app boots: the next `load`
   * takes it over, success or failure, and every later one reads afresh. Settles once the file is with
   * the worker (or the load has failed): from then on the UI thread can take on other long work without
   * holding the load up. `onShippedSummary` is told what the build wrote of the shipped data file (its
   * count of articles and their extraction date) as soon as it is read, when that file is the one loaded;
   * `onInstalledCopy`, when the installed copy is found, before it is read.
   */
  startLoading(
    onShippedSummary?: (summary: ShippedDataSummary) => void,
    onInstalledCopy?: () => void,
  ): Promise<void> {
    const handedOver = new Promise<void>((resolve) => {
      this.onHandedOver = resolve;
    });
    const started = this.readAndPrepare(onShippedSummary, onInstalledCopy);
    // Its failure is handed to the `load` that takes it; until then it must not count as unhandled.
    started.catch(() => undefined);
    this.started = started;
    this.begun = started;
    return Promise.race([handedOver, started.then(noop, noop)]);
  }

  /**
   * The index of the load that `startLoading` began, without taking that load over: the start panel
   * answers a query typed on it with this index before the home screen has taken it. Undefined when no
   * load was begun; it fails when that load fails, which the `load` taking it tells.
   */
  startedIndex(): Promise<CodeIndex> | undefined {
    return this.begun;
  }

  /**
   * The answer to `query` (its first `rows` articles) from the worker while it prepares a data file's
   * bytes, before the index is ready: an index of its own over the same structures answers it. Undefined
   * when the worker is not preparing one, or has passed the point where it answers.
   */
  answerEarly(query: string, rows: number): Promise<EarlyAnswer | undefined> {
    return this.worker.run(ANSWER_EARLY, { query, rows });
  }

  load(): Promise<CodeIndex> {
    const started = this.started;
    this.started = undefined;
    return started ?? this.readAndPrepare();
  }

  /** Whether `index`, which `load` gave, was read from the installed copy. */
  isInstalled(index: CodeIndex): boolean {
    return this.fromInstalledCopy.has(index);
  }

  /** The records of `index` packed in buffers of their own, to move to the worker. */
  async packedArticlesOf(index: CodeIndex): Promise<PackedArticles> {
    const assembly = await loadIndexAssembly();
    return assembly.packedArticlesOf(index) ?? assembly.packArticles(index.articles);
  }

  /** The index over data the worker prepared at an installation, as a load would have made it. */
  async indexOf(prepared: PreparedCodeData): Promise<CodeIndex> {
    return (await loadIndexAssembly()).indexFromPrepared(prepared);
  }

  /**
   * Stores newly installed data: the data file through the folder's atomic write only, so that a failed
   * write leaves the previous file whole (and fails, in French); then its index file, whose failure costs
   * only the next start's time and is noted.
   */
  async saveInstalled(dataFile: Uint8Array, indexFile: Uint8Array): Promise<void> {
    let folder: string;
    try {
      folder = await this.documents.path();
      await this.documents.writeBytes(`${folder}/${DATA_FILE_NAME}`, dataFile);
    } catch (error) {
      throw new Error(`Enregistrement des données impossible : ${errorText(error)}`, { cause: error });
    }
    try {
      await this.documents.writeBytes(`${folder}/${INDEX_FILE_NAME}`, indexFile);
    } catch (error) {
      this.log?.line(`[update] fichier d’index non enregistré : ${failureDetail(error)}`);
    }
    // The installed data take the shipped data's place: the index file made of those is remade,
    // once, should the reader go back to them, rather than kept at the phone's expense.
    try {
      await this.documents.remove(`${folder}/${SHIPPED_INDEX_FILE_NAME}`);
    } catch (error) {
      this.log?.line(`[update] ancien fichier d’index non supprimé : ${failureDetail(error)}`);
    }
  }

  /** Removes the installed data, then their index file; fails with a French error. */
  async removeInstalled(): Promise<void> {
    try {
      const folder = await this.documents.path();
      // The data file first: an index file left alone is never used.
      await this.documents.remove(`${folder}/${DATA_FILE_NAME}`);
      await this.documents.remove(`${folder}/${INDEX_FILE_NAME}`);
    } catch (error) {
      throw new Error(`Suppression des données installées impossible : ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  private async readAndPrepare(
    onShippedSummary?: (summary: ShippedDataSummary) => void,
    onInstalledCopy?: () => void,
  ): Promise<CodeIndex> {
    const installed = await this.readInstalled();
    if (installed !== undefined) {
      onInstalledCopy?.();
      const prepared = await this.prepare({ ...installed, wantIndexFile: true, installed: true }).catch(
        (error: unknown) => {
          throw new InstalledDataError(error);
        },
      );
      // Bytes that are not UTF-8 count as unreadable: the shipped copy serves instead, silently.
      if (prepared.kind === 'prepared') {
        this.storeIndexFile(INDEX_FILE_NAME, prepared);
        const index = await this.assemble(prepared.data);
        this.fromInstalledCopy.add(index);
        return index;
      }
    }
    // The shipped copy: the index file this device made of it at an earlier start serves alone, known to
    // fit by the identity the build wrote beside the data; otherwise the data file is read, and a new
    // index file made and kept.
    // The start panel waits for the identity's summary alone, not for the stored index file's read.
    const identityRead = this.readShippedIdentityText();
    const storedRead = this.readStoredIndexFile(SHIPPED_INDEX_FILE_NAME);
    const identityText = await identityRead;
    // Unreadable, or another build's, the identity identifies nothing: the data file is then read whole.
    const identity =
      identityText === undefined ? undefined : parseDataIdentity(identityText, this.shippedBuild);
    if (identityText !== undefined && identity !== undefined) {
      const summary = parseShippedSummary(identityText, this.shippedBuild);
      if (summary !== undefined) onShippedSummary?.(summary);
    }
    const stored = await storedRead;
    if (identity !== undefined && stored !== undefined) {
      const prepared = await this.prepare({ dataIdentity: identity, indexFile: stored });
      if (prepared.kind === 'prepared') return this.assemble(prepared.data);
    }
    if (identityText !== undefined && identity !== undefined) {
      const fromPackage = await this.loadShippedIndexFile(identityText, identity, stored !== undefined);
      if (fromPackage !== undefined) return fromPackage;
    }
    const data = await this.assets.readBytes(SHIPPED_DATA_ASSET);
    // With no identity to check it by, the stored index file is checked against the data's bytes.
    const indexFile = identity === undefined ? stored : undefined;
    const prepared = await this.prepare({ data, indexFile, wantIndexFile: true });
    if (prepared.kind !== 'prepared') {
      throw new Error(`« ${SHIPPED_DATA_ASSET} » n’est pas un texte UTF-8 valide.`);
    }
    this.storeIndexFile(SHIPPED_INDEX_FILE_NAME, prepared);
    return this.assemble(prepared.data);
  }

  /**
   * The index of the shipped data from the index file that the package ships beside them, when the
   * identity says it does (the Android and iOS shells; never the web app, which would download it):
   * read and checked as a stored one is, by the data it was made of, its own hash and its format.
   * Undefined when it is missing, unreadable or refused: the device then makes its own, as at a web
   * app's first start, and nothing is told the reader.
   */
  private async loadShippedIndexFile(
    identityText: string,
    identity: DataIdentity,
    storedWasRefused: boolean,
  ): Promise<CodeIndex | undefined> {
    if (!shipsIndexFile(identityText, this.shippedBuild)) return undefined;
    let prepared: PreparedCodeFile;
    try {
      const file = await this.assets.readBytes(SHIPPED_INDEX_ASSET);
      prepared = await this.prepare({ dataIdentity: identity, indexFile: file });
    } catch (error) {
      this.log?.line(`[index] fichier d’index livré inutilisable : ${failureDetail(error)}`);
      return undefined;
    }
    if (prepared.kind !== 'prepared') return undefined;
    // The device's own index file, made of other data, would be read and refused again at every start.
    if (storedWasRefused) {
      this.whenIdle(() => {
        void this.documents
          .path()
          .then((folder) => this.documents.remove(`${folder}/${SHIPPED_INDEX_FILE_NAME}`))
          .catch(() => undefined);
      });
    }
    return this.assemble(prepared.data);
  }

  /** The text the build wrote beside the shipped data file; undefined when it cannot be read. */
  private async readShippedIdentityText(): Promise<string | undefined> {
    try {
      return await this.assets.readText(SHIPPED_IDENTITY_ASSET);
    } catch {
      return undefined;
    }
  }

  private async readInstalled(): Promise<InstalledCodeFile | undefined> {
    let folder: string;
    try {
      folder = await this.documents.path();
      if (!(await this.documents.exists(`${folder}/${DATA_FILE_NAME}`))) return undefined;
    } catch {
      // No folder, no access: the shipped copy serves instead, silently.
      return undefined;
    }
    const [data, indexFile] = await Promise.all([
      this.documents.readBytes(`${folder}/${DATA_FILE_NAME}`).catch(() => undefined),
      this.readStoredIndexFile(INDEX_FILE_NAME),
    ]);
    return data === undefined ? undefined : { data, indexFile };
  }

  /** The stored index file `name`, or nothing when there is none or it cannot be read: the data file is read then. */
  private async readStoredIndexFile(name: string): Promise<Blob | undefined> {
    try {
      return await this.documents.readBytes(`${await this.documents.path()}/${name}`);
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the fresh index file of an answer, if it brings one, for the next start; a failure costs only
   * time. The worker makes it after its answer, asked at once so that it works while this thread
   * assembles the index; handing its megabytes to the documents folder copies them on the UI thread,
   * so the write waits until the screen has drawn the data.
   */
  private storeIndexFile(name: string, prepared: Extract<PreparedCodeFile, { kind: 'prepared' }>): void {
    const made =
      prepared.indexFile !== undefined
        ? Promise.resolve(prepared.indexFile)
        : prepared.indexFileLater === true
          ? this.worker.run(TAKE_INDEX_FILE, null)
          : undefined;
    if (made === undefined) return;
    made.catch(() => undefined);
    const write = async () => {
      const file = await made;
      await this.documents.writeBytes(`${await this.documents.path()}/${name}`, file);
    };
    this.whenIdle(() => void write().catch(() => undefined));
  }

  private async prepare(request: CodeFileRequest): Promise<PreparedCodeFile> {
    // The start-up benchmark reads these moments: the data read, the worker's answer, the index ready.
    performance.mark(DATA_READ_MARK);
    this.onHandedOver?.();
    this.onHandedOver = undefined;
    const transfer = ['data' in request ? request.data : undefined, request.indexFile]
      .filter((file) => file instanceof Uint8Array)
      .map((file) => file.buffer as ArrayBuffer);
    const prepared = await this.worker.run(PREPARE_CODE_FILE, request, transfer);
    performance.mark(WORKER_ANSWERED_MARK);
    if (prepared.indexRefusal !== undefined) {
      this.log?.line(
        `[index] fichier d’index refusé, refait à partir des données : ${prepared.indexRefusal}`,
      );
    }
    return prepared;
  }

  private async assemble(prepared: PreparedCodeData): Promise<CodeIndex> {
    const { indexFromPrepared, unpackArticles } = await loadIndexAssembly();
    const articles = unpackArticles(prepared.articles);
    // The search's tables in a task of their own: with the records, one task too long for a slow phone.
    await nextTask();
    const index = indexFromPrepared(prepared, articles);
    performance.mark(INDEX_READY_MARK);
    return index;
  }
}

function noop(): void {}

// Defined by the app's build; a script run without it trusts no identity file.
const BUILT_WITH = typeof __SHIPPED_DATA_BUILD__ === 'undefined' ? null : __SHIPPED_DATA_BUILD__;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The installed copy reads but does not load: only removing it lets the shipped data serve again. */
export class InstalledDataError extends Error {
  override readonly name = 'InstalledDataError';

  constructor(cause: unknown) {
    super(`Données installées : ${errorText(cause)}`, { cause });
  }
}

interface InstalledCodeFile {
  readonly data: Blob;
  readonly indexFile: Blob | undefined;
}

/**
 * The performance marks set when the data file has been read (and handed to the worker), when the
 * worker has answered, and when the index is ready to search.
 */
export const DATA_READ_MARK = 'valmory:data-read';
export const WORKER_ANSWERED_MARK = 'valmory:worker-answered';
export const INDEX_READY_MARK = 'valmory:index-ready';

/** Set when the code that makes an index from prepared data is asked for, the search engine with it. */
export const INDEX_CODE_MARK = 'valmory:index-code';

let indexAssembly: Promise<typeof IndexAssembly> | undefined;

/**
 * The code that makes an index from prepared data, in a chunk of its own: the page fetches it early and
 * asks for it once the start panel is drawn (or when a load needs it first), so that it does not run
 * before the panel.
 */
export function loadIndexAssembly(): Promise<typeof IndexAssembly> {
  if (indexAssembly === undefined) {
    performance.mark(INDEX_CODE_MARK);
    indexAssembly = import('./index_assembly').catch((error: unknown) => {
      // A chunk that did not come is asked for again by the next load.
      indexAssembly = undefined;
      throw new Error(`Chargement du moteur de recherche impossible : ${errorText(error)}`, {
        cause: error,
      });
    });
  }
  return indexAssembly;
}
