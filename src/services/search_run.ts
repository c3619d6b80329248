/**
 * One search, answering exactly what a plain scan would: every haystack tested for every token, every hit
 * scored, all hits sorted by score then position, the first 200 kept. Scanning the whole code takes tens
 * of milliseconds, too long for the UI thread, so instead a token's triples select the candidates (they
 * can only over-select); letter and pair counts give every candidate an upper bound of its score (exact
 * for one- and two-letter tokens, and for longer ones read from the word postings when few words hold
 * them); candidates are then scored exactly from the best bound down, and the walk stops once no bound
 * left can enter the 200 best.
 */
import { BoundHeap, Heap } from './search_heaps';
import { SYMBOLS, symbolAt, symbolBits } from './search_symbols';
import type { Counts, SearchTables } from './search_tables';

/**
 * One search. Scores are the plain sums of the scan, held in JS numbers: exact up to 2^53, far beyond what
 * any query can reach (each token adds at most 10 500 plus the length of a haystack).
 */
export class SearchRun {
  private readonly joined: string;
  /** The positions, ascending, of the articles that hold every letter triple of every token. */
  private readonly candidatePositions: Uint32Array;
  private readonly plans: readonly _TokenPlan[];

  constructor(
    private readonly tables: SearchTables,
    private readonly tokens: readonly string[],
  ) {
    this.joined = tokens.join(' ');
    const pairs = new Map<number, Counts>();
    const pairColumn = (pair: number): Counts => {
      let column = pairs.get(pair);
      if (column === undefined) pairs.set(pair, (column = tables.pairColumn(pair)));
      return column;
    };
    this.candidatePositions = this.candidates();
    // Reading a byte of postings costs about as much as scanning six bytes of haystack: a long token is
    // read from the postings unless they outweigh the haystacks of its candidates.
    const averageHaystack = tables.data.text.length / Math.max(1, tables.articleCount);
    const budget = _MIN_POSTINGS_BUDGET + (this.candidatePositions.length * averageHaystack) / 6;
    this.plans = tokens.map((token) => _planToken(token, tables, pairColumn, budget));
  }

  /** The best hits, best first: candidates taken in decreasing order of their bounds, then scored exactly. */
  best(): _ScoredArticle[] {
    const candidates = this.candidatePositions;
    const bounds = this.bonuses(candidates);
    const tokenBounds = this.plans.map((plan) => _tokenBounds(plan, candidates));
    for (const perToken of tokenBounds) {
      for (let k = 0; k < candidates.length; k++) {
        const bound = bounds[k] ?? -1;
        const tokenBound = perToken[k] ?? 0;
        bounds[k] = bound < 0 || tokenBound === 0 ? -1 : bound + tokenBound;
      }
    }
    const kept = new Heap<_ScoredArticle>((a, b) => _ranksBefore(b.score, b.position, a));
    if (this.plans.every((plan) => plan.exact !== undefined)) return _bestOfScores(bounds, candidates, kept);
    const byBound = new BoundHeap(bounds);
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
    return _sorted(kept);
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
      const needed = symbolBits(token);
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
        for (const plan of this.plans) {
          const held =
            plan.sections === undefined ? section.includes(plan.text) : plan.sections[sectionId] === 1;
          if (held) bonus += _SECTION_BONUS;
        }
        sectionBonuses[sectionId] = bonus;
      }
      bonuses[k] = (bonuses[k] ?? 0) + bonus;
    }
    return bonuses;
  }

  private candidates(): Uint32Array {
    const n = this.tables.articleCount;
    const set = new Uint32Array(Math.ceil(n / 32)).fill(0xffffffff);
    const triples = new Set<number>();
    for (const token of this.tokens) {
      for (let i = 0; i + 3 <= token.length; i++) {
        triples.add(
          (symbolAt(token, i) * SYMBOLS + symbolAt(token, i + 1)) * SYMBOLS + symbolAt(token, i + 2),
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

const _MAX_RESULTS = 200;
/** Bytes of word postings always worth reading to count a long token exactly, however few its candidates. */
const _MIN_POSTINGS_BUDGET = 16 * 1024;
const _EXACT_NUM_BONUS = 1_000_000;
const _NUM_BONUS = 10_000;
const _SECTION_BONUS = 500;

/** One hit: its score and its position in `articles`. */
class _ScoredArticle {
  constructor(
    readonly score: number,
    readonly position: number,
  ) {}
}

/** How one token is bounded and counted in every article. */
interface _TokenPlan {
  readonly text: string;
  /** Exact occurrences per article: for tokens of one or two letters, and longer ones read from the word postings. */
  readonly exact: Counts | undefined;
  /** Columns whose count divided by the multiplicity bounds the token's occurrences. */
  readonly limits: readonly (readonly [Counts, number])[];
  /** Per section path, 1 where it holds the token, when the word postings told; else tested on the text. */
  readonly sections?: Uint8Array;
}

function _planToken(
  token: string,
  tables: SearchTables,
  pairColumn: (pair: number) => Counts,
  postingsBudget: number,
): _TokenPlan {
  if (token.length === 1) {
    const column = tables.symbolColumn(symbolAt(token, 0));
    return { text: token, exact: column, limits: [[column, 1]] };
  }
  if (token.length === 2) {
    const column = pairColumn(symbolAt(token, 0) * SYMBOLS + symbolAt(token, 1));
    return { text: token, exact: column, limits: [[column, 1]] };
  }
  const counted = tables.wordCounts(token, postingsBudget);
  if (counted !== undefined) {
    const { counts, sections } = counted;
    return { text: token, exact: counts, limits: [[counts, 1]], sections };
  }
  const symbols = new Map<number, number>();
  const pairs = new Map<number, number>();
  for (let i = 0; i < token.length; i++) {
    const symbol = symbolAt(token, i);
    symbols.set(symbol, (symbols.get(symbol) ?? 0) + 1);
    const next = i + 1 < token.length ? symbolAt(token, i + 1) : -1;
    // Doubled letters are counted as non-overlapping pairs, which bound nothing about a longer token.
    if (next >= 0 && next !== symbol)
      pairs.set(symbol * SYMBOLS + next, (pairs.get(symbol * SYMBOLS + next) ?? 0) + 1);
  }
  const limits: (readonly [Counts, number])[] = [];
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

/**
 * The best hits when every bound is an exact score (-1: not a hit): one pass in position order, so that a
 * hit enters the kept ones only when it beats the worst of them.
 */
function _bestOfScores(
  scores: Float64Array,
  candidates: Uint32Array,
  kept: Heap<_ScoredArticle>,
): _ScoredArticle[] {
  let worst = -1;
  for (let k = 0; k < candidates.length; k++) {
    const score = scores[k] ?? -1;
    // Later positions lose ties, so an equal score never enters once 200 are kept.
    if (score < 0 || (kept.size === _MAX_RESULTS && score <= worst)) continue;
    const hit = new _ScoredArticle(score, candidates[k] ?? 0);
    if (kept.size < _MAX_RESULTS) kept.push(hit);
    else kept.replaceTop(hit);
    if (kept.size === _MAX_RESULTS) worst = kept.peek()?.score ?? -1;
  }
  return _sorted(kept);
}

function _sorted(kept: Heap<_ScoredArticle>): _ScoredArticle[] {
  return kept.items().sort((a, b) => (_ranksBefore(a.score, a.position, b) ? -1 : 1));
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
