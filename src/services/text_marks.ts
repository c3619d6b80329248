/**
 * Where the words of a query stand in a text, as the search matches them: each word, once normalised,
 * is a piece of a normalised word of the text (case, the French accents and punctuation aside).
 * The ranges are in the text as stored, so that a view can mark them.
 */
import { foldUnits } from './text_folding';

/** A range of a text, from `start` to just before `end`, in UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The ranges of `text` where any of `tokens` (query tokens, already normalised) occurs, in order, merged where they meet. */
export function findMarks(text: string, tokens: readonly string[]): TextRange[] {
  const words = tokens.filter((token) => token !== '');
  if (words.length === 0 || text === '') return [];
  // Blanks are not collapsed: tokens hold none, so they meet the same pieces as in the normalised text.
  const { folded, source } = foldUnits(text);
  const found: TextRange[] = [];
  for (const token of new Set(words)) {
    for (let at = folded.indexOf(token); at !== -1; at = folded.indexOf(token, at + 1)) {
      found.push({ start: source[at]!, end: source[at + token.length - 1]! + 1 });
    }
  }
  return mergeRanges(found);
}

function mergeRanges(ranges: TextRange[]): TextRange[] {
  ranges.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: TextRange[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last !== undefined && range.start <= last.end) {
      if (range.end > last.end) merged[merged.length - 1] = { start: last.start, end: range.end };
    } else {
      merged.push(range);
    }
  }
  return merged;
}
