/**
 * Word postings: every distinct word of three symbols or more in the haystacks, with the articles that
 * hold it and how often. A token of three symbols or more holds no blank, so each of its occurrences lies
 * within one word, and its non-overlapping occurrences in a haystack are the sum, over the haystack's
 * words, of its non-overlapping occurrences in the word times the word's frequency. A long token is thus
 * counted exactly in every article by reading the lists of the words that hold it, and no haystack
 * needs to be kept.
 *
 * The section paths get postings of their own (which words they hold, without frequencies), so that
 * whether a path holds a long token is read the same way.
 *
 * Postings are stored compactly: per word, its articles ascending, each as one varint of
 * (gap from the previous article) * 2 + (1 when the frequency is above 1), followed, when flagged, by a
 * varint of the frequency minus 2. Values are read as 32-bit integers: counts of articles and
 * frequencies stay far below 2^30.
 */

import { withRoom } from '../growable_array';
import { SYMBOL_OF } from './symbols';

/** The postings of the haystacks, as plain data. */
export interface WordPostings {
  /** The words, each followed by a blank: word w is words[wordStarts[w], wordStarts[w + 1] - 1). */
  readonly words: string;
  readonly wordStarts: Uint32Array;
  /** Word w's articles and frequencies are postings[postingStarts[w], postingStarts[w + 1]). */
  readonly postingStarts: Uint32Array;
  readonly postings: Uint8Array;
  /** Word w's section paths, as varints of the gaps alone, are sectionPostings[sectionPostingStarts[w], …[w + 1]). */
  readonly sectionPostingStarts: Uint32Array;
  readonly sectionPostings: Uint8Array;
}

/** Shorter words are never read: a token of one or two symbols is counted from the symbol and pair tables. */
export const MIN_WORD_LENGTH = 3;

/**
 * Collects the words of each haystack in turn, part by part, as prepareSearchData normalises them, then
 * lays out their postings. A section path's words are collected once and restored for every later article
 * under it; they also make the section paths' own postings.
 */
export class WordCounter {
  private readonly vocabulary = new Vocabulary();
  /** Article by article, each distinct word met and its frequency there. */
  private readonly articleEntries: EntryList;
  private readonly articleEnds: Uint32Array;
  private articles = 0;
  /** Section by section, as met: the same. */
  private readonly sectionEntries = new EntryList(1 << 16);
  private readonly sectionEnds: number[] = [];
  /** Per article, two words of bits: the symbols that stand alone as a word of its haystack. */
  private readonly singles: Uint32Array;
  /** Per section path, as met: the same, two words each. */
  private readonly sectionSingles: number[] = [];
  /** Per word, the last article that met it and, for that article, the index of its entry. */
  private lastArticle = new Int32Array(1 << 12).fill(-1);
  private entryOf = new Uint32Array(1 << 12);

  /** `textLength` is the expected length of the haystacks: legal prose holds a distinct word per fifteen bytes or so. */
  constructor(n: number, textLength: number) {
    this.articleEntries = new EntryList(Math.max(1 << 16, Math.ceil(textLength / 12)));
    this.articleEnds = new Uint32Array(n);
    this.singles = new Uint32Array(2 * n);
  }

  /** Collects a section path met for the first time, bytes[from, to), as the first part of the next article. */
  addSection(bytes: Uint8Array, from: number, to: number): void {
    const first = this.articleEntries.length;
    this.count(bytes, from, to);
    const entries = this.articleEntries;
    for (let k = first; k < entries.length; k++)
      this.sectionEntries.push(entries.words[k]!, entries.frequencies[k]!);
    this.sectionEnds.push(this.sectionEntries.length);
    // The path is the article's first part: its single symbols are the article's so far.
    const at = 2 * this.articles;
    this.sectionSingles.push(this.singles[at]!, this.singles[at + 1]!);
  }

  /** Restores the words of a section path met before, as the first part of the next article. */
  useSection(id: number): void {
    const sections = this.sectionEntries;
    const article = this.articles;
    for (let k = id === 0 ? 0 : this.sectionEnds[id - 1]!, end = this.sectionEnds[id]!; k < end; k++) {
      const word = sections.words[k]!;
      this.lastArticle[word] = article;
      this.entryOf[word] = this.articleEntries.length;
      this.articleEntries.push(word, sections.frequencies[k]!);
    }
    this.singles[2 * article]! |= this.sectionSingles[2 * id]!;
    this.singles[2 * article + 1]! |= this.sectionSingles[2 * id + 1]!;
  }

  /** Collects the words of bytes[from, to), one part of the current article: symbols and single blanks. */
  count(bytes: Uint8Array, from: number, to: number): void {
    let wordStart = from;
    for (let j = from; j < to; j++) {
      if (bytes[j] !== BLANK) continue;
      this.endWord(bytes, wordStart, j - wordStart);
      wordStart = j + 1;
    }
    // The part's end ends its last word.
    this.endWord(bytes, wordStart, to - wordStart);
  }

  /**
   * Counts the word bytes[start, start + length) in the current article: the counting loop of the pairs
   * calls it at each blank, so that a part is read once for both.
   */
  endWord(bytes: Uint8Array, start: number, length: number): void {
    const article = this.articles;
    if (length === 1) {
      const symbol = SYMBOL_OF[bytes[start]!]!;
      this.singles[2 * article + (symbol >>> 5)]! |= 1 << (symbol & 31);
    } else if (length >= MIN_WORD_LENGTH) {
      let hash = FNV_OFFSET;
      for (let j = start, end = start + length; j < end; j++) hash = Math.imul(hash ^ bytes[j]!, FNV_PRIME);
      const word = this.vocabulary.idOf(bytes, start, length, hash);
      if (word >= this.lastArticle.length) this.growWordScratch();
      const entries = this.articleEntries;
      if (this.lastArticle[word] === article) {
        entries.frequencies[this.entryOf[word]!]!++;
      } else {
        this.lastArticle[word] = article;
        this.entryOf[word] = entries.length;
        entries.push(word, 1);
      }
    }
  }

  endArticle(): void {
    this.articleEnds[this.articles++] = this.articleEntries.length;
  }

  /** The postings of every article and section path collected. */
  postings(): WordPostings {
    const wordCount = this.vocabulary.size;
    const [postingStarts, postings] = encode(this.articleEntries, this.articleEnds, wordCount, true);
    const [sectionPostingStarts, sectionPostings] = encode(
      this.sectionEntries,
      Uint32Array.from(this.sectionEnds),
      wordCount,
      false,
    );
    return { ...this.vocabulary.text(), postingStarts, postings, sectionPostingStarts, sectionPostings };
  }

  /** Per article, the symbols that stand alone as a word of its haystack (oneSymbolWords). */
  oneSymbolWords(): Uint32Array {
    return this.singles;
  }

  private growWordScratch(): void {
    const size = 2 * this.lastArticle.length;
    this.lastArticle = withRoom(this.lastArticle, this.lastArticle.length, size, -1);
    this.entryOf = withRoom(this.entryOf, this.entryOf.length, size);
  }
}

/**
 * The words that hold `token` (three symbols or more, no blank), each with its non-overlapping
 * occurrences of the token, as pairs [word, times, …].
 */
export function wordsHolding(postingsData: WordPostings, token: string): number[] {
  const { words, wordStarts } = postingsData;
  const matches: number[] = [];
  let at = words.indexOf(token);
  while (at >= 0) {
    const word = wordHolding(wordStarts, at);
    const end = wordStarts[word + 1]! - 1;
    let times = 0;
    // An occurrence never spans the blank after a word, so those before `end` are this word's.
    while (at >= 0 && at < end) {
      times++;
      at = words.indexOf(token, at + token.length);
    }
    matches.push(word, times);
  }
  return matches;
}

/** How many times word w occurs in all the haystacks together. */
export function wordFrequency(postingsData: WordPostings, word: number): number {
  const { postingStarts, postings } = postingsData;
  let total = 0;
  for (let at = postingStarts[word]!, stop = postingStarts[word + 1]!; at < stop;) {
    const value = readVarint(postings, at);
    at = varintEnd;
    if ((value & 1) === 0) {
      total += 1;
    } else {
      total += 2 + readVarint(postings, at);
      at = varintEnd;
    }
  }
  return total;
}

/** Per article, the occurrences of the token whose words are `matches` (from wordsHolding). */
export function countInArticles(
  postingsData: WordPostings,
  matches: readonly number[],
  articleCount: number,
): Uint32Array {
  const { postingStarts, postings } = postingsData;
  const counts = new Uint32Array(articleCount);
  for (let m = 0; m < matches.length; m += 2) {
    const word = matches[m]!;
    const times = matches[m + 1]!;
    let article = -1;
    for (let at = postingStarts[word]!, stop = postingStarts[word + 1]!; at < stop;) {
      const value = readVarint(postings, at);
      at = varintEnd;
      article += value >>> 1;
      if ((value & 1) === 0) {
        counts[article]! += times;
      } else {
        counts[article]! += (2 + readVarint(postings, at)) * times;
        at = varintEnd;
      }
    }
  }
  return counts;
}

/**
 * Per article, how the words of `matches` (from wordsHolding of `token`) hold it: all the token's
 * occurrences, those of the words that are the token or its plural, and those of the other words that
 * start with it (each such word once).
 */
export function countTokenKinds(
  postingsData: WordPostings,
  matches: readonly number[],
  token: string,
  articleCount: number,
): { counts: Uint32Array; whole: Uint32Array; prefixes: Uint32Array } {
  const { postingStarts, postings, words, wordStarts } = postingsData;
  const counts = new Uint32Array(articleCount);
  const whole = new Uint32Array(articleCount);
  const prefixes = new Uint32Array(articleCount);
  for (let m = 0; m < matches.length; m += 2) {
    const word = matches[m]!;
    const times = matches[m + 1]!;
    const start = wordStarts[word]!;
    const length = wordStarts[word + 1]! - 1 - start;
    const atStart = words.startsWith(token, start);
    const last = words.charCodeAt(start + length - 1);
    const isWhole =
      atStart &&
      (length === token.length || (length === token.length + 1 && (last === 0x73 || last === 0x78)));
    const kind = isWhole ? whole : atStart ? prefixes : undefined;
    let article = -1;
    for (let at = postingStarts[word]!, stop = postingStarts[word + 1]!; at < stop;) {
      const value = readVarint(postings, at);
      at = varintEnd;
      article += value >>> 1;
      let frequency = 1;
      if ((value & 1) !== 0) {
        frequency = 2 + readVarint(postings, at);
        at = varintEnd;
      }
      counts[article]! += frequency * times;
      if (kind !== undefined) kind[article]! += frequency;
    }
  }
  return { counts, whole, prefixes };
}

/** The position of the first article that holds word w (every word of the vocabulary has one). */
export function firstArticleHolding(postingsData: WordPostings, word: number): number {
  return (readVarint(postingsData.postings, postingsData.postingStarts[word]!) >>> 1) - 1;
}

/** The number of the word equal to `word` in the vocabulary, or -1. */
export function wordNumber(postingsData: WordPostings, word: string): number {
  const { words, wordStarts } = postingsData;
  for (let at = words.indexOf(word + ' '); at >= 0; at = words.indexOf(word + ' ', at + 1)) {
    if (at === 0 || words.charCodeAt(at - 1) === BLANK) return wordHolding(wordStarts, at);
  }
  return -1;
}

/** Per section path, 1 where it holds the token whose words are `matches` (from wordsHolding), else 0. */
export function sectionsHolding(
  postingsData: WordPostings,
  matches: readonly number[],
  sectionCount: number,
): Uint8Array {
  const { sectionPostingStarts, sectionPostings } = postingsData;
  const held = new Uint8Array(sectionCount);
  for (let m = 0; m < matches.length; m += 2) {
    const word = matches[m]!;
    let section = -1;
    for (let at = sectionPostingStarts[word]!, stop = sectionPostingStarts[word + 1]!; at < stop;) {
      section += readVarint(sectionPostings, at);
      at = varintEnd;
      held[section] = 1;
    }
  }
  return held;
}

/** Where the last varint read by readVarint ended: a second result without an allocation per read. */
let varintEnd = 0;

/** The varint at bytes[at], as a 32-bit integer; its end goes to varintEnd. */
function readVarint(bytes: Uint8Array, at: number): number {
  let next = at;
  let byte = bytes[next++]!;
  let value = byte & 0x7f;
  for (let shift = 7; byte >= 0x80; shift += 7) {
    byte = bytes[next++]!;
    value |= (byte & 0x7f) << shift;
  }
  varintEnd = next;
  return value;
}

/** Document by document, each distinct word of MIN_WORD_LENGTH or more met and its frequency there. */
class EntryList {
  words: Uint32Array;
  frequencies: Uint32Array;
  length = 0;

  constructor(capacity: number) {
    this.words = new Uint32Array(capacity);
    this.frequencies = new Uint32Array(capacity);
  }

  push(word: number, frequency: number): void {
    if (this.length === this.words.length) {
      this.words = withRoom(this.words, this.length, this.length + 1);
      this.frequencies = withRoom(this.frequencies, this.length, this.length + 1);
    }
    this.words[this.length] = word;
    this.frequencies[this.length++] = frequency;
  }
}

/**
 * Each word's postings, in two passes in document order (the size of each list, then the lists): a varint
 * of the gap per document, doubled and flagged when the frequency counts and is above 1, then a varint of
 * the frequency minus 2. Document d's entries end at ends[d].
 */
function encode(
  entries: EntryList,
  ends: Uint32Array,
  wordCount: number,
  withFrequencies: boolean,
): [Uint32Array, Uint8Array] {
  const { words, frequencies } = entries;
  const previous = new Int32Array(wordCount).fill(-1);
  const starts = new Uint32Array(wordCount + 1);
  for (let d = 0, k = 0; d < ends.length; d++) {
    for (const end = ends[d]!; k < end; k++) {
      const word = words[k]!;
      const frequency = frequencies[k]!;
      const gap = d - previous[word]!;
      previous[word] = d;
      starts[word + 1]! += withFrequencies
        ? varintLength(2 * gap + (frequency > 1 ? 1 : 0)) + (frequency > 1 ? varintLength(frequency - 2) : 0)
        : varintLength(gap);
    }
  }
  for (let w = 0; w < wordCount; w++) starts[w + 1]! += starts[w]!;
  const bytes = new Uint8Array(starts[wordCount]!);
  const fill = starts.slice(0, wordCount);
  previous.fill(-1);
  for (let d = 0, k = 0; d < ends.length; d++) {
    for (const end = ends[d]!; k < end; k++) {
      const word = words[k]!;
      const frequency = frequencies[k]!;
      const gap = d - previous[word]!;
      previous[word] = d;
      if (!withFrequencies) {
        fill[word] = writeVarint(bytes, fill[word]!, gap);
      } else if (frequency > 1) {
        fill[word] = writeVarint(bytes, writeVarint(bytes, fill[word]!, 2 * gap + 1), frequency - 2);
      } else {
        fill[word] = writeVarint(bytes, fill[word]!, 2 * gap);
      }
    }
  }
  return [starts, bytes];
}

/**
 * The distinct words met, numbered as met, with an open-addressing table on their hash. Their bytes are
 * copied side by side, so that comparing a word met with the one in its slot stays within a small buffer.
 */
class Vocabulary {
  size = 0;
  private bytes = new Uint8Array(1 << 16);
  private bytesLength = 0;
  private starts = new Uint32Array(1 << 12);
  private lengths = new Uint32Array(1 << 12);
  private hashes = new Int32Array(1 << 12);
  /** Word number + 1 per slot, 0 when free; kept at most half full. */
  private slots = new Uint32Array(1 << 13);

  /** The number of the word bytes[start, start + length), whose hash is `hash`; added when new. */
  idOf(bytes: Uint8Array, start: number, length: number, hash: number): number {
    const known = this.bytes;
    const mask = this.slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = this.slots[slot]!;
      if (entry === 0) return this.add(slot, bytes, start, length, hash);
      const word = entry - 1;
      if (this.hashes[word] !== hash || this.lengths[word] !== length) continue;
      const other = this.starts[word]!;
      let k = 0;
      while (k < length && bytes[start + k] === known[other + k]) k++;
      if (k === length) return word;
    }
  }

  /** The words back to back, each followed by a blank, and where each starts. */
  text(): Pick<WordPostings, 'words' | 'wordStarts'> {
    const wordStarts = new Uint32Array(this.size + 1);
    for (let w = 0; w < this.size; w++) wordStarts[w + 1] = wordStarts[w]! + this.lengths[w]! + 1;
    const joined = new Uint8Array(wordStarts[this.size]!);
    for (let w = 0; w < this.size; w++) {
      const start = this.starts[w]!;
      joined.set(this.bytes.subarray(start, start + this.lengths[w]!), wordStarts[w]);
      joined[wordStarts[w + 1]! - 1] = BLANK;
    }
    return { words: new TextDecoder().decode(joined), wordStarts };
  }

  private add(slot: number, bytes: Uint8Array, start: number, length: number, hash: number): number {
    const word = this.size++;
    this.starts = withRoom(this.starts, word, word + 1);
    this.lengths = withRoom(this.lengths, word, word + 1);
    this.hashes = withRoom(this.hashes, word, word + 1);
    this.bytes = withRoom(this.bytes, this.bytesLength, this.bytesLength + length);
    this.bytes.set(bytes.subarray(start, start + length), this.bytesLength);
    this.starts[word] = this.bytesLength;
    this.bytesLength += length;
    this.lengths[word] = length;
    this.hashes[word] = hash;
    this.slots[slot] = word + 1;
    if (2 * this.size > this.slots.length) this.rehash();
    return word;
  }

  private rehash(): void {
    const slots = new Uint32Array(2 * this.slots.length);
    const mask = slots.length - 1;
    for (let word = 0; word < this.size; word++) {
      let slot = this.hashes[word]! & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = word + 1;
    }
    this.slots = slots;
  }
}

const BLANK = 0x20;
// As signed 32-bit integers, the form Math.imul returns, so that the hash never leaves small integers.
const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;

/** The word whose span holds position `at` of the joined words: the last one starting at or before it. */
function wordHolding(wordStarts: Uint32Array, at: number): number {
  let low = 0;
  let high = wordStarts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (wordStarts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

// Values stay below 2^31 (see above), so shifts stand for divisions by 128.
function varintLength(value: number): number {
  return value < 0x80 ? 1 : value < 0x4000 ? 2 : value < 0x200000 ? 3 : value < 0x10000000 ? 4 : 5;
}

function writeVarint(bytes: Uint8Array, offset: number, value: number): number {
  let at = offset;
  let rest = value;
  while (rest >= 0x80) {
    bytes[at++] = (rest & 0x7f) | 0x80;
    rest >>>= 7;
  }
  bytes[at++] = rest;
  return at;
}
