/**
 * Newer data from legi-data: the check asks the GitHub API for the newest commit of the code's file
 * and compares it with the commit installed last, or else compares calendar days with the data in use;
 * the installation downloads the whole tree, converts it on the background worker and writes the
 * compact file, then its index file. Nothing stored changes before the data file's one atomic write, so
 * a failure at any earlier point leaves the data in use as they were; an index file that was not made
 * from the data file beside it is never used.
 *
 * What is installed must be this code, hold articles, and go forward: a tree of another code, an
 * empty one, one older than the data in use or one with far fewer articles is refused. Both bodies are
 * bounded as they arrive, and a download that stalls or crawls is given up, so that no answer of a
 * server can fill the phone's memory or hold the installation for ever.
 */
import {
  CHECK_BODY_MAX_BYTES,
  CODE_ID,
  DATA_FILE_NAME,
  INSTALL_DEADLINE_MS,
  DIGEST_FILE_NAME,
  DOWNLOAD_MAX_BYTES,
  GITHUB_API_BASE,
  GITHUB_RAW_BASE,
  INDEX_FILE_NAME,
  SHIPPED_INDEX_FILE_NAME,
} from '../../config';
import { CodeMeta, formatCount, formatDateFr, formatSize } from '../../models/code_meta';
import { DateTime, isPastTomorrow } from '../../models/date_time';
import type { Clock } from '../../platform/clock';
import { jsonSyntaxFailure } from '../../models/json_syntax';
import { isJsonObject, jsonKindName } from '../../models/json_value';
import type { BackgroundWorker } from '../../platform/background_worker';
import type { Connectivity } from '../../platform/connectivity';
import type { DebugLog } from '../../platform/debug_log';
import type { DocumentsFolder } from '../../platform/documents_folder';
import { errorText, failureDetail } from '../../platform/error_text';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { decodeUtf8OrUndefined } from '../../platform/utf8';
import {
  CONVERT_LEGI_DATA,
  type ConvertedLegiData,
  type ConvertRequest,
  type DataInUse,
  type ValmoryWorkerOperations,
} from '../../workers/worker_operations';
import { normalizeRef, type CodeIndex } from '../code_index';
import { indexFromPrepared, packedArticlesOf } from '../code_repository';
import { withOtherCodeCites } from '../graph/cited_code_list';
import { hasInternetConnection } from '../legifrance';
import { packArticles, packedArticleBuffers } from '../data_file/prepared_code_data';
import { UpdateDigestStore } from './digest';

/** The newest upstream change of the code's file. */
export class CodeUpdateInfo {
  constructor(readonly date: DateTime) {}

  /** Newer by calendar day, each date taken as held (a UTC date by its UTC day); times never count. */
  isNewerThan(current: DateTime | undefined): boolean {
    return current === undefined || this.date.dayNumber() > current.dayNumber();
  }
}

export class UpdateAvailable {
  readonly kind = 'available';
  constructor(readonly info: CodeUpdateInfo) {}
}

export class UpToDate {
  readonly kind = 'upToDate';
}

export class UpdateCheckFailed {
  readonly kind = 'failed';
}

export type UpdateCheckResult = UpdateAvailable | UpToDate | UpdateCheckFailed;

/** The stages of an installation, in the order they run. */
export class UpdateStage {
  static readonly download = new UpdateStage('download');
  static readonly convert = new UpdateStage('convert');
  static readonly save = new UpdateStage('save');

  private constructor(readonly name: 'download' | 'convert' | 'save') {}

  toString(): string {
    return `UpdateStage.${this.name}`;
  }
}

export class UpdateProgress {
  /** `fraction`: the share of the body received, only while it can be measured; else a moving bar. */
  constructor(
    readonly stage: UpdateStage,
    readonly fraction?: number,
  ) {}
}

/** The reader cancelled the installation before its save: nothing was written. */
export class InstallationCancelled extends Error {
  override readonly name = 'InstallationCancelled';

  constructor() {
    super('Mise à jour annulée : les données en service sont gardées.');
  }
}

/** The raw-file endpoint answered with another status than 200. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(readonly status: number) {
    super(
      status === 404
        ? 'Téléchargement impossible : données introuvables sur le serveur.'
        : `Téléchargement impossible : le serveur a répondu ${status}.`,
    );
  }
}

export interface UpdateTimeLimits {
  readonly checkOpenMs: number;
  readonly checkHeadMs: number;
  /** The whole list-commits body. */
  readonly checkBodyMs: number;
  readonly installOpenMs: number;
  readonly installHeadMs: number;
  /** The longest silence allowed while the download's body arrives. */
  readonly installStallMs: number;
  /** The download's slowest pace: at least `installFloorBytes` in every window of this length. */
  readonly installFloorWindowMs: number;
  readonly installFloorBytes: number;
  /** The whole installation, from its request to its save, however steady the download. */
  readonly installDeadlineMs: number;
}

export const UPDATE_TIME_LIMITS: UpdateTimeLimits = {
  checkOpenMs: 10_000,
  checkHeadMs: 15_000,
  checkBodyMs: 15_000,
  installOpenMs: 20_000,
  installHeadMs: 60_000,
  installStallMs: 30_000,
  // 4 kB/s, below even a poor 2G link (EDGE gives 10 to 30 kB/s): the 56 MB tree would then take four
  // hours; slower than that, the connection is not one a person can wait on, nor a drip a download.
  installFloorWindowMs: 30_000,
  installFloorBytes: 120_000,
  // Just above the floor, the tree would take hours: nobody waits that long before a dialog.
  installDeadlineMs: INSTALL_DEADLINE_MS,
};

/** The largest bodies read, in bytes. */
export interface UpdateSizeLimits {
  readonly checkBodyBytes: number;
  readonly downloadBytes: number;
}

export const UPDATE_SIZE_LIMITS: UpdateSizeLimits = {
  checkBodyBytes: CHECK_BODY_MAX_BYTES,
  downloadBytes: DOWNLOAD_MAX_BYTES,
};

/** Where the date of the upstream commit installed last is kept; neither operation ever fails. */
export interface InstalledCommitStore {
  loadInstalledCommitDate(): Promise<DateTime | undefined>;
  saveInstalledCommitDate(date: DateTime | undefined): Promise<void>;
}

/** What an installation is asked to respect, and to remember once it has succeeded. */
export interface InstallRequest {
  /** The upstream commit that was offered, remembered once its data are installed. */
  readonly commitDate?: DateTime;
  /** The data in use: what is installed must be no older, and not far smaller. */
  readonly inUse?: CodeIndex;
  /** Cancels the installation at any point before its save. */
  readonly signal?: AbortSignal;
}

export interface CodeUpdateServiceOptions {
  /** Makes a new client; each operation uses its own and closes it. */
  readonly http: () => HttpClient;
  readonly connectivity: Connectivity;
  readonly worker: BackgroundWorker<ValmoryWorkerOperations>;
  readonly documents: DocumentsFolder;
  readonly log: DebugLog;
  readonly installedCommit: InstalledCommitStore;
  /** Today, against which commit dates are weighed. */
  readonly clock: Clock;
  /** The GitHub API's scheme and host; tests point it at a local server. */
  readonly apiBase?: string;
  /** GitHub's raw-file scheme and host; tests point it at a local server. */
  readonly rawBase?: string;
  /** Tests only: the fixed limits, shortened. */
  readonly timeLimits?: UpdateTimeLimits;
  readonly sizeLimits?: UpdateSizeLimits;
}

/** Holds nothing between operations: create one where needed. */
export class CodeUpdateService {
  private readonly commitsUrl: string;
  private readonly rawUrl: string;
  private readonly limits: UpdateTimeLimits;
  private readonly sizes: UpdateSizeLimits;

  constructor(private readonly deps: CodeUpdateServiceOptions) {
    this.commitsUrl = new URL(
      `${deps.apiBase ?? GITHUB_API_BASE}/repos/SocialGouv/legi-data/commits?path=data/${UPSTREAM_FILE}&per_page=1`,
    ).href;
    this.rawUrl = new URL(
      `${deps.rawBase ?? GITHUB_RAW_BASE}/SocialGouv/legi-data/master/data/${UPSTREAM_FILE}`,
    ).href;
    this.limits = deps.timeLimits ?? UPDATE_TIME_LIMITS;
    this.sizes = deps.sizeLimits ?? UPDATE_SIZE_LIMITS;
  }

  /**
   * Whether upstream holds data newer than those in use: newer than the commit installed last when one
   * is remembered, else newer by calendar day than `current` (the data in use's date). Never fails.
   */
  async checkForUpdate(current: DateTime | undefined): Promise<UpdateCheckResult> {
    const { log } = this.deps;
    const online = await hasInternetConnection(this.deps.connectivity, log);
    log.line(`[update] connectivité détectée : ${online}`);
    if (!online) return new UpdateCheckFailed();
    const client = this.deps.http();
    try {
      const response = await client.get(this.commitsUrl, {
        headers: REQUEST_HEADERS,
        openTimeoutMs: this.limits.checkOpenMs,
        headTimeoutMs: this.limits.checkHeadMs,
        bodyTimeoutMs: this.limits.checkBodyMs,
      });
      log.line(`[update] statut HTTP : ${response.status}`);
      if (response.status !== 200) return new UpdateCheckFailed();
      const body = await receiveBody(response, { maxBytes: this.sizes.checkBodyBytes });
      const date = newestCommitDate(
        decodeStrictUtf8(body.view(), 'La réponse de GitHub n’est pas un texte UTF-8 valide.'),
      );
      if (date === undefined) return new UpToDate();
      const info = new CodeUpdateInfo(date);
      const installed = await this.installedCommitDate();
      const newer = installed === undefined ? info.isNewerThan(current) : isLater(date, installed);
      return newer ? new UpdateAvailable(info) : new UpToDate();
    } catch (error) {
      log.line(`[update] échec : ${failureDetail(error)}`);
      return new UpdateCheckFailed();
    } finally {
      client.close();
    }
  }

  /**
   * Downloads, converts and stores the newest data, then indexes them. Reports each stage, and the
   * share received after each chunk while it can be measured, through `onProgress` on this thread.
   * Data that `request.inUse` rules out are refused before anything is written. Until the save
   * begins, `request.signal` cancels it and the overall deadline ends it, at once, whatever it waits for.
   */
  async downloadAndInstall(
    onProgress: (progress: UpdateProgress) => void,
    request: InstallRequest = {},
  ): Promise<CodeIndex> {
    const client = this.deps.http();
    const end = new InstallationEnd(request.signal, this.limits.installDeadlineMs, () => client.close());
    try {
      onProgress(new UpdateProgress(UpdateStage.download));
      const response = await end.race(
        client.get(this.rawUrl, {
          headers: REQUEST_HEADERS,
          openTimeoutMs: this.limits.installOpenMs,
          headTimeoutMs: this.limits.installHeadMs,
        }),
      );
      if (response.status !== 200) {
        response.cancel();
        throw new HttpException(response.status);
      }
      const body = await downloadBody(response, onProgress, {
        maxBytes: this.sizes.downloadBytes,
        stallMs: this.limits.installStallMs,
        floorWindowMs: this.limits.installFloorWindowMs,
        floorBytes: this.limits.installFloorBytes,
        ended: end.ended,
      });
      onProgress(new UpdateProgress(UpdateStage.convert));
      const inUse = request.inUse === undefined ? undefined : await end.race(this.dataInUse(request.inUse));
      const convertRequest: ConvertRequest = { bytes: body, ...(inUse && { inUse }) };
      // A conversion left behind runs on to its end on the worker; its answer is dropped.
      const converted = await end.race(
        this.deps.worker.run(CONVERT_LEGI_DATA, convertRequest, [
          body.buffer as ArrayBuffer,
          ...(inUse === undefined ? [] : packedArticleBuffers(inUse.articles)),
        ]),
      );
      if (request.inUse !== undefined) refuseBackward(converted, request.inUse);
      // From here on the installation is saved whole: a cancel comes too late.
      end.stop();
      onProgress(new UpdateProgress(UpdateStage.save));
      await this.save(converted.file);
      await this.deps.installedCommit.saveInstalledCommitDate(this.commitToRemember(request.commitDate));
      await this.saveIndexFile(converted.indexFile);
      await this.saveDigestFile(converted.digest);
      return withOtherCodeCites(indexFromPrepared(converted.data), converted.otherCodeCites);
    } finally {
      end.stop();
      client.close();
    }
  }

  /**
   * Removes the installed data and their index file, so that the next load reads the shipped data,
   * and forgets the commit installed. Fails with a French error when a file cannot be removed.
   */
  async removeInstalled(): Promise<void> {
    const { documents } = this.deps;
    try {
      const folder = await documents.path();
      // The data file first: an index file left alone is never used.
      await documents.remove(`${folder}/${DATA_FILE_NAME}`);
      await documents.remove(`${folder}/${INDEX_FILE_NAME}`);
    } catch (error) {
      throw new Error(`Suppression des données installées impossible : ${errorText(error)}`, {
        cause: error,
      });
    }
    await this.deps.installedCommit.saveInstalledCommitDate(undefined);
  }

  /**
   * The commit remembered, unless it lies ahead of today: remembered, a date to come would hold back
   * every offer until then, so such a date counts as none.
   */
  private async installedCommitDate(): Promise<DateTime | undefined> {
    const date = await this.deps.installedCommit.loadInstalledCommitDate();
    return date === undefined || isPastTomorrow(date, this.deps.clock.now()) ? undefined : date;
  }

  /** The commit to remember for the data installed: none for a date ahead of today. */
  private commitToRemember(date: DateTime | undefined): DateTime | undefined {
    if (date === undefined || isPastTomorrow(date, this.deps.clock.now())) return undefined;
    return date;
  }

  /** The records of the data in use, packed, in buffers of their own that can move to the worker. */
  private async dataInUse(index: CodeIndex): Promise<DataInUse | undefined> {
    const digestFile = await new UpdateDigestStore(this.deps.documents, this.deps.log).readFile();
    try {
      return {
        articles: packedArticlesOf(index) ?? packArticles(index.articles),
        sourceDate: index.meta.sourceDate?.toDateText() ?? null,
        ...(digestFile && { digestFile }),
      };
    } catch (error) {
      this.deps.log.line(`[update] comparaison impossible : ${failureDetail(error)}`);
      return undefined;
    }
  }

  /** A digest only informs: one that was not made or not stored is noted, and the installation stands. */
  private async saveDigestFile(digest: ConvertedLegiData['digest']): Promise<void> {
    if (digest === undefined) return;
    const { documents, log } = this.deps;
    if ('failure' in digest) {
      log.line(`[update] comparaison impossible : ${digest.failure}`);
      return;
    }
    try {
      await documents.writeBytes(`${await documents.path()}/${DIGEST_FILE_NAME}`, digest.file);
    } catch (error) {
      log.line(`[update] résumé des modifications non enregistré : ${failureDetail(error)}`);
    }
  }

  /** Through the folder's atomic write only: a failed write leaves the previous file whole. */
  private async save(file: Uint8Array): Promise<void> {
    const { documents } = this.deps;
    try {
      await documents.writeBytes(`${await documents.path()}/${DATA_FILE_NAME}`, file);
    } catch (error) {
      throw new Error(`Enregistrement des données impossible : ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * The data are installed by then: an index file that cannot be written is made again at the next
   * start, and stored then, so this failure is only noted.
   */
  private async saveIndexFile(file: Uint8Array): Promise<void> {
    const { documents, log } = this.deps;
    try {
      await documents.writeBytes(`${await documents.path()}/${INDEX_FILE_NAME}`, file);
    } catch (error) {
      log.line(`[update] fichier d’index non enregistré : ${failureDetail(error)}`);
    }
    // The installed data take the shipped data's place: the index file made of those is remade,
    // once, should the reader go back to them, rather than kept at the phone's expense.
    try {
      await documents.remove(`${await documents.path()}/${SHIPPED_INDEX_FILE_NAME}`);
    } catch (error) {
      log.line(`[update] ancien fichier d’index non supprimé : ${failureDetail(error)}`);
    }
  }
}

const UPSTREAM_FILE = `${CODE_ID}.json`;
const REQUEST_HEADERS: Readonly<Record<string, string>> = { 'user-agent': 'valmory-app' };

/** The whole body, reporting the download after each chunk. */
async function downloadBody(
  response: HttpResponse,
  onProgress: (progress: UpdateProgress) => void,
  limits: BodyLimits,
): Promise<Uint8Array> {
  const declared = response.declaredLength ?? 0;
  let measurable = declared > 0;
  const buffer = await receiveBody(response, limits, (received) => {
    if (!measurable) return;
    // A body decoded on the way (gzip behind a hidden Content-Encoding) outgrows the declared
    // length: from there on the share is unknown, and the bar moves without a value.
    if (received <= declared) {
      onProgress(new UpdateProgress(UpdateStage.download, received / declared));
    } else {
      measurable = false;
      onProgress(new UpdateProgress(UpdateStage.download));
    }
  });
  return buffer.view();
}

interface BodyLimits {
  readonly maxBytes: number;
  /** Fails when the whole operation ends (cancelled, or past its deadline). */
  readonly ended?: Promise<never>;
  /** Without these, only the client's own limits apply. */
  readonly stallMs?: number;
  readonly floorWindowMs?: number;
  readonly floorBytes?: number;
}

/**
 * Collects the whole body into one buffer, calling `afterChunk` with the bytes received so far. A body
 * declared or grown past `maxBytes` is refused as it arrives, so that memory never holds more; silence
 * past `stallMs`, or less than `floorBytes` in a window of `floorWindowMs`, ends it too.
 */
async function receiveBody(
  response: HttpResponse,
  limits: BodyLimits,
  afterChunk: (received: number) => void = () => undefined,
): Promise<ByteBuffer> {
  const tooLarge = () =>
    new Error(`La réponse du serveur est trop volumineuse (plus de ${formatSize(limits.maxBytes)}).`);
  const declared = response.declaredLength ?? 0;
  if (declared > limits.maxBytes) {
    response.cancel();
    throw tooLarge();
  }
  const watch = new BodyWatch(limits);
  const chunks = response.chunks()[Symbol.asyncIterator]();
  const buffer = new ByteBuffer(declared);
  try {
    for (;;) {
      const next = chunks.next();
      // A read abandoned to the watch fails once the response is cancelled: nobody waits for it.
      next.catch(() => undefined);
      const result = await Promise.race([limits.ended ?? watch.failed, watch.failed, next]);
      if (result.done === true) return buffer;
      if (buffer.length + result.value.byteLength > limits.maxBytes) throw tooLarge();
      buffer.append(result.value);
      watch.received(result.value.byteLength);
      afterChunk(buffer.length);
    }
  } catch (error) {
    buffer.clear();
    response.cancel();
    throw error;
  } finally {
    watch.stop();
  }
}

/**
 * The end of an installation before its save: the reader's cancel, or its deadline. Either closes the
 * client, so that no byte more arrives, and fails `ended`, which every wait of the installation races.
 */
class InstallationEnd {
  readonly ended: Promise<never>;
  private fail: (error: Error) => void = () => undefined;
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly onAbort = () => this.finish(new InstallationCancelled());

  constructor(
    private readonly signal: AbortSignal | undefined,
    deadlineMs: number,
    private readonly closeClient: () => void,
  ) {
    this.ended = new Promise<never>((_resolve, reject) => {
      this.fail = reject;
    });
    this.ended.catch(() => undefined);
    this.timer = setTimeout(() => {
      const minutes = formatCount(Math.round(deadlineMs / 60_000));
      this.finish(new Error(`Mise à jour abandonnée : elle dure depuis plus de ${minutes} minutes.`));
    }, deadlineMs);
    if (signal?.aborted === true) this.onAbort();
    else signal?.addEventListener('abort', this.onAbort);
  }

  /** `promise`, unless the installation ends first (or has ended: then its end wins). */
  race<T>(promise: Promise<T>): Promise<T> {
    return Promise.race([this.ended, promise]);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.signal?.removeEventListener('abort', this.onAbort);
  }

  private finish(error: Error): void {
    this.stop();
    // Failed first, so that every race ends on this error rather than on the closed connection's.
    this.fail(error);
    this.closeClient();
  }
}

/** Fails `failed` when the body falls silent, or falls below its pace, for longer than allowed. */
class BodyWatch {
  readonly failed: Promise<never>;
  private fail: (error: Error) => void = () => undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private floorTimer: ReturnType<typeof setInterval> | undefined;
  private windowBytes = 0;

  constructor(private readonly limits: BodyLimits) {
    this.failed = new Promise<never>((_resolve, reject) => {
      this.fail = reject;
    });
    this.failed.catch(() => undefined);
    this.armStall();
    const { floorWindowMs, floorBytes } = limits;
    if (floorWindowMs !== undefined && floorBytes !== undefined) {
      this.floorTimer = setInterval(() => {
        if (this.windowBytes < floorBytes) {
          this.fail(new Error('Téléchargement interrompu : la connexion est trop lente.'));
        }
        this.windowBytes = 0;
      }, floorWindowMs);
    }
  }

  received(bytes: number): void {
    this.windowBytes += bytes;
    this.armStall();
  }

  stop(): void {
    clearTimeout(this.stallTimer);
    clearInterval(this.floorTimer);
  }

  private armStall(): void {
    const { stallMs } = this.limits;
    if (stallMs === undefined) return;
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      this.fail(new Error('Téléchargement interrompu : le serveur ne répond plus.'));
    }, stallMs);
  }
}

/**
 * Refuses data older than those in use, or holding fewer than half their articles, counted by
 * distinct number: copies of one number stand for one article.
 */
function refuseBackward(converted: ConvertedLegiData, inUse: CodeIndex): void {
  const date = CodeMeta.fromPlain(converted.data.meta).sourceDate;
  const current = inUse.meta.sourceDate;
  if (date !== undefined && current !== undefined && date.dayNumber() < current.dayNumber()) {
    throw new Error(
      `Données refusées : elles datent du ${formatDateFr(date)}, avant les données en service (du ${formatDateFr(current)}).`,
    );
  }
  const count = converted.distinctNumbers;
  const inUseCount = new Set(inUse.articles.map((article) => normalizeRef(article.num))).size;
  if (count * 2 < inUseCount) {
    throw new Error(
      `Données refusées : elles ne comptent que ${formatCount(count)} ${count > 1 ? 'numéros d’article différents' : 'numéro d’article'}, contre ${formatCount(inUseCount)} dans les données en service.`,
    );
  }
}

/** Whether `date` comes after `other`, both as held (the API's dates are all in UTC). */
function isLater(date: DateTime, other: DateTime): boolean {
  const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond];
  const a = fields(date);
  const b = fields(other);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
}

function decodeStrictUtf8(bytes: Uint8Array, failureMessage: string): string {
  const text = decodeUtf8OrUndefined(bytes);
  if (text === undefined) throw new Error(failureMessage);
  return text;
}

/** The committer date of the first commit listed, or undefined when no commit is listed. */
function newestCommitDate(text: string): DateTime | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    throw new Error(`Réponse de GitHub illisible. ${jsonSyntaxFailure(text)}`, { cause: error });
  }
  if (!Array.isArray(list)) {
    throw new Error(
      `Réponse de GitHub inattendue : une liste de commits est attendue, pas ${jsonKindName(list)}.`,
    );
  }
  if (list.length === 0) return undefined;
  const first: unknown = list[0];
  const commit = isJsonObject(first) ? first.commit : undefined;
  if (!isJsonObject(commit))
    throw new Error('Réponse de GitHub inattendue : le commit n’a pas de « commit ».');
  const committer = commit.committer;
  if (!isJsonObject(committer)) {
    throw new Error('Réponse de GitHub inattendue : le commit n’a pas de « committer ».');
  }
  const dateText = committer.date;
  if (dateText === undefined || dateText === null) {
    throw new Error('Réponse de GitHub inattendue : le commit n’a pas de date.');
  }
  if (typeof dateText !== 'string') {
    throw new Error(`Réponse de GitHub inattendue : la date du commit est ${jsonKindName(dateText)}.`);
  }
  const date = DateTime.parseLenient(dateText);
  if (date === undefined)
    throw new Error(`Réponse de GitHub inattendue : date de commit illisible « ${dateText} ».`);
  return date;
}

/**
 * Bytes received, held without copies while they arrive: in one buffer of the declared length, then
 * as the chunks themselves past it (or without a length), joined once when the body is whole. No
 * buffer doubles, so a body refused at its limit never held more than the limit.
 */
class ByteBuffer {
  private head: Uint8Array;
  private headUsed = 0;
  private parts: Uint8Array[] = [];
  private total = 0;

  constructor(expected: number) {
    this.head = new Uint8Array(expected);
  }

  get length(): number {
    return this.total;
  }

  append(chunk: Uint8Array): void {
    if (this.parts.length === 0 && this.headUsed + chunk.byteLength <= this.head.byteLength) {
      this.head.set(chunk, this.headUsed);
      this.headUsed += chunk.byteLength;
    } else {
      this.parts.push(chunk);
    }
    this.total += chunk.byteLength;
  }

  view(): Uint8Array {
    if (this.parts.length > 0) {
      const whole = new Uint8Array(this.total);
      whole.set(this.head.subarray(0, this.headUsed));
      let at = this.headUsed;
      for (const part of this.parts) {
        whole.set(part, at);
        at += part.byteLength;
      }
      this.head = whole;
      this.headUsed = this.total;
      this.parts = [];
    }
    return this.head.subarray(0, this.headUsed);
  }

  clear(): void {
    this.head = new Uint8Array(0);
    this.headUsed = 0;
    this.parts = [];
    this.total = 0;
  }
}
