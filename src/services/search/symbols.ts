/**
 * The alphabet of the search structures: a normalised text holds only a-z, 0-9 and blanks, so its letters
 * and digits are 36 symbols and every pair of them has a fixed slot in a flat table.
 */

export const SYMBOLS = 36;
export const PAIRS = SYMBOLS * SYMBOLS;

/** Byte of a normalised text → its symbol, -1 for the blank. */
export const SYMBOL_OF = buildSymbolTable();

/** Symbol of a character of a token (tokens hold only a-z and 0-9). */
export function symbolAt(token: string, index: number): number {
  return SYMBOL_OF[token.charCodeAt(index)] ?? 0;
}

/** One bit per symbol of the text, modulo 32: a text holding another holds all of its bits. */
export function symbolBits(text: string): number {
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const symbol = SYMBOL_OF[text.charCodeAt(i)] ?? -1;
    if (symbol >= 0) bits |= 1 << (symbol & 31);
  }
  return bits;
}

function buildSymbolTable(): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let code = 0x61; code <= 0x7a; code++) table[code] = code - 0x61;
  for (let code = 0x30; code <= 0x39; code++) table[code] = 26 + code - 0x30;
  return table;
}
