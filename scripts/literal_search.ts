/**
 * The search written as a plain scan, step by step and without any shortcut: every haystack is tested
 * for every token, every hit is scored with its number and section normalised afresh, all hits are
 * sorted and the first 200 kept. It is the reference that the index's answers are checked against, and
 * the baseline that the benchmark measures it against. The relevance term's formulas are shared with
 * the index (relevance.ts); what they are given is counted here word by word.
 */
import type { CodeArticle } from '../src/models/code_article';
import { CodePlan, preparePlan } from '../src/services/code_plan';
import { readQuery } from '../src/services/search_query';
import {
  headingValue,
  headingWorth,
  inverseFrequency,
  isLegislative,
  isWholeForm,
  nextShare,
  relevanceBound,
  relevanceTerm,
  titleWords,
  titleWordAnswers,
  tokenWeight,
} from '../src/services/search/relevance';

export class LiteralSearch {
  private readonly haystacks: readonly string[];
  /** The plan of the code, and per level of it the position of its first article and its articles. */
  private readonly plan: CodePlan;
  private readonly levels = new Map<number, { first: number; size: number }>();
  private readonly meanLength: number;

  constructor(private readonly articles: readonly CodeArticle[]) {
    this.haystacks = articles.map((a) => literalNormalize(a.num + ' ' + a.section + ' ' + a.texte));
    this.meanLength =
      this.haystacks.reduce((sum, text) => sum + text.replace(/ /g, '').length, 0) /
      Math.max(1, this.haystacks.length);
    this.plan = new CodePlan(preparePlan(articles), articles);
    articles.forEach((_, position) => {
      for (const node of this.levelsAbove(position)) {
        const known = this.levels.get(node);
        if (known === undefined) this.levels.set(node, { first: position, size: 1 });
        else this.levels.set(node, { first: known.first, size: known.size + 1 });
      }
    });
  }

  search(query: string): readonly CodeArticle[] {
    return this.find(query).articles;
  }

  /**
   * The query read as people write it (words, "phrases", -left out) within the filters (a part is a
   * node of the plan made of these articles).
   */
  find(
    query: string,
    filters: { kind?: 'L' | 'RD'; node?: number } = {},
  ): { articles: readonly CodeArticle[]; total: number; onlyExclusions: boolean } {
    const read = readQuery(query);
    const tokens = [read.words, ...read.phrases].flatMap(literalQueryTokens);
    // A phrase keeps its elided words: the texts hold them.
    const phrases = read.phrases.map(literalNormalize).filter((p) => p !== '');
    const leftOut = read.excluded.filter((words) => literalQueryTokens(words).length > 0);
    const answers = (position: number): boolean => {
      const article = this.articles[position]!;
      const haystack = this.haystacks[position]!;
      const holdsPhrase = (phrase: string) =>
        [article.num, article.section, article.texte].some((part) =>
          ` ${literalNormalize(part)} `.includes(` ${phrase} `),
        );
      if (filters.kind !== undefined) {
        const letter = article.num.charAt(0);
        if (
          (filters.kind === 'L') !== (letter === 'L') ||
          (filters.kind === 'RD') !== (letter === 'R' || letter === 'D')
        )
          return false;
      }
      if (filters.node !== undefined && !this.plan.holds(filters.node, position)) return false;
      return (
        phrases.every(holdsPhrase) &&
        !leftOut.some((words) => {
          const tokens = literalQueryTokens(words);
          return tokens.length === 1 ? haystack.includes(tokens[0]!) : holdsPhrase(literalNormalize(words));
        })
      );
    };
    const positionOf = (article: CodeArticle) => this.articles.indexOf(article);
    if (tokens.length === 0) {
      if (filters.node === undefined) return { articles: [], total: 0, onlyExclusions: leftOut.length > 0 };
      const listed = this.plan.articlesUnder(filters.node).filter((article) => answers(positionOf(article)));
      return { articles: listed, total: listed.length, onlyExclusions: false };
    }
    const named = literalNamedArticles(this.articles, read.words).filter((article) =>
      answers(positionOf(article)),
    );
    const joined = tokens.join(' ');
    const idfs = tokens.map((token) =>
      inverseFrequency(
        this.haystacks.filter((haystack) => haystack.includes(token)).length,
        this.articles.length,
      ),
    );
    const hits: { score: number; position: number }[] = [];
    this.haystacks.forEach((haystack, position) => {
      if (tokens.every((token) => haystack.includes(token)) && answers(position)) {
        hits.push({ score: this.score(position, tokens, joined, idfs), position });
      }
    });
    hits.sort((a, b) => b.score - a.score || a.position - b.position);
    const found = hits.slice(0, 200).map((hit) => this.articles[hit.position] as CodeArticle);
    const besides = named.filter((article) => !hits.some((hit) => hit.position === positionOf(article)));
    return {
      articles: [...named, ...found.filter((article) => !named.includes(article))].slice(0, 200),
      total: hits.length + besides.length,
      onlyExclusions: false,
    };
  }

  private score(
    position: number,
    tokens: readonly string[],
    joined: string,
    idfs: readonly number[],
  ): number {
    const article = this.articles[position] as CodeArticle;
    const num = literalNormalize(article.num);
    const section = literalNormalize(article.section);
    let score = num === joined ? 1_000_000 : 0;
    for (const token of tokens) {
      if (num.includes(token)) score += 10_000;
      if (section.includes(token)) score += 500;
    }
    const haystack = this.haystacks[position] ?? '';
    const words = haystack.split(' ');
    const length = haystack.length - words.length + 1;
    let weights = 0;
    let idfSum = 0;
    tokens.forEach((token, t) => {
      weights += tokenWeight(...occurrences(words, token), idfs[t]!, length, this.meanLength);
      idfSum += idfs[t]!;
    });
    // The titles that name the query, from the top down, each with its value and its share in the chain.
    const named: { value: number; share: number }[] = [];
    let closest = 0;
    let next = 1;
    for (const node of this.levelsAbove(position)) {
      const titleWords = literalTitleWords(this.plan.title(node));
      let held = 0;
      tokens.forEach((token, t) => {
        if (titleWords.some((word) => titleWordAnswers(word, token))) held += idfs[t]!;
      });
      if (held <= 0) continue;
      const answered = titleWords.filter((word) => tokens.some((token) => titleWordAnswers(word, token)));
      const covered = answered.length / titleWords.length;
      const { first, size } = this.levels.get(node)!;
      const worth = headingWorth(held / idfSum, covered, size);
      let share = 0;
      if (covered > closest) {
        share = next;
        next = nextShare(next);
        closest = covered;
      }
      named.push({ value: headingValue(worth, position - first), share });
    }
    let best = 0;
    let chain = 0;
    for (const { value, share } of named.reverse()) {
      best = Math.max(best, value);
      chain += share * value;
    }
    const heading = Math.max(best, chain);
    return (
      score +
      relevanceTerm(weights, idfSum, heading, isLegislative(num), relevanceBound(this.articles.length))
    );
  }

  /** The levels of the plan above the article at `position`, the code itself aside. */
  private levelsAbove(position: number): number[] {
    return this.plan.ancestry(this.plan.nodeAtPosition(position)).filter((node) => node !== this.plan.top);
  }
}

/**
 * How a token occurs in a haystack's words: a token of one or two symbols by its occurrences alone; a
 * longer one word by word, whole (the token, its plural or singular), at a word's start, or inside.
 */
function occurrences(words: readonly string[], token: string): [number, number, number] {
  if (token.length < 3) return [nonOverlapping(words.join(' '), token), 0, 0];
  let whole = 0;
  let prefixes = 0;
  let inside = 0;
  for (const word of words) {
    const times = nonOverlapping(word, token);
    if (isWholeForm(word, token)) whole++;
    else if (word.startsWith(token)) {
      prefixes++;
      inside += times - 1;
    } else inside += times;
  }
  return [whole, prefixes, inside];
}

function literalTitleWords(title: string): string[] {
  return titleWords(title, literalNormalize);
}

function nonOverlapping(text: string, token: string): number {
  let count = 0;
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + token.length)) count++;
  return count;
}

/** The articles whose numbers, star aside, the query names, in its order, each once. */
function literalNamedArticles(articles: readonly CodeArticle[], query: string): CodeArticle[] {
  const named: CodeArticle[] = [];
  const keys = [
    ...query.matchAll(/(?<![\p{L}\p{N}])([LRDA])\s*\*?\s*\.?\s*(\d+(?:-\d+)*)(?![\p{L}\p{N}-])/giu),
  ].map((match) => match[1]!.toLowerCase() + match[2]!);
  for (const key of keys) {
    const exact = articles.findLast((a) => a.num.toLowerCase().replace(/[ .]/g, '') === key);
    const article = exact ?? articles.find((a) => a.num.toLowerCase().replace(/[ .*]/g, '') === key);
    if (article !== undefined && !named.includes(article)) named.push(article);
  }
  return named;
}

/**
 * Lower-case, fold the table's letters, then blank every run of other characters and trim. A surrogate
 * pair is one character of such a run, so it gives the one blank that a walk by code points would.
 */
export function literalNormalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[àâäéèêëîïôöùûüçœæñ]/g, (letter) => REPLACEMENTS[letter] ?? letter)
    .replace(/[^0-9a-zA-Z]+/g, ' ')
    .replace(/^ | $/g, '');
}

/** The query's normalised words, its elided words (l’, d’, qu’, lorsqu’…) dropped. */
export function literalQueryTokens(text: string): string[] {
  const normalized = literalNormalize(
    text.replace(/(^|[^\p{L}\p{N}])(\p{L}|qu|lorsqu|puisqu|jusqu|quoiqu|quelqu)['’]/giu, '$1 '),
  );
  return normalized === '' ? [] : normalized.split(' ').filter((piece) => piece !== '');
}

const REPLACEMENTS: Readonly<Record<string, string>> = {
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
