/**
 * The query as people write it to a search engine: words, exact phrases between double quotes ("…",
 * “…”, « … »), and words or phrases after a "-" to leave out. A "-" inside a word (L1233-58, peut-être)
 * is part of the word; a quote without its closing one is punctuation.
 */

/** A query once read: what it asks for, what it leaves out, each as written (not normalised). */
export interface ReadQuery {
  /** The words asked for outside quotes, in order, blank-separated. */
  readonly words: string;
  /** The phrases asked for, as written between their quotes. */
  readonly phrases: readonly string[];
  /** The words and phrases to leave out, as written. */
  readonly excluded: readonly string[];
}

export function readQuery(text: string): ReadQuery {
  const words: string[] = [];
  const phrases: string[] = [];
  const excluded: string[] = [];
  let at = 0;
  while (at < text.length) {
    if (isBlank(text, at)) {
      at++;
      continue;
    }
    // A "-" at a word's start leaves out what follows, a word or a quoted phrase.
    const leavesOut =
      text[at] === '-' && at + 1 < text.length && !isBlank(text, at + 1) && text[at + 1] !== '-';
    const start = leavesOut ? at + 1 : at;
    const close = CLOSING[text[start]!];
    const end = close === undefined ? -1 : closingQuote(text, start + 1, close);
    if (end >= 0) {
      const phrase = text.slice(start + 1, end);
      (leavesOut ? excluded : phrases).push(phrase);
      at = end + 1;
      continue;
    }
    let wordEnd = start;
    while (wordEnd < text.length && !isBlank(text, wordEnd)) wordEnd++;
    const word = text.slice(start, wordEnd);
    (leavesOut ? excluded : words).push(word);
    at = wordEnd;
  }
  return { words: words.join(' '), phrases, excluded };
}

/** The closing quotes that each opening quote takes. */
const CLOSING: Readonly<Record<string, string>> = { '"': '"', '“': '”"', '«': '»', '„': '“”"' };

function closingQuote(text: string, from: number, closing: string): number {
  for (let at = from; at < text.length; at++) if (closing.includes(text[at]!)) return at;
  return -1;
}

function isBlank(text: string, at: number): boolean {
  return /\s/.test(text[at]!);
}
