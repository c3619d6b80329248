import { createContext, useContext } from 'react';
import type { CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';

/**
 * Opens an article's detail screen over the current one. Provided by the navigation layer, so that
 * the linked text can open articles without importing the screen that shows it. `query`, the search
 * that listed the article, is found and highlighted in its text.
 */
export type OpenArticle = (article: CodeArticle, index: CodeIndex, query?: string) => void;

/** The address of an article's screen inside the app. */
export function articleAddress(num: string): string {
  return `#/article/${encodeURIComponent(num)}`;
}

export const ArticleOpenerContext = createContext<OpenArticle | null>(null);

export function useOpenArticle(): OpenArticle {
  const open = useContext(ArticleOpenerContext);
  if (open === null) throw new Error('useOpenArticle outside ArticleOpenerContext');
  return open;
}
