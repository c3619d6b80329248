/**
 * The answer to a query typed on the start panel, drawn with plain elements as soon as the index is
 * ready, before the view code has run: the count line over the rows in sight, each row what the results
 * list draws for it (the number, the state badge of an article not in force, the section line, the
 * extract with the query's words marked). The index answers as the home screen asks it, so the home
 * screen's list, when it takes over, holds the same rows in the same order.
 *
 * It loads in a chunk of its own, asked for once a query is typed: the page's first script draws none
 * of it. The rows' stylesheet is the results list's, which the build writes into the page. No React
 * and no MUI here.
 */
import { CodeArticle } from '../../../models/code_article';
import { DateTime } from '../../../models/date_time';
import { articleStatus } from '../../../services/article/status';
import type { TextRange } from '../../../services/article/text_marks';
import { queryTokens, type CodeIndex } from '../../../services/code_index';
import type { EarlyAnswer } from '../../../services/data_file/worker_operations';
import { resultRowHeight, snippetOf, wordsFillingLine } from '../../../widgets/result_row_look';
import { countLine } from '../count_line';
import { element } from './start_panel';

/** The label of the list, the results list's own. */
export const RESULTS_LABEL = 'Résultats';

/** Rows drawn beyond those in sight, for a scroll before the home screen takes over. */
const ROWS_BEYOND = 2;

/** How the panel's answer is drawn: who is told of a row tapped, the reader's text size, today. */
export interface StartAnswerLook {
  /** Told the place in the answer of a row tapped. */
  readonly onOpen: (position: number) => void;
  /** The reader's text size as a scale, which the rows' heights follow. */
  readonly textScale?: number;
  readonly today?: DateTime;
}

/** An answer as the panel draws it: its first rows, how many articles it lists and how many answer. */
interface DrawnAnswer {
  readonly rows: readonly CodeArticle[];
  readonly listed: number;
  readonly total: number;
  readonly onlyExclusions: boolean;
}

/**
 * The answer's panel for `query` in `index`, as the home screen answers it with no filter; undefined when
 * nothing answers (the home screen's own panel says why, with its close queries).
 */
export function startAnswer(
  document: Document,
  index: CodeIndex,
  query: string,
  look: StartAnswerLook,
): HTMLElement | undefined {
  const { articles, total, onlyExclusions } = index.find(query);
  const rows = articles.slice(0, rowsInSight(document, look.textScale));
  return answerPanel(document, { rows, listed: articles.length, total, onlyExclusions }, query, look);
}

/** The answer's panel for `query` from the worker's early answer, its articles made again from its rows. */
export function earlyAnswerPanel(
  document: Document,
  answer: EarlyAnswer,
  query: string,
  look: StartAnswerLook,
): HTMLElement | undefined {
  const rows = answer.rows.map(
    ({ num, id, etat, section, texte, dateDebut, dateFin }) =>
      new CodeArticle(num, id, etat, section, texte, { dateDebut, dateFin }),
  );
  return answerPanel(document, { ...answer, rows }, query, look);
}

/** How many rows the panel draws at the text size `textScale`: those in sight, and a few beyond. */
export function rowsInSight(document: Document, textScale = 1): number {
  const view = document.defaultView;
  return (
    Math.ceil((view?.innerHeight ?? 800) / resultRowHeight(textScale, rootFontSize(document))) + ROWS_BEYOND
  );
}

function answerPanel(
  document: Document,
  { rows, listed, total, onlyExclusions }: DrawnAnswer,
  query: string,
  { onOpen, today = DateTime.localFromEpoch(Date.now()) }: StartAnswerLook,
): HTMLElement | undefined {
  if (onlyExclusions || rows.length === 0) return undefined;
  const panel = element(document, 'div', 'start-answer');
  const head = element(document, 'div', 'start-results-head');
  const count = element(document, 'p', 'start-count');
  count.setAttribute('aria-live', 'polite');
  count.textContent = countLine(total, listed);
  head.append(count, element(document, 'div', 'start-chips'));

  const scroller = element(document, 'div', 'start-results result-list');
  const list = document.createElement('div');
  list.setAttribute('role', 'list');
  list.setAttribute('aria-label', RESULTS_LABEL);
  const tokens = queryTokens(query);
  const width = document.defaultView?.innerWidth ?? Infinity;
  const rootSize = rootFontSize(document);
  rows.forEach((article, position) => {
    const item = document.createElement('div');
    item.setAttribute('role', 'listitem');
    item.setAttribute('aria-posinset', String(position + 1));
    item.setAttribute('aria-setsize', String(listed));
    item.dataset.index = String(position);
    const row = resultRow(document, article, tokens, today, width, rootSize);
    row.addEventListener('click', () => onOpen(position));
    item.append(row);
    list.append(item);
  });
  scroller.append(list);
  panel.append(head, scroller);
  return panel;
}

function rootFontSize(document: Document): number {
  const view = document.defaultView;
  return view === null ? 16 : parseFloat(view.getComputedStyle(document.documentElement).fontSize) || 16;
}

/** One row, as the results list's row component draws it. */
function resultRow(
  document: Document,
  article: CodeArticle,
  tokens: readonly string[],
  today: DateTime,
  windowWidth: number,
  rootSize: number,
): HTMLButtonElement {
  const row = element(document, 'button', 'result-row');
  row.type = 'button';
  const head = element(document, 'span', 'result-head');
  const num = element(document, 'span', 'result-num');
  num.textContent = article.num;
  head.append(num);
  if (!article.estEnVigueur) {
    const status = articleStatus(article, today, undefined);
    if (status.tone !== 'inForce') {
      const badge = element(document, 'span', `start-badge start-badge-${status.tone}`);
      badge.textContent = status.label;
      head.append(badge);
    }
  }
  const text = element(document, 'span', 'result-text');
  const snippet = snippetOf(article.texte, tokens);
  const extract = element(document, 'span', 'snippet');
  extract.append(...markedText(document, snippet.text, snippet.marks));
  text.append(sectionLine(document, article.section, windowWidth, rootSize), extract);
  row.append(head, text);
  return row;
}

/** The section path on one line: the words that fill it drawn deepest first, and the path in order for screen readers. */
function sectionLine(
  document: Document,
  section: string,
  windowWidth: number,
  rootSize: number,
): HTMLElement {
  const line = element(document, 'span', 'section');
  const drawn = element(document, 'span', 'section-words');
  drawn.setAttribute('aria-hidden', 'true');
  const reversed = section
    .split(' ')
    .filter((word) => word !== '')
    .reverse();
  for (const word of wordsFillingLine(reversed, windowWidth, rootSize)) {
    const box = element(document, 'span', 'section-word');
    box.dataset.word = word;
    drawn.append(box);
  }
  const plain = element(document, 'span', 'section-text');
  plain.textContent = section;
  line.append(drawn, plain);
  return line;
}

/** A text as text nodes, its marked ranges in <mark> elements. */
function markedText(document: Document, text: string, marks: readonly TextRange[]): Node[] {
  const pieces: Node[] = [];
  let at = 0;
  for (const mark of marks) {
    if (mark.start > at) pieces.push(document.createTextNode(text.slice(at, mark.start)));
    const marked = document.createElement('mark');
    marked.textContent = text.slice(mark.start, mark.end);
    pieces.push(marked);
    at = mark.end;
  }
  if (at < text.length) pieces.push(document.createTextNode(text.slice(at)));
  return pieces;
}
