/**
 * The shape in which prepared search data crosses from the worker: one string and typed arrays only, so
 * that it is transferred rather than copied, and neither side needs the other's code to read it.
 */

import type { WordPostings } from './word_postings';

/**
 * The haystacks and search structures of a list of articles as plain data (one string and typed arrays,
 * each owning its buffer), so that they can be computed off the UI thread and cross to it as they are.
 * With them, the word postings of word_postings. Letters and digits are the symbols 0-35 (a-z, then 0-9); a pair is a * 36 + b, a triple (a * 36 + b) * 36 + c.
 */
export interface PreparedSearchData extends WordPostings {
  readonly articleCount: number;
  /** Every article's haystack, back to back: article i's is text[haystackStarts[i], haystackStarts[i + 1]). */
  readonly text: string;
  readonly haystackStarts: Uint32Array;
  /** The normalised number opens the haystack; this is its length. */
  readonly numLengths: Uint32Array;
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
   * Articles holding each triple: a bit set for a common triple (tripleRows[triple] ≥ 0, row r at word
   * r * ceil(articleCount / 32)), else a list in tripleArticles[tripleStarts[triple], tripleStarts[triple + 1]).
   */
  readonly tripleRows: Int32Array;
  readonly tripleBits: Uint32Array;
  readonly tripleStarts: Uint32Array;
  readonly tripleArticles: Uint16Array | Uint32Array;
}
