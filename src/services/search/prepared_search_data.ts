/**
 * The shape in which prepared search data crosses from the worker: strings and typed arrays only, so
 * that it is transferred rather than copied, and neither side needs the other's code to read it.
 */

import type { WordPostings } from './word_postings';

/**
 * The search structures of a list of articles as plain data (strings and typed arrays, each owning its
 * buffer), so that they can be computed off the UI thread and cross to it as they are: the normalised
 * numbers and section paths, the symbol and pair counts of every haystack, and the word postings of
 * word_postings. Letters and digits are the symbols 0-35 (a-z, then 0-9); a pair is a * 36 + b.
 */
export interface PreparedSearchData extends WordPostings {
  readonly articleCount: number;
  /**
   * Every article's normalised number, back to back (article i's is text[numStarts[i], numStarts[i + 1])),
   * then every distinct normalised section path.
   */
  readonly text: string;
  readonly numStarts: Uint32Array;
  readonly sectionIds: Uint32Array;
  /** Start and length in `text` of each distinct normalised section path, two entries per section. */
  readonly sectionSpans: Uint32Array;
  /** Occurrences of each symbol: entry symbol * articleCount + i. */
  readonly symbolCounts: Uint16Array | Uint32Array;
  /**
   * Non-overlapping occurrences of each pair. A pair held by many articles has a full row of counts
   * (pairRows[pair] ≥ 0, row r at pairDense[r * articleCount]); any other lists the articles that hold it,
   * ascending, in pairArticles[pairStarts[pair], pairStarts[pair + 1]) with their counts in pairCounts.
   */
  readonly pairRows: Int16Array;
  readonly pairDense: Uint16Array | Uint32Array;
  readonly pairStarts: Uint32Array;
  readonly pairArticles: Uint16Array | Uint32Array;
  readonly pairCounts: Uint16Array | Uint32Array;
  /**
   * Per article, two words of bits (entries 2i and 2i + 1): bit s of symbol s (s − 32 in the second)
   * when that symbol stands alone as a word of its haystack, so that a quoted one-letter word is
   * answered without reading any text.
   */
  readonly oneSymbolWords: Uint32Array;
}
