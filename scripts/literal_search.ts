/**
 * The search written as a plain scan, step by step and without any shortcut: every haystack is tested
 * for every token, every hit is scored with its number and section normalised afresh, all hits are
 * sorted and the first 200 kept. It is the reference that the index's answers are checked against, and
 * the baseline that the benchmark measures it against.
 */
import type { CodeArticle } from '../src/models/code_article';

export class LiteralSearch {
  private readonly haystacks: readonly string[];

  constructor(private readonly articles: readonly CodeArticle[]) {
    this.haystacks = articles.map((a) => literalNormalize(a.num + ' ' + a.section + ' ' + a.texte));
  }

  search(query: string): readonly CodeArticle[] {
    const tokens = literalQueryTokens(query);
    if (tokens.length === 0) return [];
    const joined = tokens.join(' ');
    const hits: { score: number; position: number }[] = [];
    this.haystacks.forEach((haystack, position) => {
      if (tokens.every((token) => haystack.includes(token))) {
        hits.push({ score: this.score(position, tokens, joined), position });
      }
    });
    hits.sort((a, b) => b.score - a.score || a.position - b.position);
    return hits.slice(0, 200).map((hit) => this.articles[hit.position] as CodeArticle);
  }

  private score(position: number, tokens: readonly string[], joined: string): number {
    const article = this.articles[position] as CodeArticle;
    const num = literalNormalize(article.num);
    const section = literalNormalize(article.section);
    let score = num === joined ? 1_000_000 : 0;
    for (const token of tokens) {
      if (num.includes(token)) score += 10_000;
      if (section.includes(token)) score += 500;
    }
    const haystack = this.haystacks[position] ?? '';
    for (const token of tokens) {
      for (let at = haystack.indexOf(token); at >= 0; at = haystack.indexOf(token, at + token.length))
        score++;
    }
    return score;
  }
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

export function literalQueryTokens(text: string): string[] {
  const normalized = literalNormalize(text);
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
