/**
 * The search screen's result row and what it is made of: the extract of the text with the query's
 * words marked, the state badge, and the one stylesheet and fixed height that every row shares, so
 * that a list of rows never measures one.
 */
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useSyncExternalStore, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { CodeArticle } from '../models/code_article';
import { articleStatus } from '../services/article/status';
import type { TextRange } from '../services/article/text_marks';
import { StatusBadge, useToday } from './status_badge';
import { useRootFontSize } from './root_font_size';
import { snippetOf, wordsFillingLine } from './result_row_look';
import { RESULT_ROW_CSS, resultRowColours } from './result_row_style';

export { resultRowHeight, snippetOf, wordsFillingLine } from './result_row_look';

/** The row component of the search results, handed in by the search screen. */
export type ResultRowComponent = ComponentType<{
  readonly article: CodeArticle;
  readonly note?: string;
  readonly onOpen: (article: CodeArticle) => void;
}>;

/**
 * One result row: the number and the state badge when not in force; the section path on one line, its
 * start cut at a word when too long, so that its deepest titles show; the snippet on two lines at most,
 * with the query's words marked.
 */
export const ResultRow = memo(function ResultRow({
  article,
  tokens = NO_TOKENS,
  note,
  onOpen,
}: {
  readonly article: CodeArticle;
  /** The query's tokens, marked in the snippet. */
  readonly tokens?: readonly string[];
  /** A few words after the number, such as what the last update did to the article. */
  readonly note?: string;
  readonly onOpen: (article: CodeArticle) => void;
}) {
  // The row is memoised: the extract is made again only for another article or query.
  const snippet = snippetOf(article.texte, tokens);
  const colours = rowColours(useTheme());
  return (
    <button type="button" className="result-row" style={colours} onClick={() => onOpen(article)}>
      <style href="valmory-result-rows" precedence="default">
        {RESULT_ROW_CSS}
      </style>
      <span className="result-head">
        <span className="result-num">{article.num}</span>
        {!article.estEnVigueur && <RowStatusBadge article={article} />}
        {note !== undefined && <span className="result-note">{note}</span>}
      </span>
      <span className="result-text">
        <SectionLine section={article.section} />
        <span className="snippet">{markedText(snippet.text, snippet.marks)}</span>
      </span>
    </button>
  );
});

/** A row of the same height for a number the data do not hold: the number, and `text` saying so. */
export function AbsentResultRow({
  num,
  text,
  onOpen,
}: {
  readonly num: string;
  readonly text: string;
  /** Makes the row a button (a number that several articles share opens the list of them). */
  readonly onOpen?: () => void;
}) {
  const colours = rowColours(useTheme());
  const content = (
    <>
      <style href="valmory-result-rows" precedence="default">
        {RESULT_ROW_CSS}
      </style>
      <span className="result-head">
        <span className="result-num">{num}</span>
      </span>
      <span className="result-text">{text}</span>
    </>
  );
  return onOpen === undefined ? (
    <div className="result-row absent" style={colours}>
      {content}
    </div>
  ) : (
    <button type="button" className="result-row" style={colours} onClick={onOpen}>
      {content}
    </button>
  );
}

/**
 * The section path on one line, cut at a word before its start when too long. Its words are laid right
 * to left in reverse order, each a box of its own: they read left to right, the deepest title fills the
 * line first, and the words that do not fit wrap onto lines hidden below it, never cut in half.
 * The drawn words are generated content; the text of the row, and what screen readers read, is the
 * path in order, from a hidden copy.
 */
function SectionLine({ section }: { readonly section: string }) {
  const words = section.split(' ').filter((word) => word !== '');
  const drawn = wordsFillingLine(words.reverse(), useWindowWidth(), useRootFontSize());
  return (
    <span className="section">
      <span className="section-words" aria-hidden="true">
        {drawn.map((word, position) => (
          <span key={position} className="section-word" data-word={word} />
        ))}
      </span>
      <span className="section-text">{section}</span>
    </span>
  );
}

/** The window's width in CSS pixels, the component drawn again when it changes. */
function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, windowWidth, () => Infinity);
}

function windowWidth(): number {
  return window.innerWidth;
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The small badge of an article not in force on the data's day: its state as of today, in words. */
function RowStatusBadge({ article }: { readonly article: CodeArticle }) {
  return <StatusBadge status={articleStatus(article, useToday(), undefined)} small />;
}

/** A text with its marked ranges in <mark> elements. */
function markedText(text: string, marks: readonly TextRange[]): ReactNode[] {
  const pieces: ReactNode[] = [];
  let at = 0;
  marks.forEach((mark, position) => {
    if (mark.start > at) pieces.push(text.slice(at, mark.start));
    pieces.push(<mark key={position}>{text.slice(mark.start, mark.end)}</mark>);
    at = mark.end;
  });
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

const NO_TOKENS: readonly string[] = [];

/** The rows' colours as CSS variables: one object per theme, shared by every row. */
function rowColours(theme: Theme): CSSProperties {
  let colours = rowColoursByPalette.get(theme.palette);
  if (colours === undefined) {
    colours = resultRowColours(theme.palette) as CSSProperties;
    rowColoursByPalette.set(theme.palette, colours);
  }
  return colours;
}

const rowColoursByPalette = new WeakMap<object, CSSProperties>();

/** About a screenful of rows: warmed after start, and made in the results list's first render. */
export const ROWS_WARMED = 8;
