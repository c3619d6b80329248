/**
 * The background worker's table: each feature declares its operations beside the service that asks for
 * them (…/worker_operations.ts) and the functions that answer them; this file only combines them, and
 * the table's type checks that every operation declared is answered with its own types.
 */
import { SystemClock } from '../platform/system_clock';
import type { WorkerFunctionTable } from '../platform/worker_protocol';
import {
  answerEarly,
  prepareRequestedCodeFile,
  takePendingIndexFile,
} from '../services/data_file/prepare_on_worker';
import {
  ANSWER_EARLY,
  PREPARE_CODE_FILE,
  TAKE_INDEX_FILE,
  type CodeFileOperations,
} from '../services/data_file/worker_operations';
import { wordDifference } from '../services/update/word_difference';
import {
  CONVERT_LEGI_DATA,
  WORD_DIFFERENCE,
  type DigestOperations,
  type InstallationOperations,
} from '../services/update/worker_operations';

/** Every operation the app's worker answers. */
export type ValmoryWorkerOperations = CodeFileOperations & InstallationOperations & DigestOperations;

// The worker thread's adapters, made here once.
const clock = new SystemClock();

/** The functions the background worker runs, by the name callers give; typed arrays move, not copy. */
export const workerFunctions: WorkerFunctionTable<ValmoryWorkerOperations> = {
  [PREPARE_CODE_FILE]: prepareRequestedCodeFile,
  [TAKE_INDEX_FILE]: takePendingIndexFile,
  [ANSWER_EARLY]: answerEarly,
  // The converter and its HTML parser serve an installation only: loaded then, not at every start.
  [CONVERT_LEGI_DATA]: async (request) =>
    (await import('../services/update/convert_legi_data')).convertRequested(request, clock),
  [WORD_DIFFERENCE]: wordDifference,
};
