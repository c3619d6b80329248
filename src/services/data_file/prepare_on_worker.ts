/**
 * The worker's answer to a load's request (PREPARE_CODE_FILE): the files read into bytes, prepared, and
 * handed back with their typed arrays moved rather than copied.
 */
import { decodeUtf8OrUndefined } from '../../platform/utf8';
import { TransferringResult } from '../../platform/worker_protocol';
import { encodeCodeIndexFile } from './code_index_file';
import {
  prepareFromIndexFile,
  readOrPrepareCodeFile,
  type CodeFileBytes,
  type CodeFileRequest,
  type PreparedCodeFile,
} from './code_file_preparation';
import { preparedCodeDataBuffers, withArraysCopied } from './prepared_code_data';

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
  const [bytes, indexFile] = await Promise.all([
    bytesOf(request.data),
    request.indexFile === undefined ? undefined : indexFileBytes(request.indexFile),
  ]);
  pendingIndexFile = undefined;
  const { file, fresh } = readOrPrepareCodeFile(
    bytes,
    indexFile instanceof Uint8Array ? indexFile : undefined,
    decodeUtf8OrUndefined,
    request.installed === true,
  );
  let prepared = file;
  if (request.wantIndexFile && fresh !== undefined && prepared.kind === 'prepared') {
    // The answer moves the arrays: the index file is made of copies of them.
    const kept = withArraysCopied(fresh);
    pendingIndexFile = () => encodeCodeIndexFile(kept, bytes);
    prepared = { ...prepared, indexFileLater: true };
  }
  return indexFile === undefined || indexFile instanceof Uint8Array
    ? prepared
    : { ...prepared, indexRefusal: indexFile.unreadable };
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
