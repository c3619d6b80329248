/**
 * The published form of an article's text, read from its upstream HTML and laid onto its plain text.
 *
 * The plain text (`texte`) is what search, references and comparisons have always read; the HTML is
 * the layout Légifrance shows. Both hold the same characters once white space is set aside, so the
 * pass walks the HTML's characters against the text's and only replaces runs of the text's white space
 * by the separators of the layout (text_layout): the words stay those of the text, one for one. HTML
 * that says otherwise, or that does not lay onto the text, gives nothing, and the caller keeps the
 * plain text.
 *
 * The HTML is read by htmlparser2, which takes the upstream's unescaped "<" and unclosed tags as a
 * browser would. Only paragraphs, line breaks, tables with their header cells, exponents and indices
 * are kept; attributes, styles and every other tag are dropped, their text kept.
 */
import { Parser } from 'htmlparser2';
import { formatTextLayout, type TableSpan } from '../../models/text_layout';
import type { TextRange } from '../../models/text_range';
import { isWhitespace } from '../../models/text';

/** The text laid out as published, and its layout in the form text_layout reads. */
export interface PublishedText {
  readonly texte: string;
  readonly forme: string;
}

/**
 * The published form of `texte` by `html`; undefined when the HTML is empty or holds other characters
 * than the text, or a break where the text has no white space.
 */
export function publishedText(html: string, texte: string): PublishedText | undefined {
  if (html === '' || texte === '') return undefined;
  const builder = new LayoutBuilder(texte);
  const parser = new Parser(
    {
      onopentag: (name) => builder.open(name),
      onclosetag: (name) => builder.close(name),
      ontext: (text) => builder.text(text),
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  return builder.finish();
}

/** How strongly a gap between two characters breaks the text: none, a line, a block's edge; the strongest seen wins. */
type Break = 0 | 1 | 2;
const NO_BREAK = 0;
const LINE_BREAK = 1;
const BLOCK_BREAK = 2;

const BLOCK_TAGS: ReadonlySet<string> = new Set(['p', 'div', 'center', 'blockquote', 'ul', 'ol', 'li']);
const CELL_TAGS: ReadonlySet<string> = new Set(['td', 'th']);
const CELL_LINE = '\u2028';

/**
 * A table being read: its start in the text once a character is laid, its header cells and the
 * current cell as the HTML numbers them, and the text's row of each HTML row that holds a character
 * (a row without any is not laid).
 */
interface OpenTable {
  start: number | undefined;
  readonly headers: [number, number][];
  row: number;
  column: number;
  readonly laidRows: Map<number, number>;
}

/** Where a character of a table stands. */
interface Cell {
  readonly row: number;
  readonly column: number;
}

class LayoutBuilder {
  private readonly out: string[] = [];
  private length = 0;
  /** The position in the plain text of the next character to lay. */
  private at = 0;
  private failed = false;
  private pending = NO_BREAK;
  /** Whether the HTML had white space since the last character. */
  private htmlSpace = false;
  /** Whether an exponent or index opened or closed since the last character. */
  private inlineEdge = false;
  private readonly tables: TableSpan[] = [];
  private readonly exposants: TextRange[] = [];
  private readonly indices: TextRange[] = [];
  private readonly joints: TextRange[] = [];
  private inline: { kind: 'sup' | 'sub'; start: number | undefined } | undefined;
  private table: OpenTable | undefined;
  private tableDepth = 0;
  /** The cell of the last character laid, inside the current table. */
  private lastCell: Cell | undefined;
  private laidAny = false;

  constructor(private readonly texte: string) {}

  open(name: string): void {
    if (name === 'table') {
      if (this.tableDepth++ === 0) {
        this.pending = BLOCK_BREAK;
        this.table = { start: undefined, headers: [], row: -1, column: -1, laidRows: new Map() };
        this.lastCell = undefined;
      }
    } else if (this.tableDepth === 1 && name === 'tr') {
      this.table!.row++;
      this.table!.column = -1;
    } else if (this.tableDepth === 1 && CELL_TAGS.has(name)) {
      const table = this.table!;
      if (table.row < 0) table.row = 0;
      table.column++;
      if (name === 'th') table.headers.push([table.row, table.column]);
    } else if (name === 'br') {
      this.breakAt(LINE_BREAK);
    } else if (BLOCK_TAGS.has(name)) {
      this.breakAt(this.tableDepth > 0 ? LINE_BREAK : BLOCK_BREAK);
    } else if ((name === 'sup' || name === 'sub') && this.inline === undefined) {
      this.inline = { kind: name, start: undefined };
      this.inlineEdge = true;
    }
  }

  close(name: string): void {
    if (name === 'table') {
      if (--this.tableDepth === 0) this.closeTable();
      this.tableDepth = Math.max(0, this.tableDepth);
    } else if (BLOCK_TAGS.has(name)) {
      this.breakAt(this.tableDepth > 0 ? LINE_BREAK : BLOCK_BREAK);
    } else if (name === this.inline?.kind) {
      const { start } = this.inline;
      if (start !== undefined)
        (name === 'sup' ? this.exposants : this.indices).push({ start, end: this.length });
      this.inline = undefined;
      this.inlineEdge = true;
    }
  }

  text(text: string): void {
    for (let i = 0; i < text.length && !this.failed; i++) {
      const unit = text.charCodeAt(i);
      if (isWhitespace(unit)) this.htmlSpace = true;
      else this.lay(unit);
    }
  }

  finish(): PublishedText | undefined {
    if (this.tableDepth > 0) this.closeTable();
    if (this.inline?.start !== undefined) {
      (this.inline.kind === 'sup' ? this.exposants : this.indices).push({
        start: this.inline.start,
        end: this.length,
      });
    }
    // Every character of the text must have been laid: what is left can only be white space.
    while (this.at < this.texte.length && isWhitespace(this.texte.charCodeAt(this.at))) this.at++;
    if (this.failed || !this.laidAny || this.at < this.texte.length) return undefined;
    const forme = formatTextLayout({
      tables: this.tables,
      exposants: this.exposants,
      indices: this.indices,
      joints: this.joints,
    });
    return { texte: this.out.join(''), forme };
  }

  private breakAt(strength: Break): void {
    if (strength > this.pending) this.pending = strength;
  }

  private closeTable(): void {
    const table = this.table;
    if (table?.start !== undefined) {
      const headers: [number, number][] = [];
      for (const [row, column] of table.headers) {
        const laid = table.laidRows.get(row);
        if (laid !== undefined) headers.push([laid, column]);
      }
      this.tables.push({ start: table.start, end: this.length, headers });
    }
    this.table = undefined;
    this.tableDepth = 0;
    this.lastCell = undefined;
    this.pending = BLOCK_BREAK;
  }

  /** Lays the next character of the HTML: the text's white space before it becomes the gap's separator. */
  private lay(unit: number): void {
    const { texte } = this;
    const spaceStart = this.at;
    while (this.at < texte.length && isWhitespace(texte.charCodeAt(this.at))) this.at++;
    if (this.at >= texte.length || texte.charCodeAt(this.at) !== unit) {
      this.failed = true;
      return;
    }
    const space = texte.slice(spaceStart, this.at);
    const { outer, cells } = this.separator();
    // The text's start has no white space to take a separator: a table that opens it loses its empty cells.
    const separator = this.laidAny ? outer + cells : '';
    if (separator !== '') {
      if (space === '') {
        this.failed = true;
        return;
      }
      this.push(separator);
    } else if (space !== '') {
      if (!this.htmlSpace && this.inlineEdge) {
        this.joints.push({ start: this.length, end: this.length + space.length });
      }
      this.push(space);
    }
    const table = this.table;
    if (table !== undefined && table.start === undefined)
      table.start = this.length - (this.laidAny ? cells.length : 0);
    if (this.inline !== undefined && this.inline.start === undefined) this.inline.start = this.length;
    this.push(texte[this.at]!);
    this.at++;
    this.laidAny = true;
    this.pending = NO_BREAK;
    this.htmlSpace = false;
    this.inlineEdge = false;
  }

  /**
   * The separator of the gap before the character being laid, as the break before the table's first
   * cell or the text's block (`outer`) and the tabs of the empty cells before it (`cells`); both empty
   * keep the text's own white space.
   */
  private separator(): { outer: string; cells: string } {
    const table = this.table;
    if (table === undefined) {
      return {
        outer: this.pending === BLOCK_BREAK ? '\n\n' : this.pending === LINE_BREAK ? '\n' : '',
        cells: '',
      };
    }
    const cell: Cell = { row: Math.max(0, table.row), column: Math.max(0, table.column) };
    const last = this.lastCell;
    this.lastCell = cell;
    if (last === undefined || cell.row !== last.row) table.laidRows.set(cell.row, table.laidRows.size);
    if (last === undefined) return { outer: '\n\n', cells: '\t'.repeat(cell.column) };
    if (cell.row !== last.row) return { outer: '\n', cells: '\t'.repeat(cell.column) };
    if (cell.column !== last.column)
      return { outer: '', cells: '\t'.repeat(Math.max(1, cell.column - last.column)) };
    return { outer: this.pending === NO_BREAK ? '' : CELL_LINE, cells: '' };
  }

  private push(text: string): void {
    this.out.push(text);
    this.length += text.length;
  }
}
