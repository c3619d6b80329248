/**
 * One search, answering exactly what a plain scan would: every haystack tested for every token, every hit
 * scored, all hits sorted by score then position, the first 200 kept. Scanning the whole code takes tens
 * of milliseconds, too long for the UI thread, so instead every token is counted exactly in every article
 * from the tables (letters, pairs, word postings); an article holding every token is a hit, its score is
 * its bonuses plus those counts, and one pass in position order keeps the 200 best.
 */
import { Heap } from './heaps';
import { SYMBOLS, symbolAt, symbolBits } from './symbols';
import type { Counts, SearchTables } from './tables';

/**
 * One search. Scores are the plain sums of the scan, held in JS numbers: exact up to 2^53, far beyond what
 * any query can reach (each token adds at most 10 500 plus the length of a haystack).
 */
export class SearchRun {
  private readonly joined: string;
  private readonly plans: readonly TokenPlan[];

  constructor(
    private readonly tables: SearchTables,
    private readonly tokens: readonly string[],
  ) {
    this.joined = tokens.join(' ');
    const counted = new Map<string, TokenPlan>();
    this.plans = tokens.map((token) => {
      let plan = counted.get(token);
      if (plan === undefined) counted.set(token, (plan = planToken(token, tables)));
      return plan;
    });
  }

  /** The best hits, best first. */
  best(): ScoredArticle[] {
    const candidates = this.candidates();
    const scores = this.bonuses(candidates);
    for (const { counts } of this.plans) {
      for (let k = 0; k < candidates.length; k++) scores[k]! += counts[candidates[k]!]!;
    }
    // One pass in position order: a later position loses ties, so an equal score never enters once 200
    // are kept.
    const kept = new Heap<ScoredArticle>((a, b) => ranksBefore(b.score, b.position, a));
    let worst = -1;
    for (let k = 0; k < candidates.length; k++) {
      const score = scores[k]!;
      if (kept.size === MAX_RESULTS && score <= worst) continue;
      const hit = new ScoredArticle(score, candidates[k]!);
      if (kept.size < MAX_RESULTS) kept.push(hit);
      else kept.replaceTop(hit);
      if (kept.size === MAX_RESULTS) worst = kept.peek()?.score ?? -1;
    }
    return kept.items().sort((a, b) => (ranksBefore(a.score, a.position, b) ? -1 : 1));
  }

  /** The positions, ascending, of the articles that hold every token. */
  private candidates(): Uint32Array {
    const n = this.tables.articleCount;
    const positions = new Uint32Array(n);
    let count = 0;
    const [first, ...others] = this.plans;
    if (first === undefined) return positions.subarray(0, 0);
    const firstCounts = first.counts;
    for (let i = 0; i < n; i++) if (firstCounts[i] !== 0) positions[count++] = i;
    for (const { counts } of others) {
      let kept = 0;
      for (let k = 0; k < count; k++) {
        const position = positions[k]!;
        if (counts[position] !== 0) positions[kept++] = position;
      }
      count = kept;
    }
    return positions.subarray(0, count);
  }

  /** Per candidate, the score without the occurrences: exact number, tokens in number and section path. */
  private bonuses(candidates: Uint32Array): Float64Array {
    const { nums, numSymbols, sections, data } = this.tables;
    const bonuses = new Float64Array(candidates.length);
    for (let k = 0; k < candidates.length; k++) {
      const position = candidates[k]!;
      if (nums[position] === this.joined) bonuses[k] = EXACT_NUM_BONUS;
    }
    for (const token of this.tokens) {
      const needed = symbolBits(token);
      for (let k = 0; k < candidates.length; k++) {
        const position = candidates[k]!;
        if ((numSymbols[position]! & needed) === needed && nums[position]!.includes(token)) {
          bonuses[k]! += NUM_BONUS;
        }
      }
    }
    const sectionBonuses = new Float64Array(sections.length).fill(-1);
    for (let k = 0; k < candidates.length; k++) {
      const sectionId = data.sectionIds[candidates[k]!]!;
      let bonus = sectionBonuses[sectionId]!;
      if (bonus < 0) {
        const section = sections[sectionId]!;
        bonus = 0;
        for (const plan of this.plans) {
          const held =
            plan.sections === undefined ? section.includes(plan.text) : plan.sections[sectionId] === 1;
          if (held) bonus += SECTION_BONUS;
        }
        sectionBonuses[sectionId] = bonus;
      }
      bonuses[k]! += bonus;
    }
    return bonuses;
  }
}

const MAX_RESULTS = 200;
const EXACT_NUM_BONUS = 1_000_000;
const NUM_BONUS = 10_000;
const SECTION_BONUS = 500;

/** One hit: its score and its position in `articles`. */
class ScoredArticle {
  constructor(
    readonly score: number,
    readonly position: number,
  ) {}
}

/** How one token is counted in every article. */
interface TokenPlan {
  readonly text: string;
  /** Its non-overlapping occurrences in every article's haystack. */
  readonly counts: Counts;
  /** Per section path, 1 where it holds the token, when the word postings told; else tested on the text. */
  readonly sections?: Uint8Array;
}

function planToken(token: string, tables: SearchTables): TokenPlan {
  if (token.length === 1) return { text: token, counts: tables.symbolColumn(symbolAt(token, 0)) };
  if (token.length === 2) {
    return { text: token, counts: tables.pairColumn(symbolAt(token, 0) * SYMBOLS + symbolAt(token, 1)) };
  }
  return { text: token, ...tables.wordCounts(token) };
}

/** The search order: higher score first, then lower position. */
function ranksBefore(score: number, position: number, other: ScoredArticle): boolean {
  return score > other.score || (score === other.score && position < other.position);
}
