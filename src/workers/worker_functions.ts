import type { WorkerFunctionTable } from '../platform/worker_protocol';
import { parseCodeData } from '../services/code_repository';
import { convertLegiData } from '../services/code_update';

/** The functions the background worker runs, by the name callers give. */
export const workerFunctions = {
  parseCodeData: (text: string) => parseCodeData(text).toPlain(),
  convertLegiData: (text: string) => convertLegiData(text),
} satisfies WorkerFunctionTable;
