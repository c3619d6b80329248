/**
 * An article's text as published: its blocks (paragraphs of lines, tables of rows and cells) read
 * from the text's own separators and its layout (text_layout), and its alinéas counted as the
 * circulaire du 20 octobre 2000 counts them: every line, whatever its sign or the punctuation before
 * it, is an alinéa, and a table is one.
 */
import { NO_LAYOUT, parseTextLayout, type TextLayout } from '../../models/text_layout';
import type { TextRange } from '../../models/text_range';
import { articleCitation } from './share';

/** A line of a paragraph: one alinéa, numbered from 1. */
export interface AlineaLine extends TextRange {
  readonly alinea: number;
}

export interface TableCell {
  readonly header: boolean;
  readonly lines: readonly TextRange[];
}

export type ArticleBlock =
  | { readonly kind: 'paragraph'; readonly lines: readonly AlineaLine[] }
  | {
      readonly kind: 'table';
      readonly start: number;
      readonly end: number;
      readonly alinea: number;
      readonly rows: readonly (readonly TableCell[])[];
    };

/** The blocks of `text` and its layout; a layout that does not fit it counts as none. */
export interface PublishedArticle {
  readonly blocks: readonly ArticleBlock[];
  readonly layout: TextLayout;
}

export function articleBlocks(text: string, forme: string): PublishedArticle {
  const layout = parseTextLayout(forme, text.length);
  const tables = [...layout.tables].sort((a, b) => a.start - b.start);
  const blocks: ArticleBlock[] = [];
  const alinea = { next: 1 };
  let cursor = 0;
  for (const table of tables) {
    if (table.start < cursor) return articleBlocks(text, '');
    paragraphs(text, cursor, table.start, alinea, blocks);
    blocks.push(tableBlock(text, table, alinea.next++));
    cursor = table.end;
  }
  paragraphs(text, cursor, text.length, alinea, blocks);
  return { blocks, layout: forme === '' ? NO_LAYOUT : layout };
}

/** The text of an alinéa as it is copied: a table's rows on lines, its cells separated by tabs. */
export function alineaText(text: string, block: ArticleBlock, alinea: number): string {
  if (block.kind === 'table') return tableText(text, block);
  const line = block.lines.find((l) => l.alinea === alinea);
  return line === undefined ? '' : text.slice(line.start, line.end);
}

/**
 * "C. trav., art. L. 1235-3, al. 2", then the alinéa's text on the lines below; the article is cited
 * as articleCitation cites it (`sharesNumber` telling it from others of its number).
 */
export function alineaCitation(
  article: { readonly num: string; readonly section: string },
  sharesNumber: boolean,
  alinea: number,
  text: string,
): string {
  return `${articleCitation(article, sharesNumber)}, al. ${alinea}\n\n${text}`;
}

/** A table as tab-separated rows, a cell's lines joined by a blank. */
export function tableText(text: string, table: Extract<ArticleBlock, { kind: 'table' }>): string {
  return table.rows
    .map((row) => row.map((cell) => cell.lines.map((l) => text.slice(l.start, l.end)).join(' ')).join('\t'))
    .join('\n');
}

const CELL_LINE = '\u2028';

/** The paragraphs between `from` and `to`: runs separated by a blank line, cut into their lines. */
function paragraphs(text: string, from: number, to: number, alinea: { next: number }, out: ArticleBlock[]) {
  let start = from;
  while (start < to) {
    let end = text.indexOf('\n\n', start);
    if (end === -1 || end > to) end = to;
    const lines: AlineaLine[] = [];
    for (const line of pieces(text, start, end, '\n')) lines.push({ ...line, alinea: alinea.next++ });
    if (lines.length > 0) out.push({ kind: 'paragraph', lines });
    start = end + 2;
  }
}

function tableBlock(text: string, table: TextLayout['tables'][number], alinea: number): ArticleBlock {
  const headers = new Set(table.headers.map(([row, column]) => `${row},${column}`));
  const rows: TableCell[][] = [];
  let rowStart = table.start;
  for (const rowEnd of ends(text, table.start, table.end, '\n')) {
    const cells: TableCell[] = [];
    let cellStart = rowStart;
    for (const cellEnd of ends(text, rowStart, rowEnd, '\t')) {
      cells.push({
        header: headers.has(`${rows.length},${cells.length}`),
        lines: pieces(text, cellStart, cellEnd, CELL_LINE),
      });
      cellStart = cellEnd + 1;
    }
    rows.push(cells);
    rowStart = rowEnd + 1;
  }
  return { kind: 'table', start: table.start, end: table.end, alinea, rows };
}

/** Where each piece of [from, to) separated by `separator` ends, the last at `to`. */
function ends(text: string, from: number, to: number, separator: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(separator, from); at !== -1 && at < to; at = text.indexOf(separator, at + 1)) {
    found.push(at);
  }
  found.push(to);
  return found;
}

/** The non-blank pieces of [from, to) separated by `separator`, white space around each left out. */
function pieces(text: string, from: number, to: number, separator: string): TextRange[] {
  const ranges: TextRange[] = [];
  let start = from;
  for (const end of ends(text, from, to, separator)) {
    let a = start;
    let b = end;
    while (a < b && /\s/u.test(text[a]!)) a++;
    while (b > a && /\s/u.test(text[b - 1]!)) b--;
    if (a < b) ranges.push({ start: a, end: b });
    start = end + separator.length;
  }
  return ranges;
}
