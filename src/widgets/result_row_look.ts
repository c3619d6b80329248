/**
 * What a result row is made of, apart from how React draws it: the extract of the text with the query's
 * words marked, the words of the section line that fill it, and the fixed height that every row shares. The start panel draws its rows from these too, before the view code is in, so
 * its rows and the results list's are the same. No React and no MUI here.
 */
import type { TextRange } from '../models/text_range';
import { trimWhitespace } from '../models/text';
import { TEXT_SIZES } from '../services/app_settings';
import { findMarksIn, firstMarkStart } from '../services/article/text_marks';
import { RESULT_ROW_REM } from './result_row_style';

/**
 * The extract of a row: white space collapsed, trimmed, cut at 160 code units with an ellipsis, and
 * the ranges of the query's words in it. When the first of them lies past the cut, the extract starts
 * instead at a word shortly before it, after an ellipsis, so that the row shows why it matched.
 */
export function snippetOf(
  text: string,
  tokens: readonly string[],
): { text: string; marks: readonly TextRange[] } {
  // Only a part of a long text is collapsed and marked, from its start or from shortly before the first
  // of the query's words: a row costs about the same for the longest article.
  const far = text.length > SNIPPET_SCOPE ? firstMarkStart(text, tokens) : undefined;
  const from = far !== undefined && far > SNIPPET_SCOPE - SNIPPET_LENGTH ? snippetStart(text, far) : 0;
  const head = text.length > SNIPPET_SCOPE ? text.slice(from, from + SNIPPET_SCOPE) : text;
  const beyond = from + head.length < text.length && trimWhitespace(text.slice(from + head.length)) !== '';
  const collapsed = beyond
    ? head.replace(/\s+/g, ' ').trimStart()
    : trimWhitespace(head.replace(/\s+/g, ' '));
  // Only the marks about the extract are looked for: the text's first ones say where it starts. Cut one
  // unit past the extract, the first mark ends there when it does not end inside.
  const leading = findMarksIn(collapsed, tokens, 0, SNIPPET_LENGTH + 1)[0];
  const first = leading?.start ?? firstMarkStart(collapsed, tokens);
  const start =
    first === undefined || (leading !== undefined && leading.end <= SNIPPET_LENGTH)
      ? 0
      : snippetStart(collapsed, first);
  const lead = start === 0 && from === 0 ? '' : '…';
  const end = start + SNIPPET_LENGTH;
  const cut = end < collapsed.length || beyond;
  const extract = `${lead}${collapsed.slice(start, end)}${cut ? '…' : ''}`;
  const shift = lead.length - start;
  const shown = findMarksIn(collapsed, tokens, start, end).map((mark) => ({
    start: mark.start + shift,
    end: mark.end + shift,
  }));
  return { text: extract, marks: shown };
}

/**
 * A row's height in pixels in the results list, its divider included, at `scale` times the normal text
 * and a root font size of `rootSize` pixels (useRootFontSize).
 */
export function resultRowHeight(scale: number, rootSize: number): number {
  return RESULT_ROW_REM * rootSize * scale + 1;
}

/**
 * The first of `reversed` (the path's words, deepest first) that surely fill more than the section's one
 * line: the line breaks greedily, so the words after them only wrap onto the hidden lines, and leaving
 * them out draws the same line with far fewer boxes to lay out. Each word is counted at its narrowest: a
 * glyph at least SECTION_GLYPH_EM wide at the smallest text size, plus the gap between words, against
 * the window's width, which no row is wider than.
 */
export function wordsFillingLine(
  reversed: readonly string[],
  windowWidth: number,
  rootSize: number,
): readonly string[] {
  const em = rootSize * SECTION_FONT_REM * (Math.min(...TEXT_SIZES) / 100);
  let width = 0;
  for (let count = 0; count < reversed.length; count++) {
    const gap = count === 0 ? 0 : SECTION_WORD_GAP_EM;
    width += ((reversed[count] as string).length * SECTION_GLYPH_EM + gap) * em;
    if (width > windowWidth) return reversed.slice(0, count + 1);
  }
  return reversed;
}

/** The section line's font size in rem at the normal text size (.result-text). */
const SECTION_FONT_REM = 0.875;
/** Narrower than any glyph of a sans-serif text face, apostrophes included, in em. */
const SECTION_GLYPH_EM = 0.15;
/** The margin between two drawn words (.section-word+.section-word), in em. */
const SECTION_WORD_GAP_EM = 0.28;

const SNIPPET_LENGTH = 160;
/** How much of a text is collapsed and marked for its extract. */
const SNIPPET_SCOPE = 4000;
/** How much of the text comes before the first marked word in a shifted extract. */
const SNIPPET_LEAD = 40;

/**
 * Where a shifted extract starts: at the start of a word at most SNIPPET_LEAD units before `position`,
 * a run of white space counting once, as the collapsed extract shows it.
 */
function snippetStart(text: string, position: number): number {
  let earliest = position;
  for (let units = 0; earliest > 0 && units < SNIPPET_LEAD; earliest--) {
    if (!/\s/.test(text[earliest - 1]!) || !/\s/.test(text[earliest - 2] ?? '')) units++;
  }
  const blank = text.slice(earliest, position).search(/\s/);
  return blank === -1 ? earliest : earliest + blank + 1;
}
