/**
 * Newer data from legi-data: the check asks the GitHub API for the newest commit of the code's file
 * and compares calendar days; the installation downloads the whole tree, converts it on the
 * background worker and writes the compact file, then its index file. Nothing stored changes before
 * the data file's one atomic write, so a failure at any earlier point leaves the data in use as they
 * were; an index file that was not made from the data file beside it is never used.
 */
import { DATA_FILE_NAME, GITHUB_API_BASE, GITHUB_RAW_BASE, INDEX_FILE_NAME } from '../config';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { isJsonObject, jsonKindName } from '../models/json_value';
import type { BackgroundWorker } from '../platform/background_worker';
import type { Connectivity } from '../platform/connectivity';
import type { DebugLog } from '../platform/debug_log';
import type { DocumentsFolder } from '../platform/documents_folder';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import { decodeUtf8OrUndefined, encodeUtf8 } from '../platform/utf8';
import type { CodeIndex } from './code_index';
import { indexFromPrepared, preparedFrom, type PreparedCodeData } from './code_repository';
import { hasInternetConnection } from './legifrance';
import { buildCompactJson, serializeCompactJson } from './legi_data_converter';
import { encodeCodeIndexFile } from './code_index_file';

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

/** The raw-file endpoint answered with another status than 200. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(readonly status: number) {
    super(`Téléchargement impossible (HTTP ${status}).`);
  }
}

/**
 * What the user and the debug log are shown of a failure: the HTTP error names itself
 * ("HttpException: Téléchargement impossible (HTTP 404)."); any other error shows its French message.
 */
export function failureDescription(error: unknown): string {
  if (error instanceof HttpException) return error.toString();
  return error instanceof Error ? error.message : String(error);
}

/** The result of the background conversion, as plain data that crosses the worker. */
export interface ConvertedLegiData {
  /** The articles and metadata as the file will hold them, prepared for the index. */
  readonly data: PreparedCodeData;
  /** The compact file's bytes (UTF-8), ready to be written. */
  readonly file: Uint8Array;
  /** The index file of those bytes, to be written beside them. */
  readonly indexFile: Uint8Array;
}

/** The name under which the background worker runs `convertLegiData`. */
export const CONVERT_LEGI_DATA = 'convertLegiData';

/**
 * Runs on the background worker: the downloaded document to the compact file's text, with the
 * articles and metadata read back from it as the file will hold them.
 */
export function convertLegiData(text: string): ConvertedLegiData {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (error) {
    throw new Error(`Données téléchargées illisibles : JSON invalide (${failureDescription(error)}).`, {
      cause: error,
    });
  }
  if (!isJsonObject(tree)) {
    throw new Error(`Données téléchargées inattendues : un objet est attendu, pas ${jsonKindName(tree)}.`);
  }
  const map = buildCompactJson(tree);
  const articles = map.articles.map((article, i) => CodeArticle.fromJson(article, `article n° ${i + 1}`));
  const data = preparedFrom(articles, CodeMeta.fromJson(map).toPlain());
  const file = encodeUtf8(serializeCompactJson(map));
  return { data, file, indexFile: encodeCodeIndexFile(data, file) };
}

export interface UpdateTimeLimits {
  readonly checkOpenMs: number;
  readonly checkHeadMs: number;
  /** The whole list-commits body. */
  readonly checkBodyMs: number;
  readonly installOpenMs: number;
  readonly installHeadMs: number;
}

export const UPDATE_TIME_LIMITS: UpdateTimeLimits = {
  checkOpenMs: 10_000,
  checkHeadMs: 15_000,
  checkBodyMs: 15_000,
  installOpenMs: 20_000,
  installHeadMs: 60_000,
};

export interface CodeUpdateServiceOptions {
  /** Makes a new client; each operation uses its own and closes it. */
  readonly http: () => HttpClient;
  readonly connectivity: Connectivity;
  readonly worker: BackgroundWorker;
  readonly documents: DocumentsFolder;
  readonly log: DebugLog;
  /** The GitHub API's scheme and host; tests point it at a local server. */
  readonly apiBase?: string;
  /** GitHub's raw-file scheme and host; tests point it at a local server. */
  readonly rawBase?: string;
  /** Tests only: the fixed limits, shortened. */
  readonly timeLimits?: UpdateTimeLimits;
}

/** Holds nothing between operations: create one where needed. */
export class CodeUpdateService {
  private readonly commitsUrl: string;
  private readonly rawUrl: string;
  private readonly limits: UpdateTimeLimits;

  constructor(private readonly deps: CodeUpdateServiceOptions) {
    this.commitsUrl = new URL(
      `${deps.apiBase ?? GITHUB_API_BASE}/repos/SocialGouv/legi-data/commits?path=data/${UPSTREAM_FILE}&per_page=1`,
    ).href;
    this.rawUrl = new URL(
      `${deps.rawBase ?? GITHUB_RAW_BASE}/SocialGouv/legi-data/master/data/${UPSTREAM_FILE}`,
    ).href;
    this.limits = deps.timeLimits ?? UPDATE_TIME_LIMITS;
  }

  /** Whether upstream holds data newer than `current` (the data in use's date); never fails. */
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
      const body = await receiveBody(response, () => undefined);
      const date = newestCommitDate(
        decodeStrictUtf8(body.view(), 'La réponse de GitHub n’est pas un texte UTF-8 valide.'),
      );
      if (date === undefined) return new UpToDate();
      const info = new CodeUpdateInfo(date);
      return info.isNewerThan(current) ? new UpdateAvailable(info) : new UpToDate();
    } catch (error) {
      log.line(`[update] échec : ${failureDescription(error)}`);
      return new UpdateCheckFailed();
    } finally {
      client.close();
    }
  }

  /**
   * Downloads, converts and stores the newest data, then indexes them. Reports each stage, and the
   * share received after each chunk while it can be measured, through `onProgress` on this thread.
   */
  async downloadAndInstall(onProgress: (progress: UpdateProgress) => void): Promise<CodeIndex> {
    const client = this.deps.http();
    try {
      onProgress(new UpdateProgress(UpdateStage.download));
      const response = await client.get(this.rawUrl, {
        headers: REQUEST_HEADERS,
        openTimeoutMs: this.limits.installOpenMs,
        headTimeoutMs: this.limits.installHeadMs,
      });
      if (response.status !== 200) throw new HttpException(response.status);
      const text = await downloadText(response, onProgress);
      onProgress(new UpdateProgress(UpdateStage.convert));
      const converted = (await this.deps.worker.run(CONVERT_LEGI_DATA, text)) as ConvertedLegiData;
      onProgress(new UpdateProgress(UpdateStage.save));
      await this.save(converted.file);
      await this.saveIndexFile(converted.indexFile);
      return indexFromPrepared(converted.data);
    } finally {
      client.close();
    }
  }

  /** Through the folder's atomic write only: a failed write leaves the previous file whole. */
  private async save(file: Uint8Array): Promise<void> {
    const { documents } = this.deps;
    try {
      await documents.writeBytes(`${await documents.path()}/${DATA_FILE_NAME}`, file);
    } catch (error) {
      throw new Error(`Enregistrement des données impossible : ${failureDescription(error)}`, {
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
      log.line(`[update] fichier d’index non enregistré : ${failureDescription(error)}`);
    }
  }
}

const UPSTREAM_FILE = 'LEGITEXT000006072050.json';
const REQUEST_HEADERS: Readonly<Record<string, string>> = { 'user-agent': 'valmory-app' };
// A declared length can be anything: the buffer is sized up front only up to this, then grows.
const MAX_PRESIZE_BYTES = 128 * 1024 * 1024;

/** The body as text, reporting the download after each chunk; the bytes are let go once decoded. */
async function downloadText(
  response: HttpResponse,
  onProgress: (progress: UpdateProgress) => void,
): Promise<string> {
  const declared = response.declaredLength ?? 0;
  let measurable = declared > 0;
  const buffer = await receiveBody(
    response,
    (received) => {
      if (!measurable) return;
      // A body decoded on the way (gzip behind a hidden Content-Encoding) outgrows the declared
      // length: from there on the share is unknown, and the bar moves without a value.
      if (received <= declared) {
        onProgress(new UpdateProgress(UpdateStage.download, received / declared));
      } else {
        measurable = false;
        onProgress(new UpdateProgress(UpdateStage.download));
      }
    },
    declared,
  );
  const text = decodeStrictUtf8(buffer.view(), 'Les données téléchargées ne sont pas un texte UTF-8 valide.');
  buffer.clear();
  return text;
}

/** Collects the whole body into one growing buffer, calling `afterChunk` with the bytes received so far. */
async function receiveBody(
  response: HttpResponse,
  afterChunk: (received: number) => void,
  expectedBytes = 0,
): Promise<ByteBuffer> {
  const buffer = new ByteBuffer(Math.min(expectedBytes, MAX_PRESIZE_BYTES));
  for await (const chunk of response.chunks()) {
    buffer.append(chunk);
    afterChunk(buffer.length);
  }
  return buffer;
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
    throw new Error(`Réponse de GitHub illisible : JSON invalide (${failureDescription(error)}).`, {
      cause: error,
    });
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

/** Bytes appended to one buffer that doubles when full. */
class ByteBuffer {
  private bytes: Uint8Array;
  private used = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  get length(): number {
    return this.used;
  }

  append(chunk: Uint8Array): void {
    const needed = this.used + chunk.byteLength;
    if (needed > this.bytes.byteLength) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.byteLength * 2, 64 * 1024));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.used);
    this.used = needed;
  }

  view(): Uint8Array {
    return this.bytes.subarray(0, this.used);
  }

  clear(): void {
    this.bytes = new Uint8Array(0);
    this.used = 0;
  }
}
