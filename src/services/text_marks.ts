/**
 * Where the words of a query stand in a text, as the search matches them: each word, once normalised,
 * is a piece of a normalised word of the text (case, the French accents and punctuation aside).
 * The ranges are in the text as stored, so that a view can mark them.
 */
import { foldedUnit } from './text_folding';

/** A range of a text, from `start` to just before `end`, in UTF-16 code units. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The ranges of `text` where any of `tokens` (query tokens, already normalised) occurs, in order, merged where they meet. */
export function findMarks(text: string, tokens: readonly string[]): TextRange[] {
  const words = tokens.filter((token) => token !== '');
  if (words.length === 0 || text === '') return [];
  const { folded, source } = foldText(text);
  const found: TextRange[] = [];
  for (const token of new Set(words)) {
    for (let at = folded.indexOf(token); at !== -1; at = folded.indexOf(token, at + 1)) {
      found.push({ start: source[at]!, end: source[at + token.length - 1]! + 1 });
    }
  }
  return mergeRanges(found);
}

/**
 * The text with every code unit replaced by its folded form, unit for unit (blanks are not collapsed:
 * tokens hold none, so they meet the same pieces), and for each folded character the unit it came from.
 */
function foldText(text: string): { folded: string; source: Int32Array } {
  const parts: string[] = [];
  const source = new Int32Array(2 * text.length);
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const part = foldedUnit(text.charCodeAt(i));
    parts.push(part);
    for (let k = 0; k < part.length; k++) source[length++] = i;
  }
  return { folded: parts.join(''), source };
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
