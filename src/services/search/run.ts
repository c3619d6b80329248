/**
 * One search, answering exactly what a plain scan would: every haystack tested for every token, every hit
 * scored, all hits sorted by score then position, the first 200 kept. Scanning the whole code takes tens
 * of milliseconds, too long for the UI thread, so instead every token is counted exactly in every article
 * from the tables (letters, pairs, word postings); an article holding every token is a hit, its score is
 * its bonuses plus its relevance term (relevance.ts), and one pass in position order keeps the 200 best.
 */
import type { SectionHeadings } from './headings';
import { Heap } from './heaps';
import {
  headingValue,
  headingWorth,
  inverseFrequency,
  isLegislative,
  nextShare,
  relevanceBound,
  relevanceTerm,
  titleWordAnswers,
  tokenWeight,
} from './relevance';
import { SYMBOLS, symbolAt, symbolBits } from './symbols';
import type { Counts, SearchTables } from './tables';

/** One search. The tiers are whole numbers; the relevance term, below the smallest, orders within them. */
export class SearchRun {
  private readonly joined: string;
  private readonly plans: readonly TokenPlan[];

  /** How many articles answer the query, before the 200 best are kept; set by best(). */
  total = 0;

  /**
   * `excluded`: tokens whose holders are left out; `keep`, when given, tells whether an article that
   * holds every token answers the query (its phrases, the filters).
   */
  constructor(
    private readonly tables: SearchTables,
    private readonly tokens: readonly string[],
    private readonly headings: SectionHeadings,
    private readonly excluded: readonly string[] = [],
    private readonly keep?: (position: number) => boolean,
  ) {
    this.joined = tokens.join(' ');
    const counted = new Map<string, TokenPlan>();
    this.plans = tokens.map((token) => {
      let plan = counted.get(token);
      if (plan === undefined) counted.set(token, (plan = planToken(token, tables)));
      return plan;
    });
  }

  /** How many articles answer the query, counted without scoring them. */
  count(): number {
    return this.candidates().length;
  }

  /** The best hits, best first. */
  best(): ScoredArticle[] {
    const candidates = this.candidates();
    this.total = candidates.length;
    const scores = this.bonuses(candidates);
    this.addRelevance(candidates, scores, keptBonus(scores));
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

  /** The positions, ascending, of the articles that hold every token, none excluded, each kept. */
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
    for (const token of new Set(this.excluded)) {
      const { counts } = planToken(token, this.tables);
      let kept = 0;
      for (let k = 0; k < count; k++) {
        const position = positions[k]!;
        if (counts[position] === 0) positions[kept++] = position;
      }
      count = kept;
    }
    const { keep } = this;
    if (keep !== undefined) {
      let kept = 0;
      for (let k = 0; k < count; k++) if (keep(positions[k]!)) positions[kept++] = positions[k]!;
      count = kept;
    }
    return positions.subarray(0, count);
  }

  /**
   * Adds each candidate's relevance term to its score, where the bonuses reach `least`: the term is below
   * the smallest bonus step, so an article with fewer bonuses than 200 others never ranks among them.
   */
  private addRelevance(candidates: Uint32Array, scores: Float64Array, least: number): void {
    const { tables, plans, headings } = this;
    const n = tables.articleCount;
    const { lengths, mean } = tables.lengths;
    const idfOf = new Map<TokenPlan, number>();
    let idfs = 0;
    const tokenIdfs = plans.map((plan) => {
      let idf = idfOf.get(plan);
      if (idf === undefined) idfOf.set(plan, (idf = inverseFrequency(holders(plan.counts), n)));
      idfs += idf;
      return idf;
    });
    // Per title, what it brings to the query; NaN until a candidate under it asks.
    const { plan: codePlan, firsts } = headings;
    const titles = TitleWorths.begin(headings);
    const { worths, shares, members } = titles;
    const { nums } = tables;
    const bound = relevanceBound(n);
    // Read once: a transpiled import may be a getter, read again at each call in the loop.
    const [weigh, valueOf, termOf, legislative] = [tokenWeight, headingValue, relevanceTerm, isLegislative];
    for (let k = 0; k < candidates.length; k++) {
      if (scores[k]! < least) continue;
      const position = candidates[k]!;
      const length = lengths[position]!;
      let weights = 0;
      for (let t = 0; t < plans.length; t++) {
        const plan = plans[t]!;
        const counts = plan.counts[position]!;
        const { whole, prefixes } = plan;
        if (whole === undefined || prefixes === undefined) {
          weights += weigh(counts, 0, 0, tokenIdfs[t]!, length, mean);
        } else {
          const wholeHere = whole[position]!;
          const prefixesHere = prefixes[position]!;
          const singulars = plan.singulars === undefined ? 0 : plan.singulars[position]!;
          const inside = counts - wholeHere - prefixesHere;
          weights += weigh(wholeHere + singulars, prefixesHere, inside, tokenIdfs[t]!, length, mean);
        }
      }
      // The best title's value, and the chain's sum from the article up. A chain of one title is worth
      // its value, never more than the best: only a longer one is summed (its deepest title tells).
      let best = 0;
      let chain = 0;
      let chained: boolean | undefined;
      for (
        let node = codePlan.nodeAtPosition(position);
        node !== codePlan.top;
        node = codePlan.parentOf(node)
      ) {
        if (titles.weighed[node] !== titles.run) this.weighTitle(node, titles, tokenIdfs, idfs);
        const worth = worths[node]!;
        if (worth === 0) continue;
        const share = chained === false ? 0 : shares[node]!;
        if (share > 0) chained ??= members[node]! > 1;
        // A title's value is at most its worth: one outside the chain that cannot beat the best adds nothing.
        if ((share === 0 || chained === false) && worth <= best) continue;
        const value = valueOf(worth, position - firsts[node]!);
        if (value > best) best = value;
        if (share > 0 && chained === true) chain += share * value;
      }
      const heading = chain > best ? chain : best;
      scores[k]! += termOf(weights, idfs, heading, legislative(nums[position]!), bound);
    }
  }

  /**
   * Weighs a title for the query, the titles above it first: its worth (0 when its words hold none of
   * the query), and its share in the heading chain (0 when it names the query no more closely than a
   * title above it).
   */
  private weighTitle(node: number, titles: TitleWorths, tokenIdfs: readonly number[], idfs: number): void {
    const { plan } = this.headings;
    const parent = plan.parentOf(node);
    const topmost = parent === plan.top;
    if (!topmost && titles.weighed[parent] !== titles.run) this.weighTitle(parent, titles, tokenIdfs, idfs);
    titles.weighed[node] = titles.run;
    const closest = topmost ? 0 : titles.closest[parent]!;
    const next = topmost ? 1 : titles.nextShares[parent]!;
    const members = topmost ? 0 : titles.members[parent]!;
    titles.closest[node] = closest;
    titles.nextShares[node] = next;
    titles.members[node] = members;
    titles.shares[node] = 0;
    titles.worths[node] = 0;
    const words = this.headings.wordsOf(node);
    const { tokens } = this;
    let held = 0;
    for (let t = 0; t < tokens.length; t++) {
      if (words.some((word) => titleWordAnswers(word, tokens[t]!))) held += tokenIdfs[t]!;
    }
    if (held <= 0) return;
    let answered = 0;
    for (const word of words) if (tokens.some((token) => titleWordAnswers(word, token))) answered++;
    const covered = answered / words.length;
    titles.worths[node] = headingWorth(held / idfs, covered, plan.articleCount(node));
    if (covered > closest) {
      titles.shares[node] = next;
      titles.closest[node] = covered;
      titles.nextShares[node] = nextShare(next);
      titles.members[node] = members + 1;
    }
  }

  /** Per candidate, the score without the relevance term: exact number, tokens in number and section path. */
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

/**
 * Per title, for one query: its worth; its share in the heading chain (0 outside it); the largest share
 * of words answered by a title of the chain at or above it, the share the next title of the chain below
 * it gets, and how many titles of the chain stand at or above it. Each index keeps one set, used again
 * by each query: a title is weighed for the query when `weighed` holds the query's `run`.
 */
class TitleWorths {
  readonly weighed: Uint32Array;
  readonly worths: Float64Array;
  readonly shares: Float64Array;
  readonly closest: Float64Array;
  readonly nextShares: Float64Array;
  readonly members: Uint32Array;
  run = 0;

  private constructor(nodeCount: number) {
    this.weighed = new Uint32Array(nodeCount);
    this.worths = new Float64Array(nodeCount);
    this.shares = new Float64Array(nodeCount);
    this.closest = new Float64Array(nodeCount);
    this.nextShares = new Float64Array(nodeCount);
    this.members = new Uint32Array(nodeCount);
  }

  /** The set of the index's titles, none weighed yet for the query that begins. */
  static begin(headings: SectionHeadings): TitleWorths {
    let titles = KEPT.get(headings);
    if (titles === undefined) KEPT.set(headings, (titles = new TitleWorths(headings.plan.nodeCount)));
    if (titles.run === 0xffffffff) {
      titles.weighed.fill(0);
      titles.run = 0;
    }
    titles.run++;
    return titles;
  }
}

const KEPT = new WeakMap<SectionHeadings, TitleWorths>();

/** How one token is counted in every article. */
interface TokenPlan {
  readonly text: string;
  /** Its non-overlapping occurrences in every article's haystack. */
  readonly counts: Counts;
  /** For a token of three symbols or more: the words that are it or its plural, its singular, the words it starts. */
  readonly whole?: Uint32Array;
  readonly singulars?: Uint32Array;
  readonly prefixes?: Uint32Array;
  /** Per section path, 1 where it holds the token, when the word postings told; else tested on the text. */
  readonly sections?: Uint8Array;
}

function planToken(token: string, tables: SearchTables): TokenPlan {
  if (token.length === 1) return { text: token, counts: tables.symbolColumn(symbolAt(token, 0)) };
  if (token.length === 2) {
    return { text: token, counts: tables.pairColumn(symbolAt(token, 0) * SYMBOLS + symbolAt(token, 1)) };
  }
  const { singulars, ...counts } = tables.wordCounts(token);
  return singulars === undefined ? { text: token, ...counts } : { text: token, singulars, ...counts };
}

/** The bonuses that the 200th best candidate reaches (every bonus is a whole number of steps). */
function keptBonus(bonuses: Float64Array): number {
  if (bonuses.length <= MAX_RESULTS) return 0;
  const counts = new Map<number, number>();
  for (const bonus of bonuses) counts.set(bonus, (counts.get(bonus) ?? 0) + 1);
  let reached = 0;
  for (const bonus of [...counts.keys()].sort((a, b) => b - a)) {
    reached += counts.get(bonus)!;
    if (reached >= MAX_RESULTS) return bonus;
  }
  return 0;
}

/** How many articles hold a token. */
function holders(counts: Counts): number {
  let held = 0;
  for (let i = 0; i < counts.length; i++) if (counts[i] !== 0) held++;
  return held;
}

/** The search order: higher score first, then lower position. */
function ranksBefore(score: number, position: number, other: ScoredArticle): boolean {
  return score > other.score || (score === other.score && position < other.position);
}
