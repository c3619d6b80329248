/**
 * The search index over one data set, and the text normalisation that searching relies on.
 *
 * A search answers exactly what a plain scan would: every haystack tested for every token, every hit
 * scored, all hits sorted by score then position, the first 200 kept. Scanning the whole code takes tens
 * of milliseconds, too long for the UI thread, so the index also keeps, per article, the count of every
 * letter and of every letter pair, and the set of its letter triples. A token's triples select the
 * candidates (they can only over-select); letter and pair counts give every candidate an upper bound of
 * its score (exact for one- and two-letter tokens); candidates are then scored exactly from the best bound
 * down, and the walk stops once no bound left can enter the 200 best.
 */
import type { CodeArticle } from '../models/code_article';
import type { CodeMeta } from '../models/code_meta';

/**
 * The haystacks and search structures of a list of articles as plain data (one string and typed arrays,
 * each owning its buffer), so that they can be computed off the UI thread and cross to it as they are.
 * Letters and digits are the symbols 0-35 (a-z, then 0-9); a pair is a * 36 + b, a triple (a * 36 + b) * 36 + c.
 */
export interface PreparedSearchData {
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

export class CodeIndex {
  readonly articles: readonly CodeArticle[];
  readonly byNum: ReadonlyMap<string, CodeArticle>;
  private readonly _search: _SearchTables;

  /** `prepared` is what prepareSearchData made of these same articles; without it, it is computed here. */
  constructor(
    articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
    prepared?: PreparedSearchData,
  ) {
    this.articles = Object.freeze([...articles]);
    const data =
      prepared !== undefined && prepared.articleCount === this.articles.length
        ? prepared
        : prepareSearchData(this.articles);
    this._search = new _SearchTables(data);
    const byNum = new Map<string, CodeArticle>();
    for (const article of this.articles) byNum.set(normalizeRef(article.num), article);
    this.byNum = byNum;
  }

  /** At most 200 articles holding every token of the query, best first; ties in data-file order. */
  search(query: string): readonly CodeArticle[] {
    const tokens = queryTokens(query);
    if (tokens.length === 0 || this.articles.length === 0) return _NO_ARTICLES;
    const hits = new _SearchRun(this._search, tokens).best();
    return Object.freeze(hits.map((hit) => this.articles[hit.position] as CodeArticle));
  }
}

/** Computes the haystacks and search structures of the articles, in their order. Pure. */
export function prepareSearchData(articles: readonly CodeArticle[]): PreparedSearchData {
  const n = articles.length;
  const textLength = _estimateTextLength(articles);
  const sink = new _ByteSink(textLength);
  const grams = new _GramCounter(n, textLength);
  const haystackStarts = new Uint32Array(n + 1);
  const numLengths = new Uint32Array(n);
  const sectionIds = new Uint32Array(n);
  const sectionSpans: number[] = [];
  const sectionIdOf = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const article = articles[i]!;
    const start = sink.length;
    haystackStarts[i] = start;
    numLengths[i] = sink.appendText(article.num, start);
    const numEnd = sink.length;
    let sectionId = sectionIdOf.get(article.section);
    if (sectionId === undefined) {
      sectionId = sectionIdOf.size;
      sectionIdOf.set(article.section, sectionId);
      const length = sink.appendText(article.section, start);
      sectionSpans.push(sink.length - length, length);
      grams.addSection(sink.bytes, sink.length - length, sink.length);
    } else {
      sink.appendCopy(sectionSpans[2 * sectionId]!, sectionSpans[2 * sectionId + 1]!, start);
      grams.useSection(sectionId);
    }
    sectionIds[i] = sectionId;
    const sectionEnd = sink.length;
    sink.appendText(article.texte, start);
    // Counted while the haystack just written is still in the cache.
    grams.count(sink.bytes, start, numEnd);
    grams.count(sink.bytes, sectionEnd, sink.length);
    grams.endArticle();
  }
  haystackStarts[n] = sink.length;
  return {
    articleCount: n,
    text: new TextDecoder().decode(sink.bytes.subarray(0, sink.length)),
    haystackStarts,
    numLengths,
    sectionIds,
    sectionSpans: Uint32Array.from(sectionSpans),
    ...grams.tables(),
  };
}

/** The buffers of prepared data, for the transfer list when it crosses from a worker. */
export function preparedSearchBuffers(prepared: PreparedSearchData): ArrayBuffer[] {
  return [
    prepared.haystackStarts,
    prepared.numLengths,
    prepared.sectionIds,
    prepared.sectionSpans,
    prepared.symbolCounts,
    prepared.pairRows,
    prepared.pairDense,
    prepared.pairStarts,
    prepared.pairArticles,
    prepared.pairCounts,
    prepared.tripleRows,
    prepared.tripleBits,
    prepared.tripleStarts,
    prepared.tripleArticles,
  ].map((array) => array.buffer as ArrayBuffer);
}

/**
 * Lower-cases the text (Unicode, no locale), folds the French accents of the table, turns every other
 * character into a blank, then collapses blanks and trims them: only a-z, 0-9 and single blanks remain.
 */
export function normalize(text: string): string {
  const lower = text.toLowerCase();
  const sink = new _ByteSink(lower.length);
  sink.appendPart(lower, 0);
  return new TextDecoder().decode(sink.bytes.subarray(0, sink.length));
}

/** The words of a query after normalisation, in order; a repeated word stays repeated. */
export function queryTokens(text: string): string[] {
  const normalized = normalize(text);
  return normalized === '' ? [] : normalized.split(' ');
}

/** Reference key: lower-cased, every U+0020 blank and full stop removed, nothing else changed. */
export function normalizeRef(text: string): string {
  return text.toLowerCase().replace(/[ .]/g, '');
}

const _MAX_RESULTS = 200;
const _NO_ARTICLES: readonly CodeArticle[] = Object.freeze([]);
const _EXACT_NUM_BONUS = 1_000_000;
const _NUM_BONUS = 10_000;
const _SECTION_BONUS = 500;

const _SYMBOLS = 36;
const _PAIRS = _SYMBOLS * _SYMBOLS;
const _TRIPLES = _PAIRS * _SYMBOLS;

/** Accented letters folded by normalisation; every other non-ASCII character breaks a word. */
const _FOLDS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  œ: 'oe',
  æ: 'ae',
  ñ: 'n',
};

/** Code point → the one or two bytes it becomes (first | second << 8), 0 for a blank. */
const _FOLD_TABLE = _buildFoldTable();

/**
 * Code unit → what it becomes once lower-cased and folded, in the encoding of _FOLD_TABLE, plus _BLANK_AFTER
 * when its lower-case form goes on with characters that break a word (İ is i and a combining dot). Filled
 * as code units are met, from toLowerCase itself: one code unit's lower-case form is the same alone or in
 * a text, but for the final sigma, whose two forms both break a word, and surrogates, which stay surrogates.
 */
const _CASE_FOLDS = new Uint16Array(0x10000).fill(0xffff);
const _UNKNOWN_FOLD = 0xffff;
const _BLANK_AFTER = 0x8000;

/** Byte of a normalised text → its symbol, -1 for the blank. */
const _SYMBOL_OF = _buildSymbolTable();

/** Byte of a normalised text → its symbol, or _BLANK_CODE: the 6-bit codes of the counting loop. */
const _BLANK_CODE = 63;
const _CODE_OF = _buildCodeTable();

/** One hit: its score and its position in `articles`. */
class _ScoredArticle {
  constructor(
    readonly score: number,
    readonly position: number,
  ) {}
}

type _Counts = Uint8Array | Uint16Array | Uint32Array;

/** The prepared data as the searches read it. */
class _SearchTables {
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
      this.numSymbols[i] = _symbolBits(num);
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

  symbolColumn(symbol: number): _Counts {
    return this.data.symbolCounts.subarray(symbol * this.articleCount, (symbol + 1) * this.articleCount);
  }

  /** The counts of one pair in every article, 0 where absent. */
  pairColumn(pair: number): _Counts {
    const { data, articleCount: n } = this;
    const row = data.pairRows[pair] ?? -1;
    if (row >= 0) return data.pairDense.subarray(row * n, (row + 1) * n);
    const column = new Uint32Array(n);
    const end = data.pairStarts[pair + 1] ?? 0;
    for (let k = data.pairStarts[pair] ?? 0; k < end; k++)
      column[data.pairArticles[k] ?? 0] = data.pairCounts[k] ?? 0;
    return column;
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

/** How one token is bounded and counted in every article. */
interface _TokenPlan {
  readonly text: string;
  /** Exact occurrences per article, for tokens of one or two letters. */
  readonly exact: _Counts | undefined;
  /** Columns whose count divided by the multiplicity bounds the token's occurrences. */
  readonly limits: readonly (readonly [_Counts, number])[];
}

/**
 * One search. Scores are the plain sums of the scan, held in JS numbers: exact up to 2^53, far beyond what
 * any query can reach (each token adds at most 10 500 plus the length of a haystack).
 */
class _SearchRun {
  private readonly joined: string;
  private readonly plans: readonly _TokenPlan[];

  constructor(
    private readonly tables: _SearchTables,
    private readonly tokens: readonly string[],
  ) {
    this.joined = tokens.join(' ');
    const pairs = new Map<number, _Counts>();
    const pairColumn = (pair: number): _Counts => {
      let column = pairs.get(pair);
      if (column === undefined) pairs.set(pair, (column = tables.pairColumn(pair)));
      return column;
    };
    this.plans = tokens.map((token) => _planToken(token, tables, pairColumn));
  }

  /** The best hits, best first: candidates taken in decreasing order of their bounds, then scored exactly. */
  best(): _ScoredArticle[] {
    const candidates = this.candidates();
    const bounds = this.bonuses(candidates);
    const tokenBounds = this.plans.map((plan) => _tokenBounds(plan, candidates));
    for (const perToken of tokenBounds) {
      for (let k = 0; k < candidates.length; k++) {
        const bound = bounds[k] ?? -1;
        const tokenBound = perToken[k] ?? 0;
        bounds[k] = bound < 0 || tokenBound === 0 ? -1 : bound + tokenBound;
      }
    }
    const byBound = new _BoundHeap(bounds);
    const kept = new _Heap<_ScoredArticle>((a, b) => _ranksBefore(b.score, b.position, a));
    for (let slot = byBound.pop(); slot >= 0; slot = byBound.pop()) {
      const position = candidates[slot] ?? 0;
      const worst = kept.size === _MAX_RESULTS ? kept.peek() : undefined;
      if (worst !== undefined && !_ranksBefore(bounds[slot] ?? 0, position, worst)) break;
      const score = this._score(slot, position, bounds[slot] ?? 0, tokenBounds, worst);
      if (score < 0) continue;
      const hit = new _ScoredArticle(score, position);
      if (worst === undefined) kept.push(hit);
      else kept.replaceTop(hit);
    }
    return kept.items().sort((a, b) => (_ranksBefore(a.score, a.position, b) ? -1 : 1));
  }

  /**
   * Turns a candidate's bound into its exact score, one counted token at a time; -1 as soon as a token is
   * missing or the score can no longer come before `worst`.
   */
  private _score(
    slot: number,
    position: number,
    bound: number,
    tokenBounds: readonly Float64Array[],
    worst: _ScoredArticle | undefined,
  ): number {
    let score = bound;
    for (let t = 0; t < this.plans.length; t++) {
      const plan = this.plans[t] as _TokenPlan;
      if (plan.exact !== undefined) continue;
      const occurrences = _countOccurrences(this.tables.haystacks[position] ?? '', plan.text);
      if (occurrences === 0) return -1;
      score += occurrences - (tokenBounds[t]?.[slot] ?? 0);
      if (worst !== undefined && !_ranksBefore(score, position, worst)) return -1;
    }
    return score;
  }

  /** Per candidate, the score without the occurrences: exact number, tokens in number and section path. */
  private bonuses(candidates: Uint32Array): Float64Array {
    const { nums, numSymbols, sections, data } = this.tables;
    const bonuses = new Float64Array(candidates.length);
    for (let k = 0; k < candidates.length; k++) {
      const position = candidates[k] ?? 0;
      if (data.numLengths[position] === this.joined.length && nums[position] === this.joined) {
        bonuses[k] = _EXACT_NUM_BONUS;
      }
    }
    for (const token of this.tokens) {
      const needed = _symbolBits(token);
      for (let k = 0; k < candidates.length; k++) {
        const position = candidates[k] ?? 0;
        if (((numSymbols[position] ?? 0) & needed) === needed && nums[position]?.includes(token) === true) {
          bonuses[k] = (bonuses[k] ?? 0) + _NUM_BONUS;
        }
      }
    }
    const sectionBonuses = new Float64Array(sections.length).fill(-1);
    for (let k = 0; k < candidates.length; k++) {
      const sectionId = data.sectionIds[candidates[k] ?? 0] ?? 0;
      let bonus = sectionBonuses[sectionId] ?? 0;
      if (bonus < 0) {
        const section = sections[sectionId] ?? '';
        bonus = 0;
        for (const token of this.tokens) if (section.includes(token)) bonus += _SECTION_BONUS;
        sectionBonuses[sectionId] = bonus;
      }
      bonuses[k] = (bonuses[k] ?? 0) + bonus;
    }
    return bonuses;
  }

  /** The positions, ascending, of the articles that hold every letter triple of every token. */
  private candidates(): Uint32Array {
    const n = this.tables.articleCount;
    const set = new Uint32Array(Math.ceil(n / 32)).fill(0xffffffff);
    const triples = new Set<number>();
    for (const token of this.tokens) {
      for (let i = 0; i + 3 <= token.length; i++) {
        triples.add(
          (_symbolAt(token, i) * _SYMBOLS + _symbolAt(token, i + 1)) * _SYMBOLS + _symbolAt(token, i + 2),
        );
      }
    }
    for (const triple of triples) this.tables.keepHolders(set, triple);
    const positions = new Uint32Array(n);
    let count = 0;
    set.forEach((word, w) => {
      for (let rest = word; rest !== 0; rest &= rest - 1) {
        const position = w * 32 + 31 - Math.clz32(rest & -rest);
        if (position < n) positions[count++] = position;
      }
    });
    return positions.subarray(0, count);
  }
}

function _planToken(token: string, tables: _SearchTables, pairColumn: (pair: number) => _Counts): _TokenPlan {
  if (token.length === 1) {
    const column = tables.symbolColumn(_symbolAt(token, 0));
    return { text: token, exact: column, limits: [[column, 1]] };
  }
  if (token.length === 2) {
    const column = pairColumn(_symbolAt(token, 0) * _SYMBOLS + _symbolAt(token, 1));
    return { text: token, exact: column, limits: [[column, 1]] };
  }
  const symbols = new Map<number, number>();
  const pairs = new Map<number, number>();
  for (let i = 0; i < token.length; i++) {
    const symbol = _symbolAt(token, i);
    symbols.set(symbol, (symbols.get(symbol) ?? 0) + 1);
    const next = i + 1 < token.length ? _symbolAt(token, i + 1) : -1;
    // Doubled letters are counted as non-overlapping pairs, which bound nothing about a longer token.
    if (next >= 0 && next !== symbol)
      pairs.set(symbol * _SYMBOLS + next, (pairs.get(symbol * _SYMBOLS + next) ?? 0) + 1);
  }
  const limits: (readonly [_Counts, number])[] = [];
  for (const [pair, times] of pairs) limits.push([pairColumn(pair), times]);
  for (const [symbol, times] of symbols) limits.push([tables.symbolColumn(symbol), times]);
  return { text: token, exact: undefined, limits };
}

/**
 * Per candidate, at least the token's occurrences, and 0 only where it is surely absent: each occurrence
 * holds each of the token's pairs and symbols, at places that no other occurrence uses.
 */
function _tokenBounds(plan: _TokenPlan, candidates: Uint32Array): Float64Array {
  const bounds = new Float64Array(candidates.length).fill(Infinity);
  for (const [counts, times] of plan.limits) {
    for (let k = 0; k < candidates.length; k++) {
      const limit = Math.floor((counts[candidates[k] ?? 0] ?? 0) / times);
      if (limit < (bounds[k] ?? 0)) bounds[k] = limit;
    }
  }
  return bounds;
}

/** Non-overlapping occurrences of token in haystack, each search resuming just after the last match. */
function _countOccurrences(haystack: string, token: string): number {
  let count = 0;
  for (let at = haystack.indexOf(token); at >= 0; at = haystack.indexOf(token, at + token.length)) count++;
  return count;
}

/** The search order: higher score first, then lower position. */
function _ranksBefore(score: number, position: number, other: _ScoredArticle): boolean {
  return score > other.score || (score === other.score && position < other.position);
}

/** The slots of the bounds that are not negative, taken highest bound first, then lowest slot. */
class _BoundHeap {
  private readonly heap: Uint32Array;
  private size = 0;

  constructor(private readonly bounds: Float64Array) {
    this.heap = new Uint32Array(bounds.length);
    bounds.forEach((bound, slot) => {
      if (bound >= 0) this.heap[this.size++] = slot;
    });
    for (let i = (this.size >> 1) - 1; i >= 0; i--) this.siftDown(i);
  }

  /** The next slot, or -1 when none is left. */
  pop(): number {
    if (this.size === 0) return -1;
    const top = this.heap[0] ?? 0;
    this.size--;
    if (this.size > 0) {
      this.heap[0] = this.heap[this.size] ?? 0;
      this.siftDown(0);
    }
    return top;
  }

  private before(a: number, b: number): boolean {
    const boundA = this.bounds[a] ?? 0;
    const boundB = this.bounds[b] ?? 0;
    return boundA > boundB || (boundA === boundB && a < b);
  }

  private siftDown(from: number): void {
    const heap = this.heap;
    const item = heap[from] ?? 0;
    let i = from;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.before(heap[child + 1] ?? 0, heap[child] ?? 0)) child++;
      const below = heap[child] ?? 0;
      if (!this.before(below, item)) break;
      heap[i] = below;
      i = child;
    }
    heap[i] = item;
  }
}

/** A binary heap whose top is the item that comes first under `before`. */
class _Heap<T> {
  private readonly heap: T[];

  constructor(private readonly before: (a: T, b: T) => boolean) {
    this.heap = [];
  }

  get size(): number {
    return this.heap.length;
  }

  peek(): T | undefined {
    return this.heap[0];
  }

  items(): T[] {
    return [...this.heap];
  }

  push(item: T): void {
    const heap = this.heap;
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const above = heap[parent] as T;
      if (!this.before(item, above)) break;
      heap[i] = above;
      i = parent;
    }
    heap[i] = item;
  }

  replaceTop(item: T): void {
    this.heap[0] = item;
    this.siftDown(0);
  }

  private siftDown(from: number): void {
    const heap = this.heap;
    const item = heap[from] as T;
    let i = from;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= heap.length) break;
      const right = child + 1;
      if (right < heap.length && this.before(heap[right] as T, heap[child] as T)) child = right;
      const below = heap[child] as T;
      if (!this.before(below, item)) break;
      heap[i] = below;
      i = child;
    }
    heap[i] = item;
  }
}

/** A growing buffer of normalised bytes (ASCII only). */
class _ByteSink {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(16, capacity));
  }

  /**
   * Appends the normalisation of an already lower-cased text, after one blank when the haystack that
   * began at `haystackStart` already holds something; an empty result appends nothing. Returns its length.
   */
  appendPart(lower: string, haystackStart: number): number {
    this.reserve(2 * lower.length + 1);
    const bytes = this.bytes;
    const folds = _FOLD_TABLE;
    const foldCount = folds.length;
    const separated = this.length > haystackStart;
    const partStart = separated ? this.length + 1 : this.length;
    let end = partStart;
    let blankPending = false;
    // Code units stand for code points here: both halves of a surrogate pair become blanks, which collapse.
    for (let i = 0; i < lower.length; i++) {
      const unit = lower.charCodeAt(i);
      const folded = unit < foldCount ? folds[unit]! : 0;
      if (folded === 0) {
        blankPending = true;
        continue;
      }
      if (blankPending && end > partStart) bytes[end++] = 0x20;
      blankPending = false;
      bytes[end++] = folded & 0xff;
      if (folded > 0xff) bytes[end++] = folded >> 8;
    }
    if (end === partStart) return 0;
    if (separated) bytes[this.length] = 0x20;
    this.length = end;
    return end - partStart;
  }

  /** Appends the normalisation of a text as appendPart does that of its lower-cased form, without lower-casing it. */
  appendText(text: string, haystackStart: number): number {
    this.reserve(2 * text.length + 1);
    const bytes = this.bytes;
    const folds = _CASE_FOLDS;
    const separated = this.length > haystackStart;
    const partStart = separated ? this.length + 1 : this.length;
    let end = partStart;
    let blankPending = false;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      let folded = folds[unit]!;
      if (folded === _UNKNOWN_FOLD) folded = _learnCaseFold(unit);
      if (folded === 0) {
        blankPending = true;
        continue;
      }
      if (blankPending && end > partStart) bytes[end++] = 0x20;
      blankPending = folded >= _BLANK_AFTER;
      bytes[end++] = folded & 0x7f;
      if ((folded & 0x7f00) !== 0) bytes[end++] = (folded >> 8) & 0x7f;
    }
    if (end === partStart) return 0;
    if (separated) bytes[this.length] = 0x20;
    this.length = end;
    return end - partStart;
  }

  /** Appends a copy of bytes already written (a section path met before), separated like appendPart. */
  appendCopy(from: number, length: number, haystackStart: number): void {
    if (length === 0) return;
    this.reserve(length + 1);
    if (this.length > haystackStart) this.bytes[this.length++] = 0x20;
    this.bytes.copyWithin(this.length, from, from + length);
    this.length += length;
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.length + extra, 2 * this.bytes.length));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

/** A growing list of unsigned 32-bit values. */
class _Uint32List {
  values: Uint32Array = new Uint32Array(1 << 16);
  length = 0;

  push(value: number): void {
    if (this.length === this.values.length) this.values = _grown(this.values, this.length, 2 * this.length);
    this.values[this.length++] = value;
  }
}

type _GramTables = Pick<
  PreparedSearchData,
  | 'symbolCounts'
  | 'pairRows'
  | 'pairDense'
  | 'pairStarts'
  | 'pairArticles'
  | 'pairCounts'
  | 'tripleRows'
  | 'tripleBits'
  | 'tripleStarts'
  | 'tripleArticles'
>;

/**
 * Counts the symbols and pairs and collects the triples of each haystack in turn, then lays them out in
 * their most compact form. A section path's grams are counted once and restored for every later article
 * under it: blanks separate the parts of a haystack, so no pair or triple spans two parts.
 *
 * The counting loop has no branch: a symbol is 6 bits (the blank is 63), the last three symbols are one
 * 18-bit code, and a pair or triple that holds the blank lands in slots marked as already met, so that it
 * is never listed. Typed arrays are read through locals, at indices in range by construction.
 */
class _GramCounter {
  private readonly n: number;
  private articles = 0;
  private readonly symbolCounts: Uint32Array;
  private readonly articleSymbols = new Uint32Array(_BLANK_CODE + 1);
  /** Per 12-bit pair code, its count in the current article; 1 for a pair with a blank. */
  private readonly pairScratch = new Uint32Array(1 << 12);
  /** Per 18-bit triple code, 1 once met in the current article or when it holds a blank. */
  private readonly tripleSeen = new Uint8Array(1 << 18);
  private readonly pairHolders = new Uint32Array(_PAIRS);
  private readonly tripleHolders = new Uint32Array(_TRIPLES);
  // Article by article: the pairs met with their counts, and the triples met (6-bit codes until the
  // article ends).
  private pairsMet: Uint32Array;
  private pairCountsMet: Uint32Array;
  private pairsLength = 0;
  private articlePairs = 0;
  private readonly pairEnds: Uint32Array;
  private triplesMet: Uint32Array;
  private triplesLength = 0;
  private articleTriples = 0;
  private readonly tripleEnds: Uint32Array;
  private maxSymbolCount = 0;
  private maxPairCount = 0;
  // Section by section, as met: symbol counts, pairs with counts and triples, in 6-bit codes.
  private readonly sectionSymbols: number[] = [];
  private readonly sectionPairs = new _Uint32List();
  private readonly sectionPairCounts = new _Uint32List();
  private readonly sectionPairEnds: number[] = [0];
  private readonly sectionTriples = new _Uint32List();
  private readonly sectionTripleEnds: number[] = [0];

  /** `textLength` is the expected length of the haystacks: legal prose holds about one new pair per seven bytes and one new triple per four. */
  constructor(n: number, textLength: number) {
    this.n = n;
    this.symbolCounts = new Uint32Array(_SYMBOLS * n);
    this.pairsMet = new Uint32Array(1024 + Math.ceil(textLength / 6));
    this.pairCountsMet = new Uint32Array(this.pairsMet.length);
    this.triplesMet = new Uint32Array(1024 + Math.ceil(textLength / 3));
    this.pairEnds = new Uint32Array(n);
    this.tripleEnds = new Uint32Array(n);
    this.markBlankPairs();
    const tripleSeen = this.tripleSeen;
    for (let a = 0; a <= _BLANK_CODE; a++) {
      for (let b = 0; b <= _BLANK_CODE; b++) {
        for (let c = 0; c <= _BLANK_CODE; c++) {
          if (a === _BLANK_CODE || b === _BLANK_CODE || c === _BLANK_CODE)
            tripleSeen[(a << 12) | (b << 6) | c] = 1;
        }
      }
    }
  }

  /** Counts a section path met for the first time, bytes[from, to), as the first part of the next article. */
  addSection(bytes: Uint8Array, from: number, to: number): void {
    this.count(bytes, from, to);
    const articleSymbols = this.articleSymbols;
    for (let symbol = 0; symbol < _SYMBOLS; symbol++) this.sectionSymbols.push(articleSymbols[symbol]!);
    const pairsMet = this.pairsMet;
    const pairScratch = this.pairScratch;
    for (let k = this.articlePairs; k < this.pairsLength; k++) {
      const code = pairsMet[k]!;
      this.sectionPairs.push(code);
      this.sectionPairCounts.push(pairScratch[code]!);
    }
    this.sectionPairEnds.push(this.sectionPairs.length);
    const triplesMet = this.triplesMet;
    for (let k = this.articleTriples; k < this.triplesLength; k++) this.sectionTriples.push(triplesMet[k]!);
    this.sectionTripleEnds.push(this.sectionTriples.length);
  }

  /** Restores the counts of a section path met before, as the first part of the next article. */
  useSection(id: number): void {
    const pairStart = this.sectionPairEnds[id]!;
    const pairEnd = this.sectionPairEnds[id + 1]!;
    const tripleStart = this.sectionTripleEnds[id]!;
    const tripleEnd = this.sectionTripleEnds[id + 1]!;
    this.reserve(pairEnd - pairStart, tripleEnd - tripleStart);
    const articleSymbols = this.articleSymbols;
    const symbols = this.sectionSymbols;
    for (let symbol = 0, at = id * _SYMBOLS; symbol < _SYMBOLS; symbol++, at++)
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
    const triplesMet = this.triplesMet;
    const tripleSeen = this.tripleSeen;
    const triples = this.sectionTriples.values;
    let triplesLength = this.triplesLength;
    for (let k = tripleStart; k < tripleEnd; k++) {
      const code = triples[k]!;
      triplesMet[triplesLength++] = code;
      tripleSeen[code] = 1;
    }
    this.triplesLength = triplesLength;
  }

  /** Counts bytes[from, to), one part of the current article. */
  count(bytes: Uint8Array, from: number, to: number): void {
    this.reserve(to - from + 1, to - from + 1);
    const codeOf = _CODE_OF;
    const articleSymbols = this.articleSymbols;
    const pairScratch = this.pairScratch;
    const tripleSeen = this.tripleSeen;
    const pairsMet = this.pairsMet;
    const triplesMet = this.triplesMet;
    let pairsLength = this.pairsLength;
    let triplesLength = this.triplesLength;
    // The last three symbols, blanks before the first. A doubled pair just counted is not counted again
    // when it overlaps the next one ("open"), so that a run of one letter holds floor(length / 2) of them.
    let last = 0x3ffff;
    let open = 0;
    for (let j = from; j < to; j++) {
      const code = codeOf[bytes[j]!]!;
      last = ((last << 6) | code) & 0x3ffff;
      articleSymbols[code]!++;
      const pair = last & 0xfff;
      const doubled = ((((last >>> 6) ^ last) & 0x3f) - 1) >>> 31;
      const step = 1 - (doubled & open);
      open = doubled & (open ^ 1);
      const count = pairScratch[pair]!;
      pairsMet[pairsLength] = pair;
      pairsLength += (count - 1) >>> 31;
      pairScratch[pair] = count + step;
      triplesMet[triplesLength] = last;
      triplesLength += tripleSeen[last]! ^ 1;
      tripleSeen[last] = 1;
    }
    this.pairsLength = pairsLength;
    this.triplesLength = triplesLength;
  }

  /** Closes the current article: its pairs and triples become base-36 entries, and the scratch is cleared. */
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
      const pair = (code >>> 6) * _SYMBOLS + (code & 0x3f);
      if (count > maxPairCount) maxPairCount = count;
      pairsMet[k] = pair;
      pairCountsMet[k] = count;
      pairHolders[pair]!++;
      pairScratch[code] = 0;
    }
    this.maxPairCount = maxPairCount;
    const triplesMet = this.triplesMet;
    const tripleSeen = this.tripleSeen;
    const tripleHolders = this.tripleHolders;
    const triplesLength = this.triplesLength;
    for (let k = this.articleTriples; k < triplesLength; k++) {
      const code = triplesMet[k]!;
      const triple = ((code >>> 12) * _SYMBOLS + ((code >>> 6) & 0x3f)) * _SYMBOLS + (code & 0x3f);
      triplesMet[k] = triple;
      tripleHolders[triple]!++;
      tripleSeen[code] = 0;
    }
    const i = this.articles++;
    this.articlePairs = this.pairEnds[i] = pairsLength;
    this.articleTriples = this.tripleEnds[i] = triplesLength;
    const n = this.n;
    const articleSymbols = this.articleSymbols;
    const symbolCounts = this.symbolCounts;
    let maxSymbolCount = this.maxSymbolCount;
    for (let symbol = 0; symbol < _SYMBOLS; symbol++) {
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
    for (let code = 0; code <= _BLANK_CODE; code++) {
      pairScratch[(_BLANK_CODE << 6) | code] = 1;
      pairScratch[(code << 6) | _BLANK_CODE] = 1;
    }
  }

  /** The tables of every article counted, each pair and triple as a full row or a list of its holders. */
  tables(): _GramTables {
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
    const pairRows = new Int16Array(_PAIRS).fill(-1);
    const pairStarts = new Uint32Array(_PAIRS + 1);
    let denseRows = 0;
    for (let pair = 0, listed = 0; pair < _PAIRS; pair++) {
      const holders = pairHolders[pair]!;
      if (holders * (articleBytes + countBytes) > n * countBytes) pairRows[pair] = denseRows++;
      else listed += holders;
      pairStarts[pair + 1] = listed;
    }
    const pairDense = newCounts(denseRows * n);
    const pairArticles = newArticles(pairStarts[_PAIRS]!);
    const pairCounts = newCounts(pairArticles.length);
    const pairFill = pairStarts.slice(0, _PAIRS);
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

    // A bit set costs n bits; a list costs an article per holder.
    const words = Math.ceil(n / 32);
    const tripleHolders = this.tripleHolders;
    const tripleRows = new Int32Array(_TRIPLES).fill(-1);
    const tripleStarts = new Uint32Array(_TRIPLES + 1);
    let bitRows = 0;
    for (let triple = 0, listed = 0; triple < _TRIPLES; triple++) {
      const holders = tripleHolders[triple]!;
      if (holders * articleBytes > words * 4) tripleRows[triple] = bitRows++;
      else listed += holders;
      tripleStarts[triple + 1] = listed;
    }
    const tripleBits = new Uint32Array(bitRows * words);
    const tripleArticles = newArticles(tripleStarts[_TRIPLES]!);
    const tripleFill = tripleStarts.slice(0, _TRIPLES);
    const triplesMet = this.triplesMet;
    const tripleEnds = this.tripleEnds;
    for (let i = 0, k = 0; i < n; i++) {
      const word = i >>> 5;
      const bit = 1 << (i & 31);
      for (const end = tripleEnds[i]!; k < end; k++) {
        const triple = triplesMet[k]!;
        const row = tripleRows[triple]!;
        if (row >= 0) tripleBits[row * words + word]! |= bit;
        else tripleArticles[tripleFill[triple]!++] = i;
      }
    }
    return {
      symbolCounts: this.maxSymbolCount <= 0xffff ? new Uint16Array(this.symbolCounts) : this.symbolCounts,
      pairRows,
      pairDense,
      pairStarts,
      pairArticles,
      pairCounts,
      tripleRows,
      tripleBits,
      tripleStarts,
      tripleArticles,
    };
  }

  /** Room for that many more pairs and triples in the current article. */
  private reserve(pairs: number, triples: number): void {
    const pairsNeeded = this.pairsLength + pairs;
    if (pairsNeeded > this.pairsMet.length) {
      const size = Math.max(pairsNeeded, 2 * this.pairsMet.length);
      this.pairsMet = _grown(this.pairsMet, this.pairsLength, size);
      this.pairCountsMet = _grown(this.pairCountsMet, this.pairsLength, size);
    }
    const triplesNeeded = this.triplesLength + triples;
    if (triplesNeeded > this.triplesMet.length) {
      const size = Math.max(triplesNeeded, 2 * this.triplesMet.length);
      this.triplesMet = _grown(this.triplesMet, this.triplesLength, size);
    }
  }
}

function _grown(values: Uint32Array, length: number, size: number): Uint32Array {
  const grown = new Uint32Array(size);
  grown.set(values.subarray(0, length));
  return grown;
}

/** Symbol of a character of a token (tokens hold only a-z and 0-9). */
function _symbolAt(token: string, index: number): number {
  return _SYMBOL_OF[token.charCodeAt(index)] ?? 0;
}

/** One bit per symbol of the text, modulo 32: a text holding another holds all of its bits. */
function _symbolBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const symbol = _SYMBOL_OF[text.charCodeAt(i)] ?? -1;
    if (symbol >= 0) bits |= 1 << (symbol & 31);
  }
  return bits;
}

/** A first guess at the size of the haystacks, so that the buffer rarely grows. */
function _estimateTextLength(articles: readonly CodeArticle[]): number {
  let total = 0;
  for (const article of articles)
    total += article.num.length + article.section.length + article.texte.length + 2;
  return total + 1024;
}

/** Learns what a code unit becomes: its lower-case form folded unit by unit; only a trailing break is kept. */
function _learnCaseFold(unit: number): number {
  const lower = String.fromCharCode(unit).toLowerCase();
  let folded = 0;
  let blankAfter = false;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    const part = code < _FOLD_TABLE.length ? _FOLD_TABLE[code]! : 0;
    if (part === 0) blankAfter = folded !== 0;
    else if (folded === 0) folded = part;
  }
  const value = blankAfter ? folded | _BLANK_AFTER : folded;
  _CASE_FOLDS[unit] = value;
  return value;
}

function _buildFoldTable(): Uint16Array {
  const folds = Object.entries(_FOLDS).map(
    ([letter, replacement]) => [letter.charCodeAt(0), replacement] as const,
  );
  const table = new Uint16Array(Math.max(...folds.map(([code]) => code)) + 1);
  for (let code = 0x30; code <= 0x39; code++) table[code] = code;
  for (let code = 0x61; code <= 0x7a; code++) table[code] = code;
  for (const [code, replacement] of folds) {
    table[code] = replacement.charCodeAt(0) | (replacement.length > 1 ? replacement.charCodeAt(1) << 8 : 0);
  }
  return table;
}

function _buildCodeTable(): Uint8Array {
  const table = new Uint8Array(256).fill(_BLANK_CODE);
  _SYMBOL_OF.forEach((symbol, byte) => {
    if (symbol >= 0) table[byte] = symbol;
  });
  return table;
}

function _buildSymbolTable(): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let code = 0x61; code <= 0x7a; code++) table[code] = code - 0x61;
  for (let code = 0x30; code <= 0x39; code++) table[code] = 26 + code - 0x30;
  return table;
}
