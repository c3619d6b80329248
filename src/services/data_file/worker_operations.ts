/**
 * What a load asks of the background worker: a data file's bytes (or a stored index file alone) made
 * into the prepared data the UI thread assembles. The worker's table (workers/) answers it.
 */
import type { CodeFileRequest, PreparedCodeFile } from './code_file_preparation';

/** A load's work on a data file's bytes: decoding, parsing and the search structures. */
export const PREPARE_CODE_FILE = 'prepareCodeFile';

/** The fresh index file that the last load's answer left to be made (`indexFileLater`). */
export const TAKE_INDEX_FILE = 'takeIndexFile';

export interface CodeFileOperations {
  readonly [PREPARE_CODE_FILE]: { readonly argument: CodeFileRequest; readonly answer: PreparedCodeFile };
  readonly [TAKE_INDEX_FILE]: { readonly argument: null; readonly answer: Uint8Array };
}
