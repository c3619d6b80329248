import { decodeUtf8OrUndefined } from '../platform/utf8';
import { TransferringResult, type WorkerFunctionTable } from '../platform/worker_protocol';
import {
  NOT_UTF8,
  PREPARE_CODE_FILE,
  preparedCodeDataBuffers,
  prepareCodeData,
  type CodeFileBytes,
  type PreparedCodeFile,
} from '../services/code_repository';
import { CONVERT_LEGI_DATA, convertLegiData } from '../services/code_update';

/** The functions the background worker runs, by the name callers give; typed arrays move, not copy. */
export const workerFunctions = {
  // Bytes that are not UTF-8 are an answer, not an error: the caller then reads the other copy.
  [PREPARE_CODE_FILE]: async (file: CodeFileBytes): Promise<PreparedCodeFile | TransferringResult> => {
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    const text = decodeUtf8OrUndefined(bytes);
    if (text === undefined) return NOT_UTF8;
    const prepared = prepareCodeData(text);
    return new TransferringResult({ kind: 'prepared', data: prepared }, preparedCodeDataBuffers(prepared));
  },
  [CONVERT_LEGI_DATA]: (text: string) => {
    const converted = convertLegiData(text);
    return new TransferringResult(converted, preparedCodeDataBuffers(converted.data));
  },
} satisfies WorkerFunctionTable;
