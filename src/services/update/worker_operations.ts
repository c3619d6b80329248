/**
 * What the update asks of the background worker: the installation's conversion of the downloaded tree
 * (with its comparison against the data in use), and the digest's word-level difference. The worker's
 * table (workers/) answers these beside the other features' operations; each side checks the types.
 */
import type { WordPart } from '../../models/update_digest';
import type { PackedArticles, PreparedCodeData } from '../data_file/prepared_code_data';

/** An installation's conversion of the downloaded tree, and its comparison with the data in use. */
export const CONVERT_LEGI_DATA = 'convertLegiData';
/** The word-level difference of a modified article's two texts. */
export const WORD_DIFFERENCE = 'wordDifference';

export interface InstallationOperations {
  readonly [CONVERT_LEGI_DATA]: { readonly argument: ConvertRequest; readonly answer: ConvertedLegiData };
}

export interface DigestOperations {
  readonly [WORD_DIFFERENCE]: { readonly argument: WordTexts; readonly answer: readonly WordPart[] };
}

/** What the worker is handed to convert: the downloaded bytes and, when there are some, the data in use. */
export interface ConvertRequest {
  readonly bytes: Uint8Array;
  readonly inUse?: DataInUse;
}

/** The data in use, for the comparison: their records packed, their date, the stored digest file. */
export interface DataInUse {
  readonly articles: PackedArticles;
  readonly sourceDate: string | null;
  readonly digestFile?: Blob;
}

/** The result of the background conversion, as plain data that crosses the worker. */
export interface ConvertedLegiData {
  /** The articles and metadata as the file will hold them, prepared for the index. */
  readonly data: PreparedCodeData;
  /** The compact file's bytes (UTF-8), ready to be written. */
  readonly file: Uint8Array;
  /** The index file of those bytes, to be written beside them. */
  readonly indexFile: Uint8Array;
  /** How many different article numbers the data hold. */
  readonly distinctNumbers: number;
  /** The reference keys of the other code whose cited articles ship (cited_code) that the data cite. */
  readonly otherCodeCites: readonly string[];
  /** With data in use to compare with: the digest file to store, or why the comparison failed. */
  readonly digest?: { readonly file: Uint8Array } | { readonly failure: string };
}

/** A modified article's older and newer texts. */
export interface WordTexts {
  readonly before: string;
  readonly after: string;
}
