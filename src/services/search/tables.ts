/**
 * The prepared data opened for searching: numbers and section paths sliced once, and the exact count of
 * any token in every article, read from the symbol table, the pair table (a full row for a common pair, a
 * holder list for a rare one) or the word postings.
 */
import type { PreparedSearchData } from './prepared_search_data';
import { SYMBOLS, SYMBOL_OF, symbolBits } from './symbols';
import { countInArticles, countTokenKinds, sectionsHolding, wordNumber, wordsHolding } from './word_postings';

export type Counts = Uint8Array | Uint16Array | Uint32Array;

/** The prepared data as the searches read it. */
export class SearchTables {
  readonly articleCount: number;
  readonly nums: readonly string[];
  /** Symbols of each normalised number, as symbolBits: a quick test before `includes`. */
  readonly numSymbols: Uint32Array;
  readonly sections: readonly string[];

  constructor(readonly data: PreparedSearchData) {
    const n = data.articleCount;
    this.articleCount = n;
    const nums: string[] = [];
    this.numSymbols = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const num = data.text.slice(data.numStarts[i], data.numStarts[i + 1]);
      nums.push(num);
      this.numSymbols[i] = symbolBits(num);
    }
    const sections: string[] = [];
    for (let s = 0; s < data.sectionSpans.length; s += 2) {
      const start = data.sectionSpans[s] ?? 0;
      sections.push(data.text.slice(start, start + (data.sectionSpans[s + 1] ?? 0)));
    }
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
   * The occurrences of a token of three symbols or more in every article, how the words hold it (whole
   * or as its plural, at their start), the occurrences of its singular (a word the token does not hold), and whether each section path holds it (1 or 0),
   * from the postings of the words that hold it.
   */
  wordCounts(token: string): {
    counts: Counts;
    whole: Uint32Array;
    prefixes: Uint32Array;
    singulars: Uint32Array | undefined;
    sections: Uint8Array;
  } {
    const matches = wordsHolding(this.data, token);
    const kinds = countTokenKinds(this.data, matches, token, this.articleCount);
    const last = token.charCodeAt(token.length - 1);
    const singular =
      token.length >= 4 && (last === 0x73 || last === 0x78) ? wordNumber(this.data, token.slice(0, -1)) : -1;
    return {
      ...kinds,
      singulars: singular >= 0 ? countInArticles(this.data, [singular, 1], this.articleCount) : undefined,
      sections: sectionsHolding(this.data, matches, this.sections.length),
    };
  }

  /** Each haystack's length in symbols (its blanks aside), and their mean. */
  get lengths(): { readonly lengths: Uint32Array; readonly mean: number } {
    if (this.haystackLengths === undefined) {
      const n = this.articleCount;
      const lengths = new Uint32Array(n);
      const symbolCounts = this.data.symbolCounts;
      let total = 0;
      for (let symbol = 0; symbol < SYMBOLS; symbol++) {
        for (let i = 0, at = symbol * n; i < n; i++) lengths[i]! += symbolCounts[at + i]!;
      }
      for (let i = 0; i < n; i++) total += lengths[i]!;
      this.haystackLengths = { lengths, mean: n === 0 ? 0 : total / n };
    }
    return this.haystackLengths;
  }

  private haystackLengths: { readonly lengths: Uint32Array; readonly mean: number } | undefined;
}

/**
 * For a normalised phrase of one symbol: whether an article holds it as a word of its own, read from the
 * prepared bits; undefined for any other phrase.
 */
export function oneSymbolWordTest(
  data: PreparedSearchData,
  phrase: string,
): ((position: number) => boolean) | undefined {
  const symbol = phrase.length === 1 ? (SYMBOL_OF[phrase.charCodeAt(0)] ?? -1) : -1;
  if (symbol < 0) return undefined;
  const words = data.oneSymbolWords;
  const half = symbol >>> 5;
  const bit = 1 << (symbol & 31);
  return (position) => (words[2 * position + half]! & bit) !== 0;
}
