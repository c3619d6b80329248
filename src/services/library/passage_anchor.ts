/**
 * Where a passage the reader marked stands in an article's text, kept so that it outlives a new version
 * of the data: the alinéa it lay in, its own words, and a few words either side. Offsets change with
 * every edit upstream; words mostly do not. A passage is found again where its words stand in the same
 * order (case, accents, punctuation and line breaks aside), the occurrence whose surrounding words and
 * alinéa agree best winning; where its words are gone it is not found, and the caller says so.
 */
import type { TextRange } from '../../models/text_range';
import { articleBlocks } from '../article_blocks';

/** A marked passage, by words: `quote` as selected, `before` and `after` its neighbouring words. */
export interface PassageAnchor {
  readonly alinea: number;
  readonly quote: string;
  readonly before: string;
  readonly after: string;
}

/** How many words either side are kept to tell one occurrence of the quoted words from another. */
export const CONTEXT_WORDS = 5;

/** The anchor of `range` in `text` (whose layout is `forme`); undefined when the range holds no word. */
export function anchorOf(text: string, forme: string, range: TextRange): PassageAnchor | undefined {
  const words = wordsOf(text);
  const first = words.findIndex((word) => word.end > range.start);
  if (first === -1) return undefined;
  let last = first;
  while (last + 1 < words.length && words[last + 1]!.start < range.end) last++;
  if (words[first]!.start >= range.end) return undefined;
  const start = words[first]!.start;
  const end = words[last]!.end;
  const beforeWords = words.slice(Math.max(0, first - CONTEXT_WORDS), first);
  const afterWords = words.slice(last + 1, last + 1 + CONTEXT_WORDS);
  return {
    alinea: alineaAt(text, forme, start),
    quote: text.slice(start, end),
    before: beforeWords.length === 0 ? '' : text.slice(beforeWords[0]!.start, start).trimEnd(),
    after: afterWords.length === 0 ? '' : text.slice(end, afterWords[afterWords.length - 1]!.end).trimStart(),
  };
}

/**
 * The range of `text` that `anchor` names: of the places where its quoted words stand, the one whose
 * neighbouring words match most, then the one in its alinéa, then the first. Undefined when its words
 * are no longer there.
 */
export function locatePassage(text: string, forme: string, anchor: PassageAnchor): TextRange | undefined {
  const quote = wordsOf(anchor.quote).map((word) => word.folded);
  if (quote.length === 0) return undefined;
  const words = wordsOf(text);
  const before = wordsOf(anchor.before).map((word) => word.folded);
  const after = wordsOf(anchor.after).map((word) => word.folded);
  let best: { range: TextRange; score: number } | undefined;
  for (let at = 0; at + quote.length <= words.length; at++) {
    if (!quote.every((word, offset) => words[at + offset]!.folded === word)) continue;
    const range = { start: words[at]!.start, end: words[at + quote.length - 1]!.end };
    const beforeMatch = matchingRun(before, words, at - 1, -1);
    const afterMatch = matchingRun(after, words, at + quote.length, 1);
    // Context outweighs the alinéa's number, which an alinéa added or removed above shifts.
    const score =
      2 * (beforeMatch + afterMatch) + (alineaAt(text, forme, range.start) === anchor.alinea ? 1 : 0);
    if (best === undefined || score > best.score) best = { range, score };
  }
  return best?.range;
}

/** The alinéa holding the offset `at` (text_layout's count: each line, each table one). */
export function alineaAt(text: string, forme: string, at: number): number {
  let found = 1;
  for (const block of articleBlocks(text, forme).blocks) {
    if (block.kind === 'table') {
      if (block.start > at) break;
      found = block.alinea;
      continue;
    }
    for (const line of block.lines) {
      if (line.start > at) return found;
      found = line.alinea;
    }
  }
  return found;
}

/** A text's comparison form: its words folded and joined by one blank, for searching notes. */
export function foldedWords(text: string): string {
  return wordsOf(text)
    .map((word) => word.folded)
    .join(' ');
}

interface Word extends TextRange {
  readonly folded: string;
}

const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}/gu;

function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    words.push({ start, end: start + match[0].length, folded: fold(match[0]) });
  }
  return words;
}

function fold(word: string): string {
  return word.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** How many of `context`'s words, read away from the quote, match the text's words from `from` on. */
function matchingRun(context: readonly string[], words: readonly Word[], from: number, step: 1 | -1): number {
  let count = 0;
  for (let i = 0; i < context.length; i++) {
    const word = words[from + step * i];
    const expected = context[step === 1 ? i : context.length - 1 - i];
    if (word === undefined || word.folded !== expected) break;
    count++;
  }
  return count;
}
