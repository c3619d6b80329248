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
      'dataIdentity' in request
        ? prepareFromIndexFile(await bytesOf(request.indexFile), request.dataIdentity)
        : await prepareFromBytes(request);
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

async function prepareFromBytes(
  request: Extract<CodeFileRequest, { readonly data: CodeFileBytes }>,
): Promise<PreparedCodeFile> {
  const [bytes, indexFile] = await Promise.all([
    bytesOf(request.data),
    request.indexFile === undefined ? undefined : bytesOf(request.indexFile),
  ]);
  return prepareCodeFile(
    bytes,
    indexFile,
    request.wantIndexFile,
    decodeUtf8OrUndefined,
    request.installed === true,
  );
}

async function bytesOf(file: CodeFileBytes): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}
