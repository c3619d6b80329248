import { createContext, useContext, type ReactNode } from 'react';
import type { CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';

/**
 * Opens an article's detail screen over the current one. Provided by the navigation layer, so that
 * the linked text can open articles without importing the screen that shows it. `query`, the search
 * that listed the article, is found and highlighted in its text.
 */
export type OpenArticle = (
  article: CodeArticle,
  index: CodeIndex,
  query?: string,
  options?: OpenArticleOptions,
) => void;

export interface OpenArticleOptions {
  /** How far down to show the article at first, from 0 (the top) to 1 (the end). */
  readonly scroll?: number;
}

/** Opens a full screen of the app's own (the favourites, the history) over the current one. */
export type OpenScreen = (render: (onBack: () => void) => ReactNode) => void;

export const ScreenOpenerContext = createContext<OpenScreen | null>(null);

export function useOpenScreen(): OpenScreen {
  const open = useContext(ScreenOpenerContext);
  if (open === null) throw new Error('useOpenScreen outside ScreenOpenerContext');
  return open;
}

/**
 * The address of an article's screen inside the app: its number, and its identifier after "?id=" where
 * several articles share the number (CodeIndex.storedIdentifier).
 */
export function articleAddress(num: string, id?: string): string {
  const address = `#/article/${encodeURIComponent(num)}`;
  return id === undefined ? address : `${address}?id=${encodeURIComponent(id)}`;
}

export const ArticleOpenerContext = createContext<OpenArticle | null>(null);

export function useOpenArticle(): OpenArticle {
  const open = useContext(ArticleOpenerContext);
  if (open === null) throw new Error('useOpenArticle outside ArticleOpenerContext');
  return open;
}

/**
 * Opens an article of another code whose cited articles ship with the app (`cited`, their index),
 * over the current screen; `work` is the code's own index, in which that article's references to the
 * code open. Provided by the screens that show texts; without it, such a reference opens Légifrance.
 */
export type OpenCitedArticle = (article: CodeArticle, cited: CodeIndex, work: CodeIndex) => void;

export const CitedArticleOpenerContext = createContext<OpenCitedArticle | null>(null);

export function useOpenCitedArticle(): OpenCitedArticle | null {
  return useContext(CitedArticleOpenerContext);
}
