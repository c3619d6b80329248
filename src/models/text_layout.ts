/**
 * The published layout of an article's text, beside the text itself. The text carries its lines: a
 * blank line ("\n\n") between blocks, "\n" between the lines of a paragraph; inside a table, "\n"
 * between rows, "\t" between cells and U+2028 between the lines of a cell. What the text cannot say
 * is held here, in a short string of items separated by ";", each a letter and whole numbers
 * separated by ",", ranges in UTF-16 code units of the text:
 * - `t` start, end, then row, column pairs: a table and its header cells;
 * - `e` start, end: an exponent; `i` start, end: an index;
 * - `j` start, end: white space of the text that the published form does not have (before "er" in "1 er").
 * A layout that does not read, or does not fit its text, is no layout: the text reads as paragraphs.
 */
import type { TextRange } from './text_range';

export interface TableSpan extends TextRange {
  /** The header cells, as row and column from 0. */
  readonly headers: readonly (readonly [number, number])[];
}

export interface TextLayout {
  readonly tables: readonly TableSpan[];
  readonly exposants: readonly TextRange[];
  readonly indices: readonly TextRange[];
  readonly joints: readonly TextRange[];
}

export const NO_LAYOUT: TextLayout = Object.freeze({ tables: [], exposants: [], indices: [], joints: [] });

export function formatTextLayout(layout: TextLayout): string {
  const items: string[] = [];
  for (const { start, end, headers } of layout.tables) {
    items.push(`t${[start, end, ...headers.flat()].join(',')}`);
  }
  for (const [letter, ranges] of RANGE_ITEMS) {
    for (const { start, end } of layout[ranges]) items.push(`${letter}${start},${end}`);
  }
  return items.join(';');
}

/** The layout that `text` of `length` code units holds; NO_LAYOUT when it does not read or fit. */
export function parseTextLayout(text: string, length: number): TextLayout {
  if (text === '') return NO_LAYOUT;
  const layout = { tables: [] as TableSpan[], exposants: [], indices: [], joints: [] } as {
    [K in keyof TextLayout]: TextLayout[K] extends readonly (infer T)[] ? T[] : never;
  };
  for (const item of text.split(';')) {
    const numbers = item.slice(1).split(',').map(Number);
    const [start, end] = numbers;
    const fits =
      numbers.every((n) => Number.isSafeInteger(n) && n >= 0) &&
      start !== undefined &&
      end !== undefined &&
      start < end &&
      end <= length;
    if (!fits) return NO_LAYOUT;
    const letter = item[0];
    if (letter === 't') {
      if (numbers.length % 2 !== 0) return NO_LAYOUT;
      const headers: [number, number][] = [];
      for (let i = 2; i < numbers.length; i += 2) headers.push([numbers[i]!, numbers[i + 1]!]);
      layout.tables.push({ start, end, headers });
      continue;
    }
    const ranges = RANGE_ITEMS.find(([known]) => known === letter)?.[1];
    if (ranges === undefined || numbers.length !== 2) return NO_LAYOUT;
    layout[ranges].push({ start, end });
  }
  return layout;
}

const RANGE_ITEMS = [
  ['e', 'exposants'],
  ['i', 'indices'],
  ['j', 'joints'],
] as const satisfies readonly (readonly [string, keyof TextLayout])[];
