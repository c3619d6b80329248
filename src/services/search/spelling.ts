/**
 * Close words for a query that finds nothing: the words of the code itself within an edit distance of
 * one or two (a letter added, dropped, changed, or two neighbours swapped), the closest first and,
 * among as close, the most frequent. A short word allows one edit only: two edits turn most
 * four-letter words into others.
 */
import { symbolBits } from './symbols';
import { wordFrequency, type WordPostings } from './word_postings';

/**
 * Whether no article holds `token` at all, so that it may be misspelt; a token of one or two symbols,
 * a piece of many words, never counts as one.
 */
export function isUnknownWord(postings: WordPostings, token: string): boolean {
  return token.length >= MIN_TOKEN_LENGTH && !postings.words.includes(token);
}

/** Up to `limit` words of the haystacks close to `token` (normalised), the most frequent first; never `token` itself. */
export function closeWords(postings: WordPostings, token: string, limit: number): string[] {
  if (token.length < MIN_TOKEN_LENGTH) return [];
  const maxEdits = token.length < TWO_EDITS_FROM ? 1 : 2;
  const { words, wordStarts } = postings;
  const letters = wordLetters(postings);
  const tokenLetters = symbolBits(token);
  const found: { word: number; edits: number }[] = [];
  const rows = new Rows(token.length + 1);
  for (let w = 0; w + 1 < wordStarts.length; w++) {
    const start = wordStarts[w]!;
    const length = wordStarts[w + 1]! - 1 - start;
    if (Math.abs(length - token.length) > maxEdits) continue;
    // Each letter that one side holds and the other lacks costs an edit at least.
    const wordLetters = letters[w]!;
    if (bitCount(tokenLetters & ~wordLetters) > maxEdits || bitCount(wordLetters & ~tokenLetters) > maxEdits)
      continue;
    const edits = rows.distance(token, words, start, length, maxEdits);
    if (edits > 0 && edits <= maxEdits) found.push({ word: w, edits });
  }
  const ranked = found.map(({ word, edits }) => ({ word, edits, frequency: wordFrequency(postings, word) }));
  ranked.sort((a, b) => a.edits - b.edits || b.frequency - a.frequency || a.word - b.word);
  return ranked.slice(0, limit).map(({ word }) => words.slice(wordStarts[word], wordStarts[word + 1]! - 1));
}

const MIN_TOKEN_LENGTH = 4;

/** The letters of each word, as symbolBits, made at the first look for close words of a vocabulary. */
function wordLetters(postings: WordPostings): Uint32Array {
  let letters = lettersOf.get(postings);
  if (letters === undefined) {
    const { words, wordStarts } = postings;
    letters = new Uint32Array(Math.max(0, wordStarts.length - 1));
    for (let w = 0; w < letters.length; w++)
      letters[w] = symbolBits(words.slice(wordStarts[w], wordStarts[w + 1]! - 1));
    lettersOf.set(postings, letters);
  }
  return letters;
}

const lettersOf = new WeakMap<WordPostings, Uint32Array>();

function bitCount(bits: number): number {
  let count = 0;
  for (let rest = bits >>> 0; rest !== 0; rest &= rest - 1) count++;
  return count;
}
const TWO_EDITS_FROM = 5;

/**
 * The edit distance with swaps of neighbours (optimal string alignment) between `token` and
 * text[start, start + length), or maxEdits + 1 as soon as it must exceed maxEdits. Three rows reused
 * from word to word: the vocabulary is scanned whole for each query.
 */
class Rows {
  private readonly before: Int32Array;
  private readonly previous: Int32Array;
  private readonly current: Int32Array;

  constructor(size: number) {
    this.before = new Int32Array(size);
    this.previous = new Int32Array(size);
    this.current = new Int32Array(size);
  }

  distance(token: string, text: string, start: number, length: number, maxEdits: number): number {
    const n = token.length;
    let { before, previous, current } = this;
    for (let j = 0; j <= n; j++) previous[j] = j;
    for (let i = 1; i <= length; i++) {
      const c = text.charCodeAt(start + i - 1);
      current[0] = i;
      let rowMin = i;
      for (let j = 1; j <= n; j++) {
        const t = token.charCodeAt(j - 1);
        let best = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + (c === t ? 0 : 1));
        if (i > 1 && j > 1 && c === token.charCodeAt(j - 2) && text.charCodeAt(start + i - 2) === t) {
          best = Math.min(best, before[j - 2]! + 1);
        }
        current[j] = best;
        if (best < rowMin) rowMin = best;
      }
      if (rowMin > maxEdits) return maxEdits + 1;
      [before, previous, current] = [previous, current, before];
    }
    return previous[n]!;
  }
}
