import type { WorkerFunctionTable } from '../platform/worker_protocol';
import { parseCodeData } from '../services/code_repository';

/** The functions the background worker runs, by the name callers give. */
export const workerFunctions = {
  parseCodeData: (text: string) => parseCodeData(text).toPlain(),
} satisfies WorkerFunctionTable;
