/**
 * Where the words of a query stand in a text, as the search matches them: each word, once normalised,
 * is a piece of a normalised word of the text (case, the French accents and punctuation aside).
 * The ranges are in the text as stored, so that a view can mark them.
 */
import type { TextRange } from '../../models/text_range';
import { foldUnits } from '../text_folding';

export type { TextRange } from '../../models/text_range';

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

/**
 * The ranges that findMarks gives for the whole text, cut to [from, to), from that part of the text
 * alone and, either side, as many code units as the longest token: every unit folds to one letter or
 * more, so no occurrence that reaches into the part starts or ends further off.
 */
export function findMarksIn(text: string, tokens: readonly string[], from: number, to: number): TextRange[] {
  const reach = longestToken(tokens);
  const sliceStart = Math.max(0, from - reach);
  const inSlice = findMarks(text.slice(sliceStart, Math.min(text.length, to + reach)), tokens);
  const marks: TextRange[] = [];
  for (const { start, end } of inSlice) {
    const cutStart = Math.max(from, start + sliceStart);
    const cutEnd = Math.min(to, end + sliceStart);
    if (cutStart < cutEnd) marks.push({ start: cutStart, end: cutEnd });
  }
  return marks;
}

/**
 * Where the first range of findMarks starts, or undefined when there is none: the text's start is
 * looked at first, and further only when no occurrence lies there.
 */
export function firstMarkStart(text: string, tokens: readonly string[]): number | undefined {
  const reach = longestToken(tokens);
  for (let length = FIRST_LOOK; ; length *= 4) {
    if (length >= text.length) return findMarks(text, tokens)[0]?.start;
    const first = findMarks(text.slice(0, length), tokens)[0]?.start;
    // An occurrence across the cut would start after this one: this one is the first.
    if (first !== undefined && first <= length - reach) return first;
  }
}

/** How much of a text's start firstMarkStart looks at first. */
const FIRST_LOOK = 512;

function longestToken(tokens: readonly string[]): number {
  let longest = 0;
  for (const token of tokens) longest = Math.max(longest, token.length);
  return longest;
}
