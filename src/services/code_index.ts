/**
 * The search index over one data set, and the text normalisation that searching relies on.
 *
 * A search answers exactly what a plain scan would; the index keeps letter and pair tables and word
 * postings (prepared by the engine in search/, possibly in a worker) from which each search counts every
 * token exactly in every article, without scanning any text.
 */
import { articleIdentifier, type CodeArticle } from '../models/code_article';
import type { CodeMeta } from '../models/code_meta';
import { RangeOrder } from './article/citations';
import { normalizeRef } from './article/refs';
import {
  citationCount,
  citationsOf,
  isWholeCitations,
  prepareCitations,
  type PreparedCitations,
} from './graph/citation_graph';
import { CodePlan, preparePlan, type PreparedPlan } from './code_plan';
import {
  SearchRun,
  SearchTables,
  SectionHeadings,
  closeWords,
  firstArticleHolding,
  wordNumber,
  isUnknownWord,
  oneSymbolWordTest,
  prepareSearchData,
  type PreparedSearchData,
} from './search';
import { readQuery } from './search_query';
import { ByteSink, FoldedPhrase, foldUnits } from './text_folding';
import { findMarks } from './article/text_marks';

export { prepareSearchData, preparedSearchBuffers, type PreparedSearchData } from './search';
export { normalizeRef } from './article/refs';

export class CodeIndex {
  readonly articles: readonly CodeArticle[];
  private readonly tables: SearchTables;
  private numberMaps: Numbers | undefined;
  private sectionHeadings: SectionHeadings | undefined;
  private articlePositions: ReadonlyMap<CodeArticle, number> | undefined;
  private sharedNums: Identities | undefined;
  private codePlan: CodePlan | undefined;
  private citations: PreparedCitations | undefined;
  private rangeOrder: RangeOrder | undefined;

  /**
   * `prepared`, `plan` and `citations` are what prepareSearchData, preparePlan and prepareCitations
   * made of these same articles; without them, they are computed here (the plan and the citations at
   * their first use).
   */
  constructor(
    articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
    prepared?: PreparedSearchData,
    private readonly preparedPlan?: PreparedPlan,
    private readonly preparedCitations?: PreparedCitations,
  ) {
    this.articles = Object.freeze([...articles]);
    const data =
      prepared !== undefined && prepared.articleCount === this.articles.length
        ? prepared
        : prepareSearchData(this.articles);
    this.tables = new SearchTables(data);
  }

  /**
   * The articles by reference key (normalizeRef of the number); made at the first lookup, not at start-up.
   * A starred number (R*1233-3-4) is also found without its star, as texts cite it, unless an article
   * holds that number itself.
   */
  get byNum(): ReadonlyMap<string, CodeArticle> {
    return this.numbers().byNum;
  }

  /**
   * The article that a stored name points to: the one its identifier names, when given and held; else
   * the one article bearing the number, or the several that share it, for the reader to choose from.
   */
  lookUp(num: string, identifier?: string): ArticleLookup {
    const { byIdentifier, byKey } = this.identities();
    const named = identifier === undefined ? undefined : byIdentifier.get(identifier);
    if (named !== undefined) return { article: named };
    const sharing = byKey.get(normalizeRef(num));
    if (sharing !== undefined) return { choices: sharing };
    const article = this.byNum.get(normalizeRef(num));
    return article === undefined ? {} : { article };
  }

  /**
   * The identifier under which the reader's lists and the addresses keep the article: only where
   * several articles share its number, since an identifier changes with each new version of a text.
   */
  storedIdentifier(article: {
    readonly num: string;
    readonly id: string;
    readonly section: string;
  }): string | undefined {
    return this.identities().byKey.has(normalizeRef(article.num)) ? articleIdentifier(article) : undefined;
  }

  /** The plan of the code over these articles. */
  get plan(): CodePlan {
    if (this.codePlan === undefined) {
      const prepared = this.preparedPlan;
      const fits = prepared !== undefined && prepared.treeOrder.length === this.articles.length;
      this.codePlan = new CodePlan(fits ? prepared : preparePlan(this.articles), this.articles);
    }
    return this.codePlan;
  }

  /** The articles of this code citing `article`, in data-file order, each with the range it cites it in when not by its number. */
  citedBy(article: CodeArticle): readonly CitingArticle[] {
    const position = this.positions().get(article);
    if (position === undefined) return NO_CITING;
    return citationsOf(this.citationGraph(), position).map(({ position: at, range }) =>
      range === undefined ? { article: this.articles[at]! } : { article: this.articles[at]!, range },
    );
  }

  /** How many articles of this code cite `article`. */
  citedByCount(article: CodeArticle): number {
    const position = this.positions().get(article);
    return position === undefined ? 0 : citationCount(this.citationGraph(), position);
  }

  /** The articles strictly between the ends of a range (reference keys), in the code's order. */
  articlesBetween(firstKey: string, lastKey: string): readonly CodeArticle[] {
    this.rangeOrder ??= new RangeOrder(this.articles);
    return this.rangeOrder.between(firstKey, lastKey).map((at) => this.articles[at]!);
  }

  private citationGraph(): PreparedCitations {
    if (this.citations === undefined) {
      const prepared = this.preparedCitations;
      const fits = prepared !== undefined && isWholeCitations(prepared, this.articles.length);
      this.citations = fits ? prepared : prepareCitations(this.articles);
    }
    return this.citations;
  }

  /**
   * At most 200 articles, best first, ties in data-file order: the articles whose numbers the query
   * names, in its order (with or without the star, dot or space of the number), then those holding
   * every token of the query.
   */
  search(query: string): readonly CodeArticle[] {
    return this.find(query).articles;
  }

  /**
   * The answer to a query as people write it (readQuery: words, "exact phrases", -left out) within the
   * filters: the articles whose numbers it names, then at most 200 holding every word and phrase and
   * none of those left out, best first; and how many answer in all. With no word, a filter on a part
   * of the plan lists every article of that part, in the code's order.
   */
  find(query: string, filters: SearchFilters = NO_FILTERS): SearchAnswer {
    return this.answer(query, filters);
  }

  // find and count themselves, which the warm-up calls: a caller watching them sees only its own calls.
  private answer(query: string, filters: SearchFilters): SearchAnswer {
    const { read, tokens, leftOut, excludedTokens, keep } = this.readSearch(query, filters);
    if (tokens.length === 0) {
      const { node, modifiedSince } = filters;
      if (node === undefined && modifiedSince === undefined) {
        return leftOut.length > 0 ? ONLY_EXCLUSIONS : NO_ANSWER;
      }
      const positions = this.positions();
      const listed = (node === undefined ? [...this.articles] : this.plan.articlesUnder(node))
        .filter((article) => !excludedTokens.some((token) => this.holdsToken(article, token)))
        .filter((article) => keep === undefined || keep(positions.get(article)!));
      // The recent changes, newest first; the code's order within a day (the sort is stable).
      if (modifiedSince !== undefined)
        listed.sort((a, b) => (a.dateDebut < b.dateDebut ? 1 : a.dateDebut > b.dateDebut ? -1 : 0));
      return { articles: Object.freeze(listed), total: listed.length, onlyExclusions: false };
    }
    const run = this.run(tokens, excludedTokens, keep);
    const found = run.best().map((hit) => this.articles[hit.position] as CodeArticle);
    const named = this.namedAnswering(read.words, excludedTokens, keep);
    const rest = named.length === 0 ? found : found.filter((article) => !named.includes(article));
    return {
      articles: Object.freeze([...named, ...rest].slice(0, MAX_RESULTS)),
      total: run.total + this.answeringBesides(named, tokens).length,
      onlyExclusions: false,
    };
  }

  /**
   * How many articles `find` answers in all, counted without scoring them: what the filters offered
   * over a cut list would leave, asked in the render that paints the answer.
   */
  count(query: string, filters: SearchFilters = NO_FILTERS): number {
    return this.counted(query, filters);
  }

  private counted(query: string, filters: SearchFilters): number {
    const { read, tokens, excludedTokens, keep } = this.readSearch(query, filters);
    if (tokens.length === 0) return this.answer(query, filters).total;
    const named = this.namedAnswering(read.words, excludedTokens, keep);
    return this.run(tokens, excludedTokens, keep).count() + this.answeringBesides(named, tokens).length;
  }

  /** A query read into what the search tests: its tokens, what it leaves out, its phrases and filters. */
  private readSearch(query: string, filters: SearchFilters) {
    const read = readQuery(query);
    const tokens = [read.words, ...read.phrases].flatMap(wordTokens);
    // A phrase keeps its elided words (période d'essai): the texts hold them.
    const phrases = read.phrases.map(normalize).filter((phrase) => phrase !== '');
    const leftOut = read.excluded.map((words) => wordTokens(words)).filter((words) => words.length > 0);
    const excludedTokens = leftOut.filter((words) => words.length === 1).map(([token]) => token!);
    const excludedPhrases = read.excluded.filter((words) => wordTokens(words).length > 1).map(normalize);
    return { read, tokens, leftOut, excludedTokens, keep: this.keeper(phrases, excludedPhrases, filters) };
  }

  /** The articles the query names by number that its exclusions and filters keep. */
  private namedAnswering(
    words: string,
    excludedTokens: readonly string[],
    keep: ((position: number) => boolean) | undefined,
  ): CodeArticle[] {
    const positions = this.positions();
    return this.namedArticles(words).filter(
      (article) =>
        !excludedTokens.some((token) => this.holdsToken(article, token)) &&
        (keep?.(positions.get(article)!) ?? true),
    );
  }

  /** A named article that does not hold every word answers besides the hits. */
  private answeringBesides(named: readonly CodeArticle[], tokens: readonly string[]): CodeArticle[] {
    return named.filter((article) => !tokens.every((token) => this.holdsToken(article, token)));
  }

  /** Whether the article holds the token, as a search matches it: a piece of its normalised words. */
  private holdsToken(article: CodeArticle, token: string): boolean {
    return normalize(`${article.num} ${article.section} ${article.texte}`).includes(token);
  }

  /** The test of the phrases and filters, or undefined when there is nothing to test. */
  private keeper(
    phrases: readonly string[],
    excludedPhrases: readonly string[],
    filters: SearchFilters,
  ): ((position: number) => boolean) | undefined {
    const { kind, node, modifiedSince } = filters;
    if (
      phrases.length === 0 &&
      excludedPhrases.length === 0 &&
      kind === undefined &&
      node === undefined &&
      modifiedSince === undefined
    ) {
      return undefined;
    }
    const wanted = phrases.map((phrase) => new PhraseTest(phrase, this.tables.data));
    const unwanted = excludedPhrases.map((phrase) => new PhraseTest(phrase, this.tables.data));
    const plan = node === undefined ? undefined : this.plan;
    const { articles } = this;
    return (position) => {
      const article = articles[position]!;
      if (kind !== undefined && articleKind(article.num) !== kind) return false;
      if (modifiedSince !== undefined && !(article.dateDebut !== '' && article.dateDebut >= modifiedSince)) {
        return false;
      }
      if (plan !== undefined && node !== undefined && !plan.holds(node, position)) return false;
      for (const phrase of wanted) if (!phrase.holds(article, position)) return false;
      for (const phrase of unwanted) if (phrase.holds(article, position)) return false;
      return true;
    };
  }

  private positions(): ReadonlyMap<CodeArticle, number> {
    this.articlePositions ??= new Map(this.articles.map((article, position) => [article, position]));
    return this.articlePositions;
  }

  /** The articles whose numbers the query names, in its order, each once. */
  private namedArticles(query: string): CodeArticle[] {
    const named: CodeArticle[] = [];
    for (const key of namedNumbers(query)) {
      const article = this.byNum.get(key);
      if (article !== undefined && !named.includes(article)) named.push(article);
    }
    return named;
  }

  /**
   * Runs the search's word, prefix and number paths once, answering nothing: called while the app is
   * idle after start, so that the first query a person types meets compiled code.
   */
  warmUp(): void {
    for (const step of this.warmUpSteps()) step();
  }

  /**
   * The warm-up in short steps, each for an idle moment of its own: the ranking's tables (the articles'
   * lengths, the levels' first positions), the levels' words five hundred at a time, then each path of
   * the search as the search screen takes it: the answer, then the counts of the filters it offers and
   * the part of the plan its rows stand under.
   */
  warmUpSteps(): readonly (() => void)[] {
    const levels = this.plan.nodeCount;
    const words = Array.from({ length: Math.ceil(levels / WARM_LEVELS) }, (_, chunk) => () => {
      this.run([]);
      this.sectionHeadings?.prepareWords(chunk * WARM_LEVELS, (chunk + 1) * WARM_LEVELS);
    });
    if (this.articles.length === 0) return [() => this.run([])];
    const part = this.plan.nodeAt([1]);
    const filters: readonly SearchFilters[] = [
      { kind: 'L' },
      { kind: 'RD' },
      ...(part === undefined ? [] : [{ node: part }]),
    ];
    return [
      () => this.run([]),
      ...words,
      ...WARM_QUERIES.map((query) => () => {
        this.answer(query, NO_FILTERS);
        for (const each of filters) this.counted(query, each);
      }),
      () => {
        for (const each of filters) this.answer(WARM_QUERIES[0]!, each);
        const { plan } = this;
        for (const article of this.articles.slice(0, 2)) plan.title(plan.ancestry(plan.nodeOf(article))[0]!);
      },
    ];
  }

  /**
   * For a query that finds nothing, up to three queries that do: its first word that no article
   * holds, as written, replaced by a close word of the code (spelling) as the code writes it, with its
   * accents, the closest first.
   */
  suggestions(query: string): readonly string[] {
    const postings = this.tables.data;
    const tokens = queryTokens(query);
    const unknown = tokens.find((token) => isUnknownWord(postings, token));
    const written = unknown === undefined ? undefined : findMarks(query, [unknown])[0];
    if (unknown === undefined || written === undefined) return NO_SUGGESTIONS;
    const suggestions: string[] = [];
    const words: string[] = [];
    for (const word of closeWords(postings, unknown, CANDIDATES)) {
      // A word holding one already offered finds fewer articles of the same kind (its plural…).
      if (words.some((offered) => word.includes(offered))) continue;
      const corrected = query.slice(0, written.start) + this.writtenForm(word) + query.slice(written.end);
      // The close word alone is in the code; with other words, the query must still find articles.
      if (tokens.length > 1 && this.hits(queryTokens(corrected)).length === 0) continue;
      words.push(word);
      suggestions.push(corrected);
      if (suggestions.length === SUGGESTIONS) break;
    }
    return Object.freeze(suggestions);
  }

  /**
   * A word of the vocabulary as the first article holding it writes it: its first whole occurrence in
   * lower case, else its first one; the normalised word when none is whole (a piece of a number).
   */
  private writtenForm(word: string): string {
    const data = this.tables.data;
    const number = wordNumber(data, word);
    const article = number < 0 ? undefined : this.articles[firstArticleHolding(data, number)];
    if (article === undefined) return word;
    let first: string | undefined;
    for (const text of [article.texte, article.section, article.num]) {
      const { folded, source } = foldUnits(text);
      for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) {
        const end = at + word.length;
        if ((at > 0 && folded[at - 1] !== ' ') || (end < folded.length && folded[end] !== ' ')) continue;
        const form = text.slice(source[at], source[end - 1]! + 1);
        if (form === form.toLowerCase()) return form;
        first ??= form;
      }
    }
    return first ?? word;
  }

  /** The articles that share a number, by reference key and by identifier; made at the first need. */
  /** The articles by reference key, and the keys that several articles bear; made at the first need. */
  private numbers(): Numbers {
    if (this.numberMaps === undefined) {
      const byNum = new Map<string, CodeArticle>();
      const shared = new Map<string, CodeArticle[]>();
      for (const article of this.articles) {
        const key = normalizeRef(article.num);
        const earlier = byNum.get(key);
        if (earlier !== undefined) {
          const same = shared.get(key);
          if (same === undefined) shared.set(key, [earlier, article]);
          else same.push(article);
        }
        byNum.set(key, article);
      }
      for (const article of this.articles) {
        const unstarred = normalizeRef(article.num).replace(/\*/g, '');
        if (!byNum.has(unstarred)) byNum.set(unstarred, article);
      }
      this.numberMaps = { byNum, shared };
    }
    return this.numberMaps;
  }

  /** The articles that share a number, by reference key and by identifier; made at the first need. */
  private identities(): Identities {
    if (this.sharedNums === undefined) {
      const { shared } = this.numbers();
      const byIdentifier = new Map<string, CodeArticle>();
      for (const articles of shared.values()) {
        Object.freeze(articles);
        for (const article of articles) byIdentifier.set(articleIdentifier(article), article);
      }
      this.sharedNums = { byKey: shared, byIdentifier };
    }
    return this.sharedNums;
  }

  private hits(tokens: readonly string[]) {
    if (tokens.length === 0 || this.articles.length === 0) return [];
    return this.run(tokens).best();
  }

  private run(
    tokens: readonly string[],
    excluded: readonly string[] = [],
    keep?: (position: number) => boolean,
  ): SearchRun {
    this.sectionHeadings ??= new SectionHeadings(this.plan, this.articles.length, normalize);
    void this.tables.lengths;
    return new SearchRun(this.tables, tokens, this.sectionHeadings, excluded, keep);
  }
}

/** An article citing another: by its number, or only inside a range ("L. 1233-3 à L. 1233-5"). */
export interface CitingArticle {
  readonly article: CodeArticle;
  readonly range?: string;
}

/** What a stored name points to: one article, several that share its number, or none (an empty object). */
export interface ArticleLookup {
  readonly article?: CodeArticle;
  readonly choices?: readonly CodeArticle[];
}

interface Numbers {
  readonly byNum: ReadonlyMap<string, CodeArticle>;
  readonly shared: ReadonlyMap<string, CodeArticle[]>;
}

interface Identities {
  readonly byKey: ReadonlyMap<string, readonly CodeArticle[]>;
  readonly byIdentifier: ReadonlyMap<string, CodeArticle>;
}

/**
 * Lower-cases the text (Unicode, no locale), folds the French accents of the table, turns every other
 * character into a blank, then collapses blanks and trims them: only a-z, 0-9 and single blanks remain.
 */
export function normalize(text: string): string {
  const lower = text.toLowerCase();
  const sink = new ByteSink(lower.length);
  sink.appendPart(lower, 0);
  return ASCII.decode(sink.bytes.subarray(0, sink.length));
}

/**
 * The words a query asks for after normalisation, in order, its phrases' included and what it leaves
 * out aside (readQuery); a repeated word stays repeated. Elided words (l’, d’, qu’, lorsqu’…) are
 * dropped first: a lone "d" would match every article numbered D….
 */
export function queryTokens(text: string): string[] {
  const read = readQuery(text);
  return [read.words, ...read.phrases].flatMap(wordTokens);
}

/**
 * Whether an article holds a phrase: in its section path, looked at once per query for all the
 * articles under it (and first, as it often spares reading the text), else in its number or text.
 */
class PhraseTest {
  private readonly phrase: FoldedPhrase;
  /** Per section id: 1 when the path holds the phrase, 0 when not, -1 until asked. */
  private readonly inSections: Int8Array;
  private readonly sectionIds: Uint32Array;
  /** For a phrase of one letter or digit: the prepared bits tell, no text is read. */
  private readonly oneSymbol: ((position: number) => boolean) | undefined;

  constructor(phrase: string, data: PreparedSearchData) {
    this.phrase = new FoldedPhrase(phrase);
    this.oneSymbol = oneSymbolWordTest(data, phrase);
    this.sectionIds = data.sectionIds;
    const sections = this.oneSymbol === undefined ? data.sectionSpans.length / 2 : 0;
    this.inSections = new Int8Array(sections).fill(-1);
  }

  holds(article: CodeArticle, position: number): boolean {
    if (this.oneSymbol !== undefined) return this.oneSymbol(position);
    const id = this.sectionIds[position]!;
    let held = this.inSections[id]!;
    if (held < 0) this.inSections[id] = held = this.phrase.occursIn(article.section) ? 1 : 0;
    return held === 1 || this.phrase.occursIn(article.num) || this.phrase.occursIn(article.texte);
  }
}

/** What a search may keep: one kind of article, the articles under one part of the plan. */
export interface SearchFilters {
  readonly kind?: ArticleKind;
  /** A node of the plan (CodePlan). */
  readonly node?: number;
  /** A day (YYYY-MM-DD): the articles whose version shown started on it or after. */
  readonly modifiedSince?: string;
}

/** Legislative articles (L…), or regulatory ones (R… and D…). */
export type ArticleKind = 'L' | 'RD';

/** The kind of the article numbered `num`, or undefined for another (an annex). */
export function articleKind(num: string): ArticleKind | undefined {
  const letter = num.charAt(0);
  return letter === 'L' ? 'L' : letter === 'R' || letter === 'D' ? 'RD' : undefined;
}

export interface SearchAnswer {
  /** The articles shown, best first. */
  readonly articles: readonly CodeArticle[];
  /** How many articles answer, the ones shown among them. */
  readonly total: number;
  /** The query only leaves words out, and so answers nothing. */
  readonly onlyExclusions: boolean;
}

/** The normalised words of a text, its elided words dropped. */
function wordTokens(text: string): string[] {
  const normalized = normalize(withoutElisions(text));
  return normalized === '' ? [] : normalized.split(' ');
}

/** The text with each elided word and its apostrophe, straight or typographic, made a blank. */
export function withoutElisions(text: string): string {
  return text.replace(ELISION, '$1 ');
}

/**
 * The reference keys, without their star, of the article numbers a query names: a letter, then
 * optionally a star, a full stop or blanks, then digits and hyphenated digits ("R*3231-1", "r. 3231-1").
 */
export function namedNumbers(query: string): string[] {
  return [...query.matchAll(ARTICLE_NUMBER)].map((match) => `${match[1]!.toLowerCase()}${match[2]!}`);
}

const ARTICLE_NUMBER = /(?<![\p{L}\p{N}])([LRDA])\s*\*?\s*\.?\s*(\d+(?:-\d+)*)(?![\p{L}\p{N}-])/giu;
const MAX_RESULTS = 200;
/** A single letter, or qu and the words ending in it, before an apostrophe, at a word's start. */
const ELISION = /(^|[^\p{L}\p{N}])(?:\p{L}|qu|lorsqu|puisqu|jusqu|quoiqu|quelqu)['’]/giu;

/**
 * Whether a stored record names the article numbered `num` (by reference key) with identifier `id`:
 * a record, or a caller, without an identifier names every article that bears the number.
 */
export function namesArticle(
  record: { readonly num: string; readonly id?: string | undefined },
  num: string,
  id: string | undefined,
): boolean {
  return (
    normalizeRef(record.num) === normalizeRef(num) &&
    (record.id === undefined || id === undefined || record.id === id)
  );
}

/** The key a stored record stands under, one per article: the number's reference key and the identifier. */
export function recordKey(record: { readonly num: string; readonly id?: string | undefined }): string {
  const key = normalizeRef(record.num);
  return record.id === undefined ? key : `${key}\u0000${record.id}`;
}

const NO_ARTICLES: readonly CodeArticle[] = Object.freeze([]);
const NO_CITING: readonly CitingArticle[] = Object.freeze([]);
const NO_FILTERS: SearchFilters = Object.freeze({});
const NO_ANSWER: SearchAnswer = Object.freeze({ articles: NO_ARTICLES, total: 0, onlyExclusions: false });
const ONLY_EXCLUSIONS: SearchAnswer = Object.freeze({
  articles: NO_ARTICLES,
  total: 0,
  onlyExclusions: true,
});
const NO_SUGGESTIONS: readonly string[] = Object.freeze([]);
const SUGGESTIONS = 3;
/** The levels of the plan whose words one step of the warm-up normalises. */
const WARM_LEVELS = 500;
/**
 * Queries that take the search through its word, prefix, number and phrase paths and a word left out,
 * the fewest articles first; a common letter last, for the paths of a match of nearly every article.
 */
const WARM_QUERIES: readonly string[] = [
  'télétravail',
  'licen',
  'L1231-1',
  'w w',
  'w',
  'travail de nuit',
  '"travail de nuit" -jour',
  '« w »',
  'e',
];
/** Close words tried, most frequent first, until three of them make a query that finds articles. */
const CANDIDATES = 12;
// Normalised text is ASCII only; one decoder serves every query.
const ASCII = new TextDecoder();
