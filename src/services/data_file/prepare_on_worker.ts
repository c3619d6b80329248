/**
 * The worker's answer to a load's request (PREPARE_CODE_FILE): the files read into bytes, prepared, and
 * handed back with their typed arrays moved rather than copied; and, while a data file's bytes are being
 * prepared, the answer to a query typed meanwhile (ANSWER_EARLY).
 */
import { decodeUtf8OrUndefined } from '../../platform/utf8';
import { TransferringResult } from '../../platform/worker_protocol';
import { encodeCodeIndexFile } from './code_index_file';
import type { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { CodeIndex } from '../code_index';
import { parseCodeData } from './code_data_file';
import {
  prepareFromIndexFile,
  readOrDecodeCodeFile,
  type CodeFileBytes,
  type CodeFileRequest,
  type PreparedCodeFile,
} from './code_file_preparation';
import {
  preparedCodeDataBuffers,
  preparedFrom,
  searchableFrom,
  withArraysCopied,
  type PreparedCodeData,
  type SearchableCodeData,
} from './prepared_code_data';
import type { EarlyAnswer, EarlyAnswerRequest } from './worker_operations';

/** Bytes that are not UTF-8 are an answer, not an error: the caller then reads the other copy. */
export async function prepareRequestedCodeFile(
  request: CodeFileRequest,
): Promise<PreparedCodeFile | TransferringResult<PreparedCodeFile>> {
  const prepared =
    'dataIdentity' in request ? await prepareFromIndexFileAlone(request) : await prepareFromBytes(request);
  if (prepared.kind !== 'prepared') return prepared;
  const buffers = preparedCodeDataBuffers(prepared.data);
  if (prepared.indexFile !== undefined) buffers.push(prepared.indexFile.buffer as ArrayBuffer);
  return new TransferringResult(prepared, buffers);
}

async function prepareFromIndexFileAlone(
  request: Extract<CodeFileRequest, { readonly dataIdentity: unknown }>,
): Promise<PreparedCodeFile> {
  const indexFile = await indexFileBytes(request.indexFile);
  return indexFile instanceof Uint8Array
    ? prepareFromIndexFile(indexFile, request.dataIdentity)
    : { kind: 'indexUnfit', indexRefusal: indexFile.unreadable };
}

/**
 * The fresh index file of the last data prepared from their bytes, made when the caller takes it: its
 * encoding (a few hundred milliseconds on a slow phone) runs after the answer rather than before it.
 */
let pendingIndexFile: (() => Uint8Array) | undefined;

/** The index file the last answer left to be made (TAKE_INDEX_FILE), moved to the caller. */
export function takePendingIndexFile(): TransferringResult<Uint8Array> {
  const make = pendingIndexFile;
  pendingIndexFile = undefined;
  if (make === undefined) throw new Error('Aucun fichier d’index n’est à faire.');
  const file = make();
  return new TransferringResult(file, [file.buffer as ArrayBuffer]);
}

async function prepareFromBytes(
  request: Extract<CodeFileRequest, { readonly data: CodeFileBytes }>,
): Promise<PreparedCodeFile> {
  earlyAsks = [];
  try {
    const [bytes, indexFile] = await Promise.all([
      bytesOf(request.data),
      request.indexFile === undefined ? undefined : indexFileBytes(request.indexFile),
    ]);
    pendingIndexFile = undefined;
    const read = readOrDecodeCodeFile(
      bytes,
      indexFile instanceof Uint8Array ? indexFile : undefined,
      decodeUtf8OrUndefined,
      request.installed === true,
    );
    let prepared: PreparedCodeFile;
    if ('file' in read) prepared = read.file;
    else {
      const fresh = await preparedAnsweringMeanwhile(read.text);
      prepared = { kind: 'prepared', data: fresh, indexRefusal: read.indexRefusal };
      if (request.wantIndexFile) {
        // The answer moves the arrays: the index file is made of copies of them.
        const kept = withArraysCopied(fresh);
        pendingIndexFile = () => encodeCodeIndexFile(kept, bytes);
        prepared = { ...prepared, indexFileLater: true };
      }
    }
    return indexFile === undefined || indexFile instanceof Uint8Array
      ? prepared
      : { ...prepared, indexRefusal: indexFile.unreadable };
  } finally {
    // Past this point the caller's index answers: a query still waiting is told to ask it.
    const left = earlyAsks ?? [];
    earlyAsks = undefined;
    for (const ask of left) ask.answer(undefined);
  }
}

/** A query asked (ANSWER_EARLY) while a data file's bytes are prepared, and whom to give its answer. */
interface EarlyAsk extends EarlyAnswerRequest {
  readonly answer: (answer: EarlyAnswer | undefined) => void;
}

/** The queries asked during the preparation of a data file's bytes; undefined when none runs. */
let earlyAsks: EarlyAsk[] | undefined;

/** The answer to a query typed while a data file's bytes are prepared, once its search structures are made. */
export function answerEarly(request: EarlyAnswerRequest): Promise<EarlyAnswer | undefined> {
  const asks = earlyAsks;
  if (asks === undefined) return Promise.resolve(undefined);
  return new Promise((answer) => asks.push({ ...request, answer }));
}

/**
 * The data prepared from a data file's text; once the search structures and the plan are made, the
 * worker takes the queries asked meanwhile and answers them with an index of its own over the same
 * structures (it answers as the caller's will), before the records are packed and the citations made.
 */
async function preparedAnsweringMeanwhile(text: string): Promise<PreparedCodeData> {
  const { articles, meta } = parseCodeData(text);
  const searchable = searchableFrom(articles);
  // The queries that came during the long work above wait in the worker's queue of messages.
  await nextTask();
  const asks = earlyAsks ?? [];
  if (asks.length > 0) {
    earlyAsks = [];
    const index = earlyIndex(articles, meta, searchable);
    for (const ask of asks) ask.answer(earlyAnswerOf(index, ask));
    // The answers leave in the tasks' gap, not after the work below.
    await nextTask();
  }
  return preparedFrom(articles, meta.toPlain(), searchable);
}

function earlyIndex(
  articles: readonly CodeArticle[],
  meta: CodeMeta,
  { search, plan }: SearchableCodeData,
): CodeIndex {
  return new CodeIndex(articles, meta, search, plan);
}

/** The index's answer to `query` as the home screen asks it (no filter), as rows that cross to the UI thread. */
export function earlyAnswerOf(index: CodeIndex, { query, rows }: EarlyAnswerRequest): EarlyAnswer {
  const { articles, total, onlyExclusions } = index.find(query);
  return {
    rows: articles.slice(0, rows).map(({ num, id, etat, section, texte, dateDebut, dateFin }) => ({
      num,
      id,
      etat,
      section,
      texte,
      dateDebut,
      dateFin,
    })),
    listed: articles.length,
    total,
    onlyExclusions,
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The stored index file's bytes, or why they could not be read: a stored file that a browser fails to
 * read back (NotReadableError) is no index file, and the data file serves, as when there is none.
 */
async function indexFileBytes(file: CodeFileBytes): Promise<Uint8Array | { readonly unreadable: string }> {
  try {
    return await bytesOf(file);
  } catch (error) {
    return {
      unreadable: `illisible (${error instanceof Error ? `${error.name} : ${error.message}` : String(error)})`,
    };
  }
}

async function bytesOf(file: CodeFileBytes): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}
