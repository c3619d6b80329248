import { TransferringResult, type WorkerFunctionTable } from '../platform/worker_protocol';
import { PREPARE_CODE_DATA, preparedCodeDataBuffers, prepareCodeData } from '../services/code_repository';
import { CONVERT_LEGI_DATA, convertLegiData } from '../services/code_update';

/** The functions the background worker runs, by the name callers give; typed arrays move, not copy. */
export const workerFunctions = {
  [PREPARE_CODE_DATA]: (text: string) => {
    const prepared = prepareCodeData(text);
    return new TransferringResult(prepared, preparedCodeDataBuffers(prepared));
  },
  [CONVERT_LEGI_DATA]: (text: string) => {
    const converted = convertLegiData(text);
    return new TransferringResult(converted, preparedCodeDataBuffers(converted.data));
  },
} satisfies WorkerFunctionTable;
