/**
 * The bounds of a downloaded tree, checked on its bytes before they are decoded or parsed: parsing is
 * what costs memory (the text, then an object per node, then the records), so a tree of millions of
 * tiny articles, one huge text or a deep nest of brackets is refused while it is still one buffer.
 *
 * One pass, no recursion: strings are skipped with the buffer's own search for the next quotation
 * mark, and only the bytes between them (the brackets, colons and commas) are looked at one by one.
 */
import { TREE_MAX_ARTICLES, TREE_MAX_NESTING, TREE_MAX_TEXT_BYTES } from '../../config';
import { formatCount, formatSize } from '../../models/code_meta';

export interface TreeLimits {
  /** The most article nodes ("type": "article"). */
  readonly articles: number;
  /** The longest string, in bytes as downloaded (escapes included). */
  readonly textBytes: number;
  /** The deepest nesting of objects and arrays. */
  readonly nesting: number;
}

export const TREE_LIMITS: TreeLimits = {
  articles: TREE_MAX_ARTICLES,
  textBytes: TREE_MAX_TEXT_BYTES,
  nesting: TREE_MAX_NESTING,
};

/** Throws a French error naming the limit when the tree's bytes go past one of `limits`. */
export function refuseOversizedTree(bytes: Uint8Array, limits: TreeLimits = TREE_LIMITS): void {
  const n = bytes.length;
  let depth = 0;
  let articles = 0;
  // The key "type" has just been read, then its colon: the next string is the node's type.
  let typeKey = false;
  let typeValue = false;
  let i = 0;
  while (i < n) {
    const c = bytes[i]!;
    if (c === QUOTE) {
      const end = closingQuote(bytes, i);
      const length = end - i - 1;
      if (length > limits.textBytes) {
        throw new Error(`Données refusées : un de leurs textes dépasse ${formatSize(limits.textBytes)}.`);
      }
      if (typeValue) {
        if (length === ARTICLE.length && holds(bytes, i + 1, ARTICLE) && ++articles > limits.articles) {
          throw new Error(
            `Données refusées : elles comptent plus de ${formatCount(limits.articles)} articles.`,
          );
        }
        typeValue = false;
      } else {
        typeKey = length === TYPE.length && holds(bytes, i + 1, TYPE);
      }
      i = end + 1;
      continue;
    }
    if (c === COLON) {
      typeValue = typeKey;
      typeKey = false;
    } else if (!isBlank(c)) {
      typeKey = false;
      typeValue = false;
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (++depth > limits.nesting) {
          throw new Error(
            `Données refusées : leur arborescence dépasse ${formatCount(limits.nesting)} niveaux d’imbrication.`,
          );
        }
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
      }
    }
    i++;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const TYPE = Uint8Array.from('type', (c) => c.charCodeAt(0));
const ARTICLE = Uint8Array.from('article', (c) => c.charCodeAt(0));

/** The index of the quotation mark that closes the string opening at `start`; the length when none does. */
function closingQuote(bytes: Uint8Array, start: number): number {
  let q = start;
  for (;;) {
    q = bytes.indexOf(QUOTE, q + 1);
    if (q < 0) return bytes.length;
    let backslashes = 0;
    while (bytes[q - 1 - backslashes] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return q;
  }
}

function holds(bytes: Uint8Array, at: number, word: Uint8Array): boolean {
  for (let k = 0; k < word.length; k++) if (bytes[at + k] !== word[k]) return false;
  return true;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}
