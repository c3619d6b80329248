import {
  DATA_FILE_NAME,
  SEARCH_INDEX_FILE_NAME,
  SHIPPED_DATA_ASSET,
  SHIPPED_SEARCH_INDEX_ASSET,
} from '../config';
import { CodeArticle } from '../models/code_article';
import { CodeMeta, type CodeMetaPlain } from '../models/code_meta';
import { isJsonObject, jsonKindName, parseJsonKeepingCountText } from '../models/json_value';
import type { BackgroundWorker } from '../platform/background_worker';
import type { DocumentsFolder } from '../platform/documents_folder';
import type { ShippedAssets } from '../platform/shipped_assets';
import { CodeIndex, prepareSearchData, preparedSearchBuffers, type PreparedSearchData } from './code_index';
import { decodeSearchIndexFile, encodeSearchIndexFile } from './search_index_file';

/**
 * Loads the data set the app starts with: the installed copy in the documents folder when there is one,
 * else the shipped copy. Only a copy that cannot be read at all gives way to the shipped one; a copy that
 * reads but does not parse fails the load, so a broken install is reported rather than hidden.
 *
 * The file crosses to the worker as its bytes, moved rather than copied, with the search structures
 * stored beside it, and the worker does all the heavy work: the strict decoding, the parsing, and the
 * checking of the stored structures against the file (or, when they do not fit it, computing them
 * anew). It hands them back as two strings and typed arrays: cloning eleven thousand article objects
 * would be one long task on the UI thread, while strings copy at memory speed and the arrays move. The
 * UI thread only slices the records and assembles the index.
 */
export class CodeRepository {
  private readonly documents: DocumentsFolder;
  private readonly assets: ShippedAssets;
  private readonly worker: BackgroundWorker;
  private started: Promise<CodeIndex> | undefined;
  private onHandedOver: (() => void) | undefined;

  constructor(platform: {
    readonly documents: DocumentsFolder;
    readonly assets: ShippedAssets;
    readonly worker: BackgroundWorker;
  }) {
    this.documents = platform.documents;
    this.assets = platform.assets;
    this.worker = platform.worker;
  }

  /**
   * Begins a load now, before anyone asks, so that the file is read while the app boots: the next `load`
   * takes it over, success or failure, and every later one reads afresh. Settles once the file is with
   * the worker (or the load has failed): from then on the UI thread can take on other long work without
   * holding the load up.
   */
  startLoading(): Promise<void> {
    const handedOver = new Promise<void>((resolve) => {
      this.onHandedOver = resolve;
    });
    const started = this._load();
    // Its failure is handed to the `load` that takes it; until then it must not count as unhandled.
    started.catch(() => undefined);
    this.started = started;
    return Promise.race([handedOver, started.then(noop, noop)]);
  }

  load(): Promise<CodeIndex> {
    const started = this.started;
    this.started = undefined;
    return started ?? this._load();
  }

  private async _load(): Promise<CodeIndex> {
    // The shipped files are read while the documents folder is looked at (on the web an IndexedDB
    // opening that can take longer than the read); an installed copy stops that read.
    const shippedRead = new AbortController();
    const shipped = this._readShipped(shippedRead.signal);
    shipped.catch(() => undefined);
    const installed = await this._readInstalled();
    if (installed !== undefined) {
      shippedRead.abort();
      const prepared = await this._prepare({ ...installed, wantSearchIndex: true });
      // Bytes that are not UTF-8 count as unreadable: the shipped copy serves instead, silently.
      if (prepared.kind === 'prepared') {
        if (prepared.searchIndexFile !== undefined) this._storeSearchIndex(prepared.searchIndexFile);
        return this._assemble(prepared.data);
      }
    }
    const [data, searchIndex] = await (installed === undefined ? shipped : this._readShipped());
    const prepared = await this._prepare({ data, searchIndex, wantSearchIndex: false });
    if (prepared.kind === 'notUtf8') {
      throw new Error(`« ${SHIPPED_DATA_ASSET} » n’est pas un texte UTF-8 valide.`);
    }
    return this._assemble(prepared.data);
  }

  private _readShipped(signal?: AbortSignal): Promise<[Blob, Blob | undefined]> {
    return Promise.all([
      this.assets.readBytes(SHIPPED_DATA_ASSET, signal),
      // Without its structures the shipped file still loads: they are computed instead.
      this.assets.readBytes(SHIPPED_SEARCH_INDEX_ASSET, signal).catch(() => undefined),
    ]);
  }

  private async _readInstalled(): Promise<InstalledCodeFile | undefined> {
    let folder: string;
    try {
      folder = await this.documents.path();
      if (!(await this.documents.exists(`${folder}/${DATA_FILE_NAME}`))) return undefined;
    } catch {
      // No folder, no access: the shipped copy serves instead, silently.
      return undefined;
    }
    const [data, searchIndex] = await Promise.all([
      this.documents.readBytes(`${folder}/${DATA_FILE_NAME}`).catch(() => undefined),
      this._readStoredSearchIndex(`${folder}/${SEARCH_INDEX_FILE_NAME}`),
    ]);
    return data === undefined ? undefined : { data, searchIndex };
  }

  /** The stored structures, or nothing when there are none or they cannot be read: they are computed then. */
  private async _readStoredSearchIndex(path: string): Promise<Uint8Array | undefined> {
    try {
      return (await this.documents.exists(path)) ? await this.documents.readBytes(path) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Stores structures computed for the installed file, for the next start; failing only costs that start the time. */
  private _storeSearchIndex(file: Uint8Array): void {
    const write = async () => {
      await this.documents.writeBytes(`${await this.documents.path()}/${SEARCH_INDEX_FILE_NAME}`, file);
    };
    write().catch(() => undefined);
  }

  private async _prepare(request: CodeFileRequest): Promise<PreparedCodeFile> {
    // The start-up benchmark reads these two moments: the data read, then the index ready to search.
    performance.mark(DATA_READ_MARK);
    this.onHandedOver?.();
    this.onHandedOver = undefined;
    const transfer = [request.data, request.searchIndex]
      .filter((file) => file instanceof Uint8Array)
      .map((file) => file.buffer as ArrayBuffer);
    return (await this.worker.run(PREPARE_CODE_FILE, request, transfer)) as PreparedCodeFile;
  }

  private _assemble(prepared: PreparedCodeData): CodeIndex {
    const index = indexFromPrepared(prepared);
    performance.mark(INDEX_READY_MARK);
    return index;
  }
}

function noop(): void {}

/** The name under which the background worker runs its part of a load on a data file's bytes. */
export const PREPARE_CODE_FILE = 'prepareCodeFile';

/** A file's bytes as read: the installed copy's in memory, the shipped copy's as a Blob. */
export type CodeFileBytes = Uint8Array | Blob;

interface InstalledCodeFile {
  readonly data: Uint8Array;
  readonly searchIndex: Uint8Array | undefined;
}

/** What the worker is sent: a data file's bytes and the search structures stored beside it, if any. */
export interface CodeFileRequest {
  readonly data: CodeFileBytes;
  readonly searchIndex: CodeFileBytes | undefined;
  /** Asks for the structures' file when the stored ones do not fit, so that the caller can store it. */
  readonly wantSearchIndex: boolean;
}

/** What the worker answers for a data file's bytes: the prepared data, or that the bytes are not UTF-8. */
export type PreparedCodeFile =
  | {
      readonly kind: 'prepared';
      readonly data: PreparedCodeData;
      /** The structures computed for this file, as a file, when asked for and the stored ones did not fit. */
      readonly searchIndexFile?: Uint8Array;
    }
  | { readonly kind: 'notUtf8' };

export const NOT_UTF8: PreparedCodeFile = { kind: 'notUtf8' };

/** The performance marks set when the data file has been read, and when its index is ready to search. */
export const DATA_READ_MARK = 'valmory:data-read';
export const INDEX_READY_MARK = 'valmory:index-ready';

/** A data set as it crosses from the worker: the records packed, the metadata and the search structures. */
export interface PreparedCodeData {
  readonly articles: PackedArticles;
  readonly meta: CodeMetaPlain;
  readonly search: PreparedSearchData;
}

/**
 * Articles as one string and offsets. Article i's num, id, etat and texte are the slices of `text`
 * between fieldStarts[4i] … fieldStarts[4i + 4]; its section path is distinct path sectionIds[i], the
 * slice between sectionStarts[id] and sectionStarts[id + 1] (section paths repeat: each is held once).
 */
export interface PackedArticles {
  readonly text: string;
  readonly fieldStarts: Uint32Array;
  readonly sectionIds: Uint32Array;
  readonly sectionStarts: Uint32Array;
}

/** The worker's work on a data file's text: parses it and prepares everything the index needs. */
export function prepareCodeData(text: string): PreparedCodeData {
  const parsed = parseCodeData(text);
  return preparedFrom(parsed.articles, parsed.meta.toPlain());
}

/**
 * The worker's work on a data file's decoded text: the stored search structures serve when they were
 * made from these very bytes, else they are computed (and written as a file when `wantSearchIndex`).
 */
export function prepareCodeFileData(
  text: string,
  bytes: Uint8Array,
  searchIndex: Uint8Array | undefined,
  wantSearchIndex: boolean,
): PreparedCodeFile & { readonly kind: 'prepared' } {
  const parsed = parseCodeData(text);
  const stored = searchIndex === undefined ? undefined : decodeSearchIndexFile(searchIndex, bytes);
  const search =
    stored !== undefined && stored.articleCount === parsed.articles.length
      ? stored
      : prepareSearchData(parsed.articles);
  const data = { articles: packArticles(parsed.articles), meta: parsed.meta.toPlain(), search };
  if (search === stored || !wantSearchIndex) return { kind: 'prepared', data };
  return { kind: 'prepared', data, searchIndexFile: encodeSearchIndexFile(search, bytes) };
}

/** The packed records and search structures of articles already read. */
export function preparedFrom(articles: readonly CodeArticle[], meta: CodeMetaPlain): PreparedCodeData {
  return { articles: packArticles(articles), meta, search: prepareSearchData(articles) };
}

/** The buffers that the prepared data can move rather than copy when it crosses. */
export function preparedCodeDataBuffers(prepared: PreparedCodeData): ArrayBuffer[] {
  const { fieldStarts, sectionIds, sectionStarts } = prepared.articles;
  return [
    ...[fieldStarts, sectionIds, sectionStarts].map((array) => array.buffer as ArrayBuffer),
    ...preparedSearchBuffers(prepared.search),
  ];
}

/** The index over prepared data, built on the calling thread: only the records are rebuilt here. */
export function indexFromPrepared(prepared: PreparedCodeData): CodeIndex {
  return new CodeIndex(unpackArticles(prepared.articles), CodeMeta.fromPlain(prepared.meta), prepared.search);
}

export function packArticles(articles: readonly CodeArticle[]): PackedArticles {
  const parts: string[] = [];
  const fieldStarts = new Uint32Array(4 * articles.length + 1);
  const sectionIds = new Uint32Array(articles.length);
  const sectionIdOf = new Map<string, number>();
  let length = 0;
  let k = 0;
  for (const [i, article] of articles.entries()) {
    for (const field of [article.num, article.id, article.etat, article.texte]) {
      parts.push(field);
      fieldStarts[k++] = length;
      length += field.length;
    }
    let sectionId = sectionIdOf.get(article.section);
    if (sectionId === undefined) sectionIdOf.set(article.section, (sectionId = sectionIdOf.size));
    sectionIds[i] = sectionId;
  }
  fieldStarts[k] = length;
  const sectionStarts = new Uint32Array(sectionIdOf.size + 1);
  let s = 0;
  for (const section of sectionIdOf.keys()) {
    parts.push(section);
    sectionStarts[s++] = length;
    length += section.length;
  }
  sectionStarts[s] = length;
  return { text: parts.join(''), fieldStarts, sectionIds, sectionStarts };
}

export function unpackArticles(packed: PackedArticles): CodeArticle[] {
  const { text, fieldStarts: at, sectionIds, sectionStarts } = packed;
  const sections: string[] = [];
  for (let s = 0; s + 1 < sectionStarts.length; s++) {
    sections.push(text.slice(sectionStarts[s], sectionStarts[s + 1]));
  }
  const articles: CodeArticle[] = [];
  for (let i = 0, k = 0; i < sectionIds.length; i++, k += 4) {
    articles.push(
      new CodeArticle(
        text.slice(at[k], at[k + 1]),
        text.slice(at[k + 1], at[k + 2]),
        text.slice(at[k + 2], at[k + 3]),
        sections[sectionIds[i] ?? 0] ?? '',
        text.slice(at[k + 3], at[k + 4]),
      ),
    );
  }
  return articles;
}

/** A code data file as read: the articles in file order and the file's metadata. */
export class ParsedCodeData {
  constructor(
    readonly articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
  ) {}
}

/** Reads a code data file's text; the errors say where the file breaks the format. */
export function parseCodeData(text: string): ParsedCodeData {
  const document = parseJsonKeepingCountText(text);
  const meta = CodeMeta.fromJson(document);
  const articles = isJsonObject(document) ? document.articles : undefined;
  if (!Array.isArray(articles)) {
    throw new Error(
      articles === undefined
        ? 'Données : la clé « articles » est absente.'
        : `Données : la clé « articles » doit être un tableau, pas ${jsonKindName(articles)}.`,
    );
  }
  return new ParsedCodeData(
    Object.freeze(
      articles.map((article: unknown, i) => CodeArticle.fromJson(article, `article n° ${i + 1}`)),
    ),
    meta,
  );
}
