import { SystemClock } from '../platform/system_clock';
import { decodeUtf8OrUndefined } from '../platform/utf8';
import { TransferringResult, type WorkerFunctionTable } from '../platform/worker_protocol';
import {
  prepareCodeFile,
  prepareFromIndexFile,
  type CodeFileBytes,
  type CodeFileRequest,
  type PreparedCodeFile,
} from '../services/data_file/code_file_preparation';
import { preparedCodeDataBuffers } from '../services/data_file/prepared_code_data';
import { wordDifference } from '../services/update/word_difference';
import {
  CONVERT_LEGI_DATA,
  PREPARE_CODE_FILE,
  WORD_DIFFERENCE,
  type ValmoryWorkerOperations,
} from './worker_operations';

// The worker thread's adapters, made here once.
const clock = new SystemClock();

/** The functions the background worker runs, by the name callers give; typed arrays move, not copy. */
export const workerFunctions: WorkerFunctionTable<ValmoryWorkerOperations> = {
  // Bytes that are not UTF-8 are an answer, not an error: the caller then reads the other copy.
  [PREPARE_CODE_FILE]: async (
    request: CodeFileRequest,
  ): Promise<PreparedCodeFile | TransferringResult<PreparedCodeFile>> => {
    const prepared =
      'dataIdentity' in request ? await prepareFromIndexFileAlone(request) : await prepareFromBytes(request);
    if (prepared.kind !== 'prepared') return prepared;
    const buffers = preparedCodeDataBuffers(prepared.data);
    if (prepared.indexFile !== undefined) buffers.push(prepared.indexFile.buffer as ArrayBuffer);
    return new TransferringResult(prepared, buffers);
  },
  // The converter and its HTML parser serve an installation only: loaded then, not at every start.
  [CONVERT_LEGI_DATA]: async (request) =>
    (await import('../services/update/convert_legi_data')).convertRequested(request, clock),
  [WORD_DIFFERENCE]: wordDifference,
};

async function prepareFromIndexFileAlone(
  request: Extract<CodeFileRequest, { readonly dataIdentity: unknown }>,
): Promise<PreparedCodeFile> {
  const indexFile = await indexFileBytes(request.indexFile);
  return indexFile instanceof Uint8Array
    ? prepareFromIndexFile(indexFile, request.dataIdentity)
    : { kind: 'indexUnfit', indexRefusal: indexFile.unreadable };
}

async function prepareFromBytes(
  request: Extract<CodeFileRequest, { readonly data: CodeFileBytes }>,
): Promise<PreparedCodeFile> {
  const [bytes, indexFile] = await Promise.all([
    bytesOf(request.data),
    request.indexFile === undefined ? undefined : indexFileBytes(request.indexFile),
  ]);
  const prepared = prepareCodeFile(
    bytes,
    indexFile instanceof Uint8Array ? indexFile : undefined,
    request.wantIndexFile,
    decodeUtf8OrUndefined,
    request.installed === true,
  );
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
