/**
 * Where a passage the reader marked stands in an article's text, kept so that it outlives a new version
 * of the data: the alinéa it lay in, its own words, and a few words either side. Offsets change with
 * every edit upstream; words mostly do not. A passage is found again where its words stand in the same
 * order (case, accents, punctuation and line breaks aside), the occurrence whose surrounding words and
 * alinéa agree best winning; where its words are gone it is not found, and the caller says so.
 */
import type { TextRange } from '../../models/text_range';
import { articleBlocks } from '../article/blocks';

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
  return new PassageText(text, alineaFinder(text, forme)).anchorOf(range);
}

/**
 * The range of `text` that `anchor` names: of the places where its quoted words stand, the one whose
 * neighbouring words match most, then the one in its alinéa, then the first. Undefined when its words
 * are no longer there.
 */
export function locatePassage(text: string, forme: string, anchor: PassageAnchor): TextRange | undefined {
  return new PassageText(text, alineaFinder(text, forme)).locate(anchor);
}

/**
 * A text cut into words once, to find many passages in it (an article's 50 highlights); `alineaOf`
 * tells the alinéa of an offset, as the text is laid out where it is shown.
 */
export class PassageText {
  private readonly words: readonly Word[];
  // Where each folded word stands, made at the first search: a passage is looked for only where its first word is.
  private places: Map<string, number[]> | undefined;

  constructor(
    readonly text: string,
    private readonly alineaOf: (at: number) => number,
  ) {
    this.words = wordsOf(text);
  }

  locate(anchor: PassageAnchor): TextRange | undefined {
    const quote = wordsOf(anchor.quote).map((word) => word.folded);
    if (quote.length === 0) return undefined;
    const words = this.words;
    const before = wordsOf(anchor.before).map((word) => word.folded);
    const after = wordsOf(anchor.after).map((word) => word.folded);
    let best: { range: TextRange; score: number } | undefined;
    for (const at of this.placesOf(quote[0]!)) {
      if (
        at + quote.length > words.length ||
        !quote.every((word, offset) => words[at + offset]!.folded === word)
      )
        continue;
      const range = { start: words[at]!.start, end: words[at + quote.length - 1]!.end };
      const context =
        matchingRun(before, words, at - 1, -1) + matchingRun(after, words, at + quote.length, 1);
      // Context outweighs the alinéa's number, which an alinéa added or removed above shifts.
      const score = 2 * context + (this.alineaOf(range.start) === anchor.alinea ? 1 : 0);
      if (best === undefined || score > best.score) best = { range, score };
    }
    return best?.range;
  }

  private placesOf(word: string): readonly number[] {
    if (this.places === undefined) {
      const places = new Map<string, number[]>();
      this.words.forEach((each, at) => {
        const list = places.get(each.folded);
        if (list === undefined) places.set(each.folded, [at]);
        else list.push(at);
      });
      this.places = places;
    }
    return this.places.get(word) ?? [];
  }

  /** The anchor of `range` (its words taken whole), or undefined when it holds no word. */
  anchorOf(range: TextRange): PassageAnchor | undefined {
    const { text, words } = this;
    const first = words.findIndex((word) => word.end > range.start);
    if (first === -1 || words[first]!.start >= range.end) return undefined;
    let last = first;
    while (last + 1 < words.length && words[last + 1]!.start < range.end) last++;
    const start = words[first]!.start;
    const end = words[last]!.end;
    const beforeWords = words.slice(Math.max(0, first - CONTEXT_WORDS), first);
    const afterWords = words.slice(last + 1, last + 1 + CONTEXT_WORDS);
    return {
      alinea: this.alineaOf(start),
      quote: text.slice(start, end),
      before: beforeWords.length === 0 ? '' : text.slice(beforeWords[0]!.start, start).trimEnd(),
      after:
        afterWords.length === 0 ? '' : text.slice(end, afterWords[afterWords.length - 1]!.end).trimStart(),
    };
  }
}

/**
 * The alinéa holding an offset of `text` (text_layout's count: each line, each table one), its blocks
 * read once for every offset asked.
 */
export function alineaFinder(text: string, forme: string): (at: number) => number {
  const starts: number[] = [];
  const alineas: number[] = [];
  for (const block of articleBlocks(text, forme).blocks) {
    const lines = block.kind === 'table' ? [block] : block.lines;
    for (const line of lines) {
      starts.push(line.start);
      alineas.push(line.alinea);
    }
  }
  return (at) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return alineas[low] ?? 1;
  };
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
