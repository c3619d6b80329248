/**
 * Counts the letters and pairs of every haystack while the data is prepared. Preparing runs
 * once per start-up over the whole code, so the counting loop is branch-free and its lists are pre-sized
 * from the length of the text; the counts are exact, since the search bounds scores with them.
 */
import { withRoom } from '../growable_array';
import type { PreparedSearchData } from './prepared_search_data';
import { PAIRS, SYMBOLS, SYMBOL_OF } from './symbols';

/**
 * Counts the symbols and pairs of each haystack in turn, then lays them out in their most compact form.
 * A section path's grams are counted once and restored for every later article under it: blanks separate
 * the parts of a haystack, so no pair spans two parts.
 *
 * The counting loop has no branch: a symbol is 6 bits (the blank is 63), the last two symbols are one
 * 12-bit code, and a pair that holds the blank lands in a slot marked as already met, so that it is never
 * listed. Typed arrays are read through locals, at indices in range by construction.
 */
export class GramCounter {
  private readonly n: number;
  private articles = 0;
  private readonly symbolCounts: Uint32Array;
  private readonly articleSymbols = new Uint32Array(BLANK_CODE + 1);
  /** Per 12-bit pair code, its count in the current article; 1 for a pair with a blank. */
  private readonly pairScratch = new Uint32Array(1 << 12);
  private readonly pairHolders = new Uint32Array(PAIRS);
  // Article by article: the pairs met with their counts (6-bit codes until the article ends, then
  // base-36 pairs: 16 bits hold either).
  private pairsMet: Uint16Array;
  private pairCountsMet: Uint32Array;
  private pairsLength = 0;
  private articlePairs = 0;
  private readonly pairEnds: Uint32Array;
  private maxSymbolCount = 0;
  private maxPairCount = 0;
  // Section by section, as met: symbol counts and pairs with counts, in 6-bit codes.
  private readonly sectionSymbols = new Uint32List();
  private readonly sectionPairs = new Uint32List();
  private readonly sectionPairCounts = new Uint32List();
  private readonly sectionPairEnds: number[] = [0];

  /** `textLength` is the expected length of the haystacks: legal prose holds about one new pair per seven bytes. */
  constructor(n: number, textLength: number) {
    this.n = n;
    this.symbolCounts = new Uint32Array(SYMBOLS * n);
    this.pairsMet = new Uint16Array(1024 + Math.ceil(textLength / 6));
    this.pairCountsMet = new Uint32Array(this.pairsMet.length);
    this.pairEnds = new Uint32Array(n);
    this.markBlankPairs();
  }

  /** Counts a section path met for the first time, bytes[from, to), as the first part of the next article. */
  addSection(bytes: Uint8Array, from: number, to: number): void {
    this.count(bytes, from, to);
    const articleSymbols = this.articleSymbols;
    this.sectionSymbols
      .extend(SYMBOLS)
      .set(articleSymbols.subarray(0, SYMBOLS), this.sectionSymbols.length - SYMBOLS);
    // The article's pairs so far are the path's: copied in bulk, with their counts.
    const first = this.articlePairs;
    const added = this.pairsLength - first;
    const at = this.sectionPairs.length;
    const pairs = this.sectionPairs.extend(added);
    const pairCounts = this.sectionPairCounts.extend(added);
    pairs.set(this.pairsMet.subarray(first, first + added), at);
    const pairScratch = this.pairScratch;
    for (let k = 0; k < added; k++) pairCounts[at + k] = pairScratch[pairs[at + k]!]!;
    this.sectionPairEnds.push(at + added);
  }

  /** Restores the counts of a section path met before, as the first part of the next article. */
  useSection(id: number): void {
    const pairStart = this.sectionPairEnds[id]!;
    const pairEnd = this.sectionPairEnds[id + 1]!;
    this.reserve(pairEnd - pairStart);
    const articleSymbols = this.articleSymbols;
    const symbols = this.sectionSymbols.values;
    for (let symbol = 0, at = id * SYMBOLS; symbol < SYMBOLS; symbol++, at++)
      articleSymbols[symbol] = symbols[at]!;
    const pairsMet = this.pairsMet;
    const pairScratch = this.pairScratch;
    const pairs = this.sectionPairs.values;
    const pairCounts = this.sectionPairCounts.values;
    let pairsLength = this.pairsLength;
    for (let k = pairStart; k < pairEnd; k++) {
      const code = pairs[k]!;
      pairsMet[pairsLength++] = code;
      pairScratch[code] = pairCounts[k]!;
    }
    this.pairsLength = pairsLength;
  }

  /** Counts bytes[from, to), one part of the current article; its words go to `words` as they end, when given. */
  count(bytes: Uint8Array, from: number, to: number, words?: WordEnds): void {
    this.reserve(to - from + 1);
    const codeOf = CODE_OF;
    const articleSymbols = this.articleSymbols;
    const pairScratch = this.pairScratch;
    const pairsMet = this.pairsMet;
    let pairsLength = this.pairsLength;
    // The last two symbols, blanks before the first. A doubled pair just counted is not counted again
    // when it overlaps the next one ("open"), so that a run of one letter holds floor(length / 2) of them.
    let last = 0xfff;
    let open = 0;
    let wordStart = from;
    for (let j = from; j < to; j++) {
      const code = codeOf[bytes[j]!]!;
      if (code === BLANK_CODE && words !== undefined) {
        words.endWord(bytes, wordStart, j - wordStart);
        wordStart = j + 1;
      }
      last = ((last << 6) | code) & 0xfff;
      articleSymbols[code]!++;
      const pair = last;
      const doubled = ((((last >>> 6) ^ last) & 0x3f) - 1) >>> 31;
      const step = 1 - (doubled & open);
      open = doubled & (open ^ 1);
      const count = pairScratch[pair]!;
      pairsMet[pairsLength] = pair;
      pairsLength += (count - 1) >>> 31;
      pairScratch[pair] = count + step;
    }
    this.pairsLength = pairsLength;
    words?.endWord(bytes, wordStart, to - wordStart);
  }

  /** Closes the current article: its pairs become base-36 entries, and the scratch is cleared. */
  endArticle(): void {
    const pairsMet = this.pairsMet;
    const pairScratch = this.pairScratch;
    const pairCountsMet = this.pairCountsMet;
    const pairHolders = this.pairHolders;
    const pairsLength = this.pairsLength;
    let maxPairCount = this.maxPairCount;
    for (let k = this.articlePairs; k < pairsLength; k++) {
      const code = pairsMet[k]!;
      const count = pairScratch[code]!;
      const pair = (code >>> 6) * SYMBOLS + (code & 0x3f);
      if (count > maxPairCount) maxPairCount = count;
      pairsMet[k] = pair;
      pairCountsMet[k] = count;
      pairHolders[pair]!++;
      pairScratch[code] = 0;
    }
    this.maxPairCount = maxPairCount;
    const i = this.articles++;
    this.articlePairs = this.pairEnds[i] = pairsLength;
    const n = this.n;
    const articleSymbols = this.articleSymbols;
    const symbolCounts = this.symbolCounts;
    let maxSymbolCount = this.maxSymbolCount;
    for (let symbol = 0; symbol < SYMBOLS; symbol++) {
      const count = articleSymbols[symbol]!;
      symbolCounts[symbol * n + i] = count;
      if (count > maxSymbolCount) maxSymbolCount = count;
      articleSymbols[symbol] = 0;
    }
    this.maxSymbolCount = maxSymbolCount;
  }

  /**
   * Sets the count of every pair holding a blank to 1. Never listed, such a count is never cleared and only
   * grows, by less than the length of the haystacks, so such a pair never looks met for the first time.
   */
  private markBlankPairs(): void {
    const pairScratch = this.pairScratch;
    for (let code = 0; code <= BLANK_CODE; code++) {
      pairScratch[(BLANK_CODE << 6) | code] = 1;
      pairScratch[(code << 6) | BLANK_CODE] = 1;
    }
  }

  /** The tables of every article counted, each pair as a full row or a list of its holders. */
  tables(): GramTables {
    const n = this.n;
    const wide = this.maxPairCount > 0xffff;
    const articleBytes = n > 0x10000 ? 4 : 2;
    const newArticles = (size: number): Uint16Array | Uint32Array =>
      articleBytes === 4 ? new Uint32Array(size) : new Uint16Array(size);
    const newCounts = (size: number): Uint16Array | Uint32Array =>
      wide ? new Uint32Array(size) : new Uint16Array(size);

    // A full row of counts costs n counts; a list costs an article and a count per holder.
    const countBytes = wide ? 4 : 2;
    const pairHolders = this.pairHolders;
    const pairRows = new Int16Array(PAIRS).fill(-1);
    const pairStarts = new Uint32Array(PAIRS + 1);
    let denseRows = 0;
    for (let pair = 0, listed = 0; pair < PAIRS; pair++) {
      const holders = pairHolders[pair]!;
      if (holders * (articleBytes + countBytes) > n * countBytes) pairRows[pair] = denseRows++;
      else listed += holders;
      pairStarts[pair + 1] = listed;
    }
    const pairDense = newCounts(denseRows * n);
    const pairArticles = newArticles(pairStarts[PAIRS]!);
    const pairCounts = newCounts(pairArticles.length);
    const pairFill = pairStarts.slice(0, PAIRS);
    const pairsMet = this.pairsMet;
    const pairCountsMet = this.pairCountsMet;
    const pairEnds = this.pairEnds;
    for (let i = 0, k = 0; i < n; i++) {
      for (const end = pairEnds[i]!; k < end; k++) {
        const pair = pairsMet[k]!;
        const row = pairRows[pair]!;
        if (row >= 0) {
          pairDense[row * n + i] = pairCountsMet[k]!;
        } else {
          const at = pairFill[pair]!++;
          pairArticles[at] = i;
          pairCounts[at] = pairCountsMet[k]!;
        }
      }
    }

    return {
      symbolCounts: this.maxSymbolCount <= 0xffff ? new Uint16Array(this.symbolCounts) : this.symbolCounts,
      pairRows,
      pairDense,
      pairStarts,
      pairArticles,
      pairCounts,
    };
  }

  /** Room for that many more pairs in the current article. */
  private reserve(pairs: number): void {
    const pairsNeeded = this.pairsLength + pairs;
    if (pairsNeeded > this.pairsMet.length) {
      this.pairsMet = withRoom(this.pairsMet, this.pairsLength, pairsNeeded);
      this.pairCountsMet = withRoom(this.pairCountsMet, this.pairsLength, this.pairsMet.length);
    }
  }
}

/** Where the counting loop hands each word of a part as it ends (the word postings' counter). */
export interface WordEnds {
  endWord(bytes: Uint8Array, start: number, length: number): void;
}

type GramTables = Pick<
  PreparedSearchData,
  'symbolCounts' | 'pairRows' | 'pairDense' | 'pairStarts' | 'pairArticles' | 'pairCounts'
>;

/** A growing list of unsigned 32-bit values. */
class Uint32List {
  values: Uint32Array = new Uint32Array(1 << 16);
  length = 0;

  /** Lengthens the list by `count` values, to be written by the caller; returns the array that holds them. */
  extend(count: number): Uint32Array {
    this.values = withRoom(this.values, this.length, this.length + count);
    this.length += count;
    return this.values;
  }
}

/** Byte of a normalised text → its symbol, or BLANK_CODE: the 6-bit codes of the counting loop. */
const BLANK_CODE = 63;
const CODE_OF = buildCodeTable();

function buildCodeTable(): Uint8Array {
  const table = new Uint8Array(256).fill(BLANK_CODE);
  SYMBOL_OF.forEach((symbol, byte) => {
    if (symbol >= 0) table[byte] = symbol;
  });
  return table;
}
