/**
 * The search index over one data set, and the text normalisation that searching relies on.
 *
 * A search answers exactly what a plain scan would; the index keeps letter and pair tables and word
 * postings (prepared by search_preparation, possibly in a worker) from which search_run counts every
 * token exactly in every article, without scanning any text.
 */
import type { CodeArticle } from '../models/code_article';
import type { CodeMeta } from '../models/code_meta';
import { CodePlan, preparePlan, type PreparedPlan } from './code_plan';
import type { PreparedSearchData } from './prepared_search_data';
import { prepareSearchData } from './search_preparation';
import { SearchRun } from './search_run';
import { SearchTables } from './search_tables';
import { ByteSink } from './text_folding';

export type { PreparedSearchData } from './prepared_search_data';
export { prepareSearchData, preparedSearchBuffers } from './search_preparation';

export class CodeIndex {
  readonly articles: readonly CodeArticle[];
  private readonly _search: SearchTables;
  private _byNum: ReadonlyMap<string, CodeArticle> | undefined;
  private _plan: CodePlan | undefined;

  /**
   * `prepared` and `plan` are what prepareSearchData and preparePlan made of these same articles;
   * without them, they are computed here (the plan at its first use).
   */
  constructor(
    articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
    prepared?: PreparedSearchData,
    private readonly preparedPlan?: PreparedPlan,
  ) {
    this.articles = Object.freeze([...articles]);
    const data =
      prepared !== undefined && prepared.articleCount === this.articles.length
        ? prepared
        : prepareSearchData(this.articles);
    this._search = new SearchTables(data);
  }

  /** The articles by reference key (normalizeRef of the number); made at the first lookup, not at start-up. */
  get byNum(): ReadonlyMap<string, CodeArticle> {
    if (this._byNum === undefined) {
      const byNum = new Map<string, CodeArticle>();
      for (const article of this.articles) byNum.set(normalizeRef(article.num), article);
      this._byNum = byNum;
    }
    return this._byNum;
  }

  /** The plan of the code over these articles. */
  get plan(): CodePlan {
    if (this._plan === undefined) {
      const prepared = this.preparedPlan;
      const fits = prepared !== undefined && prepared.treeOrder.length === this.articles.length;
      this._plan = new CodePlan(fits ? prepared : preparePlan(this.articles), this.articles);
    }
    return this._plan;
  }

  /** At most 200 articles holding every token of the query, best first; ties in data-file order. */
  search(query: string): readonly CodeArticle[] {
    const tokens = queryTokens(query);
    if (tokens.length === 0 || this.articles.length === 0) return _NO_ARTICLES;
    const hits = new SearchRun(this._search, tokens).best();
    return Object.freeze(hits.map((hit) => this.articles[hit.position] as CodeArticle));
  }
}

/**
 * Lower-cases the text (Unicode, no locale), folds the French accents of the table, turns every other
 * character into a blank, then collapses blanks and trims them: only a-z, 0-9 and single blanks remain.
 */
export function normalize(text: string): string {
  const lower = text.toLowerCase();
  const sink = new ByteSink(lower.length);
  sink.appendPart(lower, 0);
  return _ASCII.decode(sink.bytes.subarray(0, sink.length));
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

const _NO_ARTICLES: readonly CodeArticle[] = Object.freeze([]);
// Normalised text is ASCII only; one decoder serves every query.
const _ASCII = new TextDecoder();
