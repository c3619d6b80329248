/**
 * What a text cites: its references (findArticleRefs), the code each is cited in (citedCodes), and
 * its ranges, "L. 1233-3 à L. 1233-5" or "L. 1233-3 à 1233-5", whose second end repeats no letter:
 * that end is a reference too, of the first end's letter. The linked text and the graph of citations
 * both read a text through here, so a link and a "Cité par" row always agree.
 */
import { ArticleRefMatch, findArticleRefs, normalizeRef } from './refs';
import { citedCodes, type CitedCode } from '../graph/cited_codes';

/** A range: its two ends (positions in `refs`) and the "à" between them. */
export interface ArticleRange {
  readonly first: number;
  readonly last: number;
  readonly connectorStart: number;
  readonly connectorEnd: number;
}

export interface TextCitations {
  /** The references in order, the bare second ends of ranges among them. */
  readonly refs: readonly ArticleRefMatch[];
  /** Each reference's key (normalizeRef), a bare end's with its range's letter. */
  readonly keys: readonly string[];
  /** Each reference as written, a bare end ("1233-5") with the first end's letter ("L. 1233-5"). */
  readonly numbers: readonly string[];
  /** The code each reference is cited in, when the text names one. */
  readonly codes: readonly (CitedCode | undefined)[];
  /** The ranges whose two ends have the same letter and are cited in no other code. */
  readonly ranges: readonly ArticleRange[];
}

export function textCitations(text: string): TextCitations {
  const found = findArticleRefs(text);
  const refs: ArticleRefMatch[] = [];
  const keys: string[] = [];
  const numbers: string[] = [];
  const pairs: { first: number; last: number; connectorStart: number; connectorEnd: number }[] = [];
  for (const [i, ref] of found.entries()) {
    refs.push(ref);
    keys.push(normalizeRef(ref.text));
    numbers.push(ref.text);
    const next = found[i + 1];
    const gap = RANGE_GAP.exec(text.slice(ref.end, next === undefined ? ref.end + BARE_WINDOW : next.start));
    if (gap === null) continue;
    const connectorStart = ref.end + gap[1]!.length;
    const connectorEnd = connectorStart + 1;
    const letter = ref.text[0]!.toLowerCase();
    if (next !== undefined && gap[0].length === next.start - ref.end) {
      if (next.text[0]!.toLowerCase() === letter) {
        pairs.push({ first: refs.length - 1, last: refs.length, connectorStart, connectorEnd });
      }
      continue;
    }
    const bare = BARE_END.exec(text.slice(ref.end + gap[0].length, ref.end + BARE_WINDOW));
    if (bare === null) continue;
    const start = ref.end + gap[0].length;
    refs.push(new ArticleRefMatch(start, start + bare[0].length, bare[0]));
    keys.push(letter + normalizeRef(bare[0]));
    numbers.push(ref.text.slice(0, ref.text.search(/\d/)) + bare[0]);
    pairs.push({ first: refs.length - 2, last: refs.length - 1, connectorStart, connectorEnd });
  }
  const codes = citedCodes(text, refs);
  const ranges = pairs.filter(
    ({ first, last }) => codes[first]?.kind !== 'other' && codes[last]?.kind !== 'other',
  );
  return { refs, keys, numbers, codes, ranges };
}

/**
 * The articles' positions by reference key; a starred number (R*1233-3-4) is also found without its
 * star, as texts cite it, unless an article holds that number itself. Where several articles bear a
 * number, the last one stands for it.
 */
export function referencePositions(articles: readonly { readonly num: string }[]): Map<string, number> {
  const positions = new Map<string, number>();
  const keys = articles.map((article) => normalizeRef(article.num));
  for (let i = 0; i < keys.length; i++) positions.set(keys[i]!, i);
  for (let i = 0; i < keys.length; i++) {
    // A number without a star is its own unstarred form, already there.
    if (!keys[i]!.includes('*')) continue;
    const unstarred = keys[i]!.replace(/\*/g, '');
    if (!positions.has(unstarred)) positions.set(unstarred, i);
  }
  return positions;
}

/**
 * The articles of one letter in the code's natural order, to find those a range spans. Only numbers
 * made of a letter and groups of digits (L1233-3, R*4127-1) take part: annexes stand in no range.
 */
export class RangeOrder {
  private readonly byLetter = new Map<string, { position: number; groups: number[] }[]>();

  constructor(articles: readonly { readonly num: string }[]) {
    for (const [position, article] of articles.entries()) {
      const number = numberOf(normalizeRef(article.num));
      if (number === undefined) continue;
      let list = this.byLetter.get(number.letter);
      if (list === undefined) this.byLetter.set(number.letter, (list = []));
      list.push({ position, groups: number.groups });
    }
    for (const list of this.byLetter.values()) list.sort((a, b) => compareGroups(a.groups, b.groups));
  }

  /** The positions of the articles strictly between the two ends (reference keys), in the code's order. */
  between(firstKey: string, lastKey: string): number[] {
    const first = numberOf(firstKey);
    const last = numberOf(lastKey);
    if (first === undefined || last === undefined || first.letter !== last.letter) return [];
    const list = this.byLetter.get(first.letter) ?? [];
    const out: number[] = [];
    for (let at = firstAfter(list, first.groups); at < list.length; at++) {
      const entry = list[at]!;
      if (compareGroups(entry.groups, last.groups) >= 0) break;
      out.push(entry.position);
    }
    return out;
  }
}

// "à" between a reference and the next, or before a bare number; a word after it ("à compter") is no range.
const RANGE_GAP = /^(\s+)à\s+/;
const BARE_END = /^\d{1,5}(?:-\d+)+(?![0-9A-Za-z])/;
const BARE_WINDOW = 40;
const NUMBER = /^([lrda])\*?(\d+(?:-\d+)*)$/;

function numberOf(key: string): { letter: string; groups: number[] } | undefined {
  const match = NUMBER.exec(key);
  if (match === null) return undefined;
  return { letter: match[1]!, groups: match[2]!.split('-').map(Number) };
}

/** Group by group by value; a number that is the beginning of another comes first. */
function compareGroups(a: readonly number[], b: readonly number[]): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** The first place in `list` whose number comes after `groups`. */
function firstAfter(list: readonly { groups: number[] }[], groups: readonly number[]): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareGroups(list[middle]!.groups, groups) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
