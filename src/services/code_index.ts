// Placeholder: the index is being written; its public surface is fixed here so other modules can build on it.
import type { CodeArticle } from '../models/code_article';
import type { CodeMeta } from '../models/code_meta';

export class CodeIndex {
  readonly articles: readonly CodeArticle[];
  readonly byNum: ReadonlyMap<string, CodeArticle>;
  constructor(
    articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
  ) {
    this.articles = Object.freeze([...articles]);
    this.byNum = new Map(articles.map((a) => [normalizeRef(a.num), a]));
  }
  search(_query: string): readonly CodeArticle[] {
    return [];
  }
}

export function normalizeRef(text: string): string {
  return text.toLowerCase().replace(/[ .]/g, '');
}
