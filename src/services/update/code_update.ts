/**
 * Newer data from legi-data: the check asks the GitHub API for the newest commit of the code's file
 * and compares it with the commit installed last, or else compares calendar days with the data in use;
 * the installation downloads the whole tree, converts it on the background worker and hands the
 * compact file and its index file to the repository, which alone writes them, and the digest to its
 * store. Nothing stored changes before the data file's one atomic write, so a failure at any earlier
 * point leaves the data in use as they were; an index file that was not made from the data file beside
 * it is never used. What an update guarantees, and its messages: README.md beside this file.
 *
 * What is installed must be this code, hold articles, and go forward: a tree of another code, an
 * empty one, one older than the data in use or one with far fewer articles is refused. Both bodies are
 * bounded as they arrive, and a download that stalls or crawls is given up, so that no answer of a
 * server can fill the phone's memory or hold the installation for ever.
 */
import {
  CHECK_BODY_MAX_BYTES,
  CODE_ID,
  INSTALL_DEADLINE_MS,
  DOWNLOAD_MAX_BYTES,
  GITHUB_API_BASE,
  GITHUB_RAW_BASE,
} from '../../config';
import { CodeMeta, formatCount, formatDateFr } from '../../models/code_meta';
import { DateTime, isPastTomorrow } from '../../models/date_time';
import type { Clock } from '../../platform/clock';
import type { BackgroundWorker } from '../../platform/background_worker';
import type { Connectivity } from '../../platform/connectivity';
import type { DebugLog } from '../../platform/debug_log';
import { failureDetail } from '../../platform/error_text';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import {
  CONVERT_LEGI_DATA,
  type ConvertedLegiData,
  type ConvertRequest,
  type DataInUse,
  type InstallationOperations,
} from './worker_operations';
import { normalizeRef, type CodeIndex } from '../code_index';
import { withOtherCodeCites } from '../graph/cited_code_list';
import { hasInternetConnection } from '../legifrance';
import {
  packedArticleBuffers,
  type PackedArticles,
  type PreparedCodeData,
} from '../data_file/prepared_code_data';
import { receiveBody, type BodyLimits } from './bounded_body';
import type { UpdateDigestStore } from './digest';
import { isLater, newestCommitDate } from './github_commits';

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

/**
 * The stored code data an installation replaces, as the repository that loads them names and writes
 * them: the update hands it what to store and never touches those files itself.
 */
export interface InstalledCodeFiles {
  /** The records of `index` packed, in buffers of their own that can move to the worker. */
  packedArticlesOf(index: CodeIndex): Promise<PackedArticles>;
  /** The index over data the worker prepared, as a load would have made it. */
  indexOf(prepared: PreparedCodeData): Promise<CodeIndex>;
  /**
   * Writes the data file in one atomic write, then its index file; fails with a French error, the
   * previous data whole, only when the data file is not written.
   */
  saveInstalled(dataFile: Uint8Array, indexFile: Uint8Array): Promise<void>;
  /** Removes the installed data and their index file; fails with a French error. */
  removeInstalled(): Promise<void>;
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
  readonly worker: BackgroundWorker<InstallationOperations>;
  /** The repository's files, which an installation replaces and a removal deletes. */
  readonly files: InstalledCodeFiles;
  /** The one store of the digest file, read for the comparison and given the new digest. */
  readonly digests: Pick<UpdateDigestStore, 'readFile' | 'save'>;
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
      const date = newestCommitDate(body);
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
      await this.deps.files.saveInstalled(converted.file, converted.indexFile);
      await this.deps.installedCommit.saveInstalledCommitDate(this.commitToRemember(request.commitDate));
      await this.saveDigest(converted.digest);
      return withOtherCodeCites(await this.deps.files.indexOf(converted.data), converted.otherCodeCites);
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
    await this.deps.files.removeInstalled();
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
    const digestFile = await this.deps.digests.readFile();
    try {
      return {
        articles: await this.deps.files.packedArticlesOf(index),
        sourceDate: index.meta.sourceDate?.toDateText() ?? null,
        ...(digestFile && { digestFile }),
      };
    } catch (error) {
      this.deps.log.line(`[update] comparaison impossible : ${failureDetail(error)}`);
      return undefined;
    }
  }

  /** A digest only informs: one that was not made or not stored is noted, and the installation stands. */
  private async saveDigest(digest: ConvertedLegiData['digest']): Promise<void> {
    if (digest === undefined) return;
    if ('failure' in digest) {
      this.deps.log.line(`[update] comparaison impossible : ${digest.failure}`);
      return;
    }
    await this.deps.digests.save(digest.file);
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
  return receiveBody(response, limits, (received) => {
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
