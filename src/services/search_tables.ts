/**
 * The prepared data opened for searching: haystacks sliced once, and pair and triple lookups that read a
 * full row for a common gram and expand a holder list for a rare one, so both layouts answer alike.
 */
import type { PreparedSearchData } from './prepared_search_data';
import { symbolBits } from './search_symbols';
import { countInArticles, sectionsHolding, wordsHolding } from './word_postings';

export type Counts = Uint8Array | Uint16Array | Uint32Array;

/** The prepared data as the searches read it. */
export class SearchTables {
  readonly articleCount: number;
  readonly haystacks: readonly string[];
  readonly nums: readonly string[];
  /** Symbols of each normalised number, one bit per symbol modulo 32: a quick test before `includes`. */
  readonly numSymbols: Uint32Array;
  readonly sections: readonly string[];

  constructor(readonly data: PreparedSearchData) {
    const n = data.articleCount;
    this.articleCount = n;
    const haystacks: string[] = [];
    const nums: string[] = [];
    this.numSymbols = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const start = data.haystackStarts[i] ?? 0;
      haystacks.push(data.text.slice(start, data.haystackStarts[i + 1]));
      const num = data.text.slice(start, start + (data.numLengths[i] ?? 0));
      nums.push(num);
      this.numSymbols[i] = symbolBits(num);
    }
    const sections: string[] = [];
    for (let s = 0; s < data.sectionSpans.length; s += 2) {
      const start = data.sectionSpans[s] ?? 0;
      sections.push(data.text.slice(start, start + (data.sectionSpans[s + 1] ?? 0)));
    }
    this.haystacks = haystacks;
    this.nums = nums;
    this.sections = sections;
  }

  symbolColumn(symbol: number): Counts {
    return this.data.symbolCounts.subarray(symbol * this.articleCount, (symbol + 1) * this.articleCount);
  }

  /** The counts of one pair in every article, 0 where absent. */
  pairColumn(pair: number): Counts {
    const { data, articleCount: n } = this;
    const row = data.pairRows[pair] ?? -1;
    if (row >= 0) return data.pairDense.subarray(row * n, (row + 1) * n);
    const column = new Uint32Array(n);
    const end = data.pairStarts[pair + 1] ?? 0;
    for (let k = data.pairStarts[pair] ?? 0; k < end; k++)
      column[data.pairArticles[k] ?? 0] = data.pairCounts[k] ?? 0;
    return column;
  }

  /**
   * The exact occurrences of a token of three symbols or more in every article, and whether each section
   * path holds it (1 or 0), from the postings of the words that hold it; undefined when those postings
   * exceed `budget` bytes.
   */
  wordCounts(token: string, budget: number): { counts: Counts; sections: Uint8Array } | undefined {
    const matches = wordsHolding(this.data, token, budget);
    if (matches === undefined) return undefined;
    return {
      counts: countInArticles(this.data, matches, this.articleCount),
      sections: sectionsHolding(this.data, matches, this.sections.length),
    };
  }

  /** Keeps in `set` (one bit per article) only the articles that hold the triple. */
  keepHolders(set: Uint32Array, triple: number): void {
    const data = this.data;
    const words = set.length;
    const row = data.tripleRows[triple] ?? -1;
    if (row >= 0) {
      for (let w = 0, at = row * words; w < words; w++, at++)
        set[w] = (set[w] ?? 0) & (data.tripleBits[at] ?? 0);
      return;
    }
    const holders = new Uint32Array(words);
    const end = data.tripleStarts[triple + 1] ?? 0;
    for (let k = data.tripleStarts[triple] ?? 0; k < end; k++) {
      const i = data.tripleArticles[k] ?? 0;
      holders[i >>> 5] = (holders[i >>> 5] ?? 0) | (1 << (i & 31));
    }
    for (let w = 0; w < words; w++) set[w] = (set[w] ?? 0) & (holders[w] ?? 0);
  }
}
