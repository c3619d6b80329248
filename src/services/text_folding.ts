/**
 * Normalisation written straight into bytes. The haystacks of a whole code are normalised in one pass
 * at start-up, so folding goes through lookup tables instead of string replacements, and lower-casing is
 * learnt once per code unit from toLowerCase itself, so that the bytes match normalize on any text.
 */

import { withRoom } from './growable_array';

/** A growing buffer of normalised bytes (ASCII only). */
export class ByteSink {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(Math.max(16, capacity));
  }

  /**
   * Appends the normalisation of an already lower-cased text, after one blank when the haystack that
   * began at `haystackStart` already holds something; an empty result appends nothing. Returns its length.
   */
  appendPart(lower: string, haystackStart: number): number {
    this.reserve(2 * lower.length + 1);
    const bytes = this.bytes;
    const folds = FOLD_TABLE;
    const foldCount = folds.length;
    const separated = this.length > haystackStart;
    const partStart = separated ? this.length + 1 : this.length;
    let end = partStart;
    let blankPending = false;
    // Code units stand for code points here: both halves of a surrogate pair become blanks, which collapse.
    for (let i = 0; i < lower.length; i++) {
      const unit = lower.charCodeAt(i);
      const folded = unit < foldCount ? folds[unit]! : 0;
      if (folded === 0) {
        blankPending = true;
        continue;
      }
      if (blankPending && end > partStart) bytes[end++] = 0x20;
      blankPending = false;
      bytes[end++] = folded & 0xff;
      if (folded > 0xff) bytes[end++] = folded >> 8;
    }
    if (end === partStart) return 0;
    if (separated) bytes[this.length] = 0x20;
    this.length = end;
    return end - partStart;
  }

  /** Appends the normalisation of a text as appendPart does that of its lower-cased form, without lower-casing it. */
  appendText(text: string, haystackStart: number): number {
    this.reserve(2 * text.length + 1);
    const bytes = this.bytes;
    const folds = CASE_FOLDS;
    const separated = this.length > haystackStart;
    const partStart = separated ? this.length + 1 : this.length;
    let end = partStart;
    let blankPending = false;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      let folded = folds[unit]!;
      if (folded === UNKNOWN_FOLD) folded = learnCaseFold(unit);
      if (folded === 0) {
        blankPending = true;
        continue;
      }
      if (blankPending && end > partStart) bytes[end++] = 0x20;
      blankPending = folded >= BLANK_AFTER;
      bytes[end++] = folded & 0x7f;
      if ((folded & 0x7f00) !== 0) bytes[end++] = (folded >> 8) & 0x7f;
    }
    if (end === partStart) return 0;
    if (separated) bytes[this.length] = 0x20;
    this.length = end;
    return end - partStart;
  }

  private reserve(extra: number): void {
    this.bytes = withRoom(this.bytes, this.length, this.length + extra);
  }
}

/**
 * The text with every code unit replaced by what it becomes in its normalisation, unit for unit: one or
 * two of a-z and 0-9, or a blank for a unit that breaks a word (and a letter then a blank for a unit whose
 * lower-case form goes on with a break, as İ); blanks are not collapsed. `source` gives, for each
 * character of `folded`, the code unit it came from.
 */
export function foldUnits(text: string): { folded: string; source: Int32Array } {
  const bytes = new Uint8Array(3 * text.length);
  const source = new Int32Array(3 * text.length);
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let folded = CASE_FOLDS[unit]!;
    if (folded === UNKNOWN_FOLD) folded = learnCaseFold(unit);
    if (folded === 0) {
      source[length] = i;
      bytes[length++] = 0x20;
      continue;
    }
    source[length] = i;
    bytes[length++] = folded & 0x7f;
    if ((folded & 0x7f00) !== 0) {
      source[length] = i;
      bytes[length++] = (folded >> 8) & 0x7f;
    }
    if (folded >= BLANK_AFTER) {
      source[length] = i;
      bytes[length++] = 0x20;
    }
  }
  return { folded: ASCII.decode(bytes.subarray(0, length)), source: source.subarray(0, length) };
}

const ASCII = new TextDecoder();

/**
 * Every code unit whose lower-case form holds a letter or digit that normalisation keeps: those below
 * U+0250, and the Kelvin sign (measured over all units: no other lower-cases to a-z, 0-9 or the table).
 */
const FOLDING_UNITS: readonly number[] = [...Array.from({ length: 0x250 }, (_, unit) => unit), 0x212a];

/**
 * A whole word of one or two letters in a text as written: each letter by the units that fold to it
 * alone (a ligature for "oe" or "ae" as the whole word), not after a unit that goes on a word, nor
 * before one; a unit that ends a word itself (İ, a letter then a break) ends it too.
 */
function shortWordPattern(word: string): RegExp {
  const units = FOLDING_UNITS.map((unit) => {
    let folded = CASE_FOLDS[unit]!;
    if (folded === UNKNOWN_FOLD) folded = learnCaseFold(unit);
    return { unit: String.fromCharCode(unit), folded };
  });
  const foldingTo = (text: string, blankAfter: boolean) =>
    units
      .filter(({ folded }) => folded !== 0 && folded >= BLANK_AFTER === blankAfter)
      .filter(({ folded }) => {
        const letters =
          String.fromCharCode(folded & 0x7f) +
          ((folded & 0x7f00) === 0 ? '' : String.fromCharCode((folded >> 8) & 0x7f));
        return letters === text;
      })
      .map(({ unit }) => unit)
      .join('');
  const going = units
    .filter(({ folded }) => folded !== 0)
    .map(({ unit }) => unit)
    .join('');
  const goingOn = units
    .filter(({ folded }) => folded !== 0 && folded < BLANK_AFTER)
    .map(({ unit }) => unit)
    .join('');
  const letters = [...word];
  const last = letters.pop()!;
  const head = letters.map((letter) => `[${foldingTo(letter, false)}]`).join('');
  const lastLetter = `(?:[${foldingTo(last, false)}](?![${going}])${foldingTo(last, true) === '' ? '' : `|[${foldingTo(last, true)}]`})`;
  const ligature = word.length === 2 ? foldingTo(word, false) : '';
  const whole =
    ligature === '' ? `${head}${lastLetter}` : `(?:${head}${lastLetter}|[${ligature}](?![${going}]))`;
  // Letters and digits only in the classes: nothing in them needs escaping.
  return new RegExp(`(?<![${goingOn}])${whole}`);
}

/** Whether a code unit ends a word: it breaks one, or its lower-case form ends with a unit that does. */
function breaksAfter(unit: number): boolean {
  let folded = CASE_FOLDS[unit]!;
  if (folded === UNKNOWN_FOLD) folded = learnCaseFold(unit);
  return folded === 0 || folded >= BLANK_AFTER;
}

/** Accented letters folded by normalisation; every other non-ASCII character breaks a word. */
const FOLDS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  œ: 'oe',
  æ: 'ae',
  ñ: 'n',
};

/** Code point → the one or two bytes it becomes (first | second << 8), 0 for a blank. */
const FOLD_TABLE = buildFoldTable();

/**
 * Code unit → what it becomes once lower-cased and folded, in the encoding of FOLD_TABLE, plus BLANK_AFTER
 * when its lower-case form goes on with characters that break a word (İ is i and a combining dot). Filled
 * as code units are met, from toLowerCase itself: one code unit's lower-case form is the same alone or in
 * a text, but for the final sigma, whose two forms both break a word, and surrogates, which stay surrogates.
 */
const CASE_FOLDS = new Uint16Array(0x10000).fill(0xffff);
const UNKNOWN_FOLD = 0xffff;
const BLANK_AFTER = 0x8000;

/** Learns what a code unit becomes: its lower-case form folded unit by unit; only a trailing break is kept. */
function learnCaseFold(unit: number): number {
  const lower = String.fromCharCode(unit).toLowerCase();
  let folded = 0;
  let blankAfter = false;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    const part = code < FOLD_TABLE.length ? FOLD_TABLE[code]! : 0;
    if (part === 0) blankAfter = folded !== 0;
    else if (folded === 0) folded = part;
  }
  const value = blankAfter ? folded | BLANK_AFTER : folded;
  CASE_FOLDS[unit] = value;
  return value;
}

function buildFoldTable(): Uint16Array {
  const folds = Object.entries(FOLDS).map(
    ([letter, replacement]) => [letter.charCodeAt(0), replacement] as const,
  );
  const table = new Uint16Array(Math.max(...folds.map(([code]) => code)) + 1);
  for (let code = 0x30; code <= 0x39; code++) table[code] = code;
  for (let code = 0x61; code <= 0x7a; code++) table[code] = code;
  for (const [code, replacement] of folds) {
    table[code] = replacement.charCodeAt(0) | (replacement.length > 1 ? replacement.charCodeAt(1) << 8 : 0);
  }
  return table;
}

/**
 * One normalised phrase (a-z, 0-9 and single blanks), found in texts as written without normalising
 * them into a string: an automaton follows the stream that normalize would write of them, unit by unit.
 * An occurrence is of whole words: it starts at a word's start and ends at a word's end. The stream's
 * blanks come from runs of units that break words; a state reached by a blank stays put on another, so
 * that a run gives one blank.
 */
export class FoldedPhrase {
  /** Per state (bytes of " " + phrase matched) and byte of the stream, the next state. */
  private readonly byByte: Uint16Array;
  /** Per state and code unit below 256, the next state once the unit is folded and fed. */
  private readonly byUnit: Uint16Array;
  private readonly last: number;
  /** The code units that fold to the phrase's first letter (or begin with it, as œ). */
  private readonly firstUnits: readonly string[];
  /**
   * For a phrase of one word of one or two letters, found in most texts and at every turn, a native
   * search for it as a whole word instead of the automaton.
   */
  private readonly shortWord: RegExp | undefined;
  /** Scratch: each first unit's next place in the text read. */
  private readonly next: Int32Array;

  constructor(phrase: string) {
    // The phrase between blanks: the stream is read as if a blank stood at each end of a text.
    const pattern = ` ${phrase} `;
    const states = pattern.length + 1;
    const byByte = new Uint16Array(states * 128);
    let fallback = 0;
    for (let state = 0; state < states; state++) {
      for (let byte = 0; byte < 128; byte++) {
        byByte[state * 128 + byte] =
          state < pattern.length && pattern.charCodeAt(state) === byte
            ? state + 1
            : state === 0
              ? 0
              : byByte[fallback * 128 + byte]!;
      }
      if (state > 0 && state < pattern.length) fallback = byByte[fallback * 128 + pattern.charCodeAt(state)]!;
      // The last byte matched was a blank: another blank is the same run.
      if (state > 0 && pattern.charCodeAt(state - 1) === 0x20) byByte[state * 128 + 0x20] = state;
    }
    this.byByte = byByte;
    this.last = pattern.length;
    const byUnit = new Uint16Array(states * 256);
    for (let state = 0; state < states; state++) {
      for (let unit = 0; unit < 256; unit++) byUnit[state * 256 + unit] = this.feedUnit(state, unit);
    }
    this.byUnit = byUnit;
    const firstLetter = phrase.charCodeAt(0);
    this.firstUnits = FOLDING_UNITS.filter((unit) => {
      let folded = CASE_FOLDS[unit]!;
      if (folded === UNKNOWN_FOLD) folded = learnCaseFold(unit);
      return folded !== 0 && (folded & 0x7f) === firstLetter;
    }).map((unit) => String.fromCharCode(unit));
    this.shortWord = phrase.length <= 2 && !phrase.includes(' ') ? shortWordPattern(phrase) : undefined;
    this.next = new Int32Array(this.firstUnits.length);
  }

  /** Whether the text's normalisation holds the phrase, as whole words. */
  occursIn(text: string): boolean {
    // An occurrence starts at a unit that folds to the phrase's first letter, at a word's start: the
    // texts' native search finds those units, and the automaton reads on from each.
    if (this.shortWord !== undefined) return this.shortWord.test(text);
    // The units' next places are merged in text order, so that the first occurrence ends the search.
    const { firstUnits, next } = this;
    for (let u = 0; u < firstUnits.length; u++) next[u] = text.indexOf(firstUnits[u]!);
    for (;;) {
      let earliest = -1;
      for (let u = 0; u < next.length; u++) {
        if (next[u]! >= 0 && (earliest < 0 || next[u]! < next[earliest]!)) earliest = u;
      }
      if (earliest < 0) return false;
      const at = next[earliest]!;
      next[earliest] = text.indexOf(firstUnits[earliest]!, at + 1);
      if ((at === 0 || breaksAfter(text.charCodeAt(at - 1))) && this.matchesAt(text, at)) return true;
    }
  }

  /** Whether the phrase occurs from `at`, a word's start. */
  private matchesAt(text: string, at: number): boolean {
    const { byUnit, byByte, last } = this;
    let state = 1;
    for (let i = at; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      state = unit < 256 ? byUnit[(state << 8) | unit]! : this.feedUnit(state, unit);
      if (state === last) return true;
      // Back at a word's start, or out: an occurrence starting further is found from its own start.
      if (state <= 1) return false;
    }
    return byByte[state * 128 + 0x20] === last;
  }

  /** The state after one code unit: a blank, or its one or two letters, and a blank after some. */
  private feedUnit(state: number, unit: number): number {
    if (state === this.last) return state;
    let folded = CASE_FOLDS[unit]!;
    if (folded === UNKNOWN_FOLD) folded = learnCaseFold(unit);
    const { byByte } = this;
    if (folded === 0) return byByte[state * 128 + 0x20]!;
    let next = byByte[state * 128 + (folded & 0x7f)]!;
    if ((folded & 0x7f00) !== 0 && next !== this.last) next = byByte[next * 128 + ((folded >> 8) & 0x7f)]!;
    if (folded >= BLANK_AFTER && next !== this.last) next = byByte[next * 128 + 0x20]!;
    return next;
  }
}
