import { decodeUtf8OrUndefined } from '../platform/utf8';
import { TransferringResult, type WorkerFunctionTable } from '../platform/worker_protocol';
import {
  PREPARE_CODE_FILE,
  prepareCodeFile,
  prepareFromIndexFile,
  type CodeFileBytes,
  type CodeFileRequest,
  type PreparedCodeFile,
} from '../services/data_file/code_file_preparation';
import { preparedCodeDataBuffers } from '../services/data_file/prepared_code_data';
import { CONVERT_LEGI_DATA, convertLegiData, type ConvertRequest } from '../services/code_update';
import { WORD_DIFFERENCE, wordDifference } from '../services/update_digest';

/** The functions the background worker runs, by the name callers give; typed arrays move, not copy. */
export const workerFunctions = {
  // Bytes that are not UTF-8 are an answer, not an error: the caller then reads the other copy.
  [PREPARE_CODE_FILE]: async (request: CodeFileRequest): Promise<PreparedCodeFile | TransferringResult> => {
    const prepared =
      'dataIdentity' in request
        ? prepareFromIndexFile(await bytesOf(request.indexFile), request.dataIdentity)
        : await prepareFromBytes(request);
    if (prepared.kind !== 'prepared') return prepared;
    const buffers = preparedCodeDataBuffers(prepared.data);
    if (prepared.indexFile !== undefined) buffers.push(prepared.indexFile.buffer as ArrayBuffer);
    return new TransferringResult(prepared, buffers);
  },
  [CONVERT_LEGI_DATA]: async ({ bytes, inUse }: ConvertRequest) => {
    // A digest file that cannot be read is as none: the new one then starts the list again.
    const digestFile = await inUse?.digestFile?.text().catch(() => undefined);
    const converted = convertLegiData(bytes, inUse, digestFile);
    const digestFileBuffer =
      converted.digest !== undefined && 'file' in converted.digest
        ? [converted.digest.file.buffer as ArrayBuffer]
        : [];
    return new TransferringResult(converted, [
      ...preparedCodeDataBuffers(converted.data),
      converted.file.buffer as ArrayBuffer,
      converted.indexFile.buffer as ArrayBuffer,
      ...digestFileBuffer,
    ]);
  },
  [WORD_DIFFERENCE]: wordDifference,
} satisfies WorkerFunctionTable;

async function prepareFromBytes(
  request: Extract<CodeFileRequest, { readonly data: CodeFileBytes }>,
): Promise<PreparedCodeFile> {
  const [bytes, indexFile] = await Promise.all([
    bytesOf(request.data),
    request.indexFile === undefined ? undefined : bytesOf(request.indexFile),
  ]);
  return prepareCodeFile(bytes, indexFile, request.wantIndexFile, decodeUtf8OrUndefined);
}

async function bytesOf(file: CodeFileBytes): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}
