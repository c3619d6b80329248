/**
 * What a load asks of the background worker: a data file's bytes (or a stored index file alone) made
 * into the prepared data the UI thread assembles, and the answer to a query typed while it does. The
 * worker's table (workers/) answers them.
 */
import type { CodeArticle } from '../../models/code_article';
import type { CodeFileRequest, PreparedCodeFile } from './code_file_preparation';

/** A load's work on a data file's bytes: decoding, parsing and the search structures. */
export const PREPARE_CODE_FILE = 'prepareCodeFile';

/** The fresh index file that the last load's answer left to be made (`indexFileLater`). */
export const TAKE_INDEX_FILE = 'takeIndexFile';

/**
 * The answer to a query typed before the index is ready, from the load preparing the data file's bytes,
 * once its search structures are made; undefined when no such load runs or it is past that point.
 */
export const ANSWER_EARLY = 'answerEarly';

export interface EarlyAnswerRequest {
  readonly query: string;
  /** How many of the answer's first articles to give. */
  readonly rows: number;
}

/** What a result row shows of an article, and what makes the article again on the UI thread. */
export type EarlyRow = Pick<
  CodeArticle,
  'num' | 'id' | 'etat' | 'section' | 'texte' | 'dateDebut' | 'dateFin'
>;

/** The index's answer to the query with no filter: its first rows, the count listed and the whole count. */
export interface EarlyAnswer {
  readonly rows: readonly EarlyRow[];
  readonly listed: number;
  readonly total: number;
  readonly onlyExclusions: boolean;
}

export interface CodeFileOperations {
  readonly [PREPARE_CODE_FILE]: { readonly argument: CodeFileRequest; readonly answer: PreparedCodeFile };
  readonly [TAKE_INDEX_FILE]: { readonly argument: null; readonly answer: Uint8Array };
  readonly [ANSWER_EARLY]: {
    readonly argument: EarlyAnswerRequest;
    readonly answer: EarlyAnswer | undefined;
  };
}
