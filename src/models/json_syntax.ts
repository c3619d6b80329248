/**
 * Where a JSON text breaks, for messages a person can act on: the engines' own parse errors are
 * English and, for most faults, give no position at all.
 *
 * The grammar is followed with a stack of its own over the library's token scanner, not by recursion:
 * a text of a million unclosed brackets is one more fault to place, not a stack to overflow.
 */
import { createScanner } from 'jsonc-parser';

/**
 * The French sentence for a text that JSON.parse refused, N counting UTF-8 bytes from 0 (the unit of
 * a downloaded or stored file): "Données illisibles (JSON invalide vers l’octet N)."
 */
export function jsonSyntaxFailure(text: string): string {
  return `Données illisibles (JSON invalide vers l’octet ${jsonSyntaxErrorByte(text)}).`;
}

/** The UTF-8 byte offset of the first syntax fault of `text`; its length when none is found. */
export function jsonSyntaxErrorByte(text: string): number {
  return utf8Length(text, firstFaultOffset(text) ?? text.length);
}

/** What the next token may be. */
type Expected = 'value' | 'valueOrClose' | 'key' | 'keyOrClose' | 'colon' | 'commaOrClose' | 'end';

/** The code unit offset of the first token that breaks strict JSON; undefined when none does. */
function firstFaultOffset(text: string): number | undefined {
  const scanner = createScanner(text, false);
  // One entry per open container: true for an object, false for an array.
  const open: boolean[] = [];
  let expected: Expected = 'value';
  const afterValue = (): Expected => (open.length === 0 ? 'end' : 'commaOrClose');
  for (;;) {
    const token: number = scanner.scan();
    if (token === TOKEN.blank || token === TOKEN.lineBreak) continue;
    const at = scanner.getTokenOffset();
    if ((scanner.getTokenError() as number) !== NO_SCAN_ERROR) return at;
    switch (expected) {
      case 'value':
      case 'valueOrClose':
        if (token === TOKEN.openBrace) {
          open.push(true);
          expected = 'keyOrClose';
        } else if (token === TOKEN.openBracket) {
          open.push(false);
          expected = 'valueOrClose';
        } else if (SCALARS.has(token)) {
          expected = afterValue();
        } else if (token === TOKEN.closeBracket && expected === 'valueOrClose') {
          open.pop();
          expected = afterValue();
        } else return at;
        break;
      case 'key':
      case 'keyOrClose':
        if (token === TOKEN.string) {
          expected = 'colon';
        } else if (token === TOKEN.closeBrace && expected === 'keyOrClose') {
          open.pop();
          expected = afterValue();
        } else return at;
        break;
      case 'colon':
        if (token !== TOKEN.colon) return at;
        expected = 'value';
        break;
      case 'commaOrClose': {
        const inObject = open[open.length - 1] === true;
        if (token === TOKEN.comma) {
          expected = inObject ? 'key' : 'value';
        } else if (token === (inObject ? TOKEN.closeBrace : TOKEN.closeBracket)) {
          open.pop();
          expected = afterValue();
        } else return at;
        break;
      }
      case 'end':
        return token === TOKEN.end ? undefined : at;
    }
  }
}

// The library's token kinds and its "no error", as its declarations number them (const enums, which
// this build cannot import by name).
const TOKEN = {
  openBrace: 1,
  closeBrace: 2,
  openBracket: 3,
  closeBracket: 4,
  comma: 5,
  colon: 6,
  null: 7,
  true: 8,
  false: 9,
  string: 10,
  number: 11,
  lineBreak: 14,
  blank: 15,
  end: 17,
} as const;
const NO_SCAN_ERROR = 0;

const SCALARS: ReadonlySet<number> = new Set([
  TOKEN.string,
  TOKEN.number,
  TOKEN.true,
  TOKEN.false,
  TOKEN.null,
]);

/** The UTF-8 length of the first `end` code units of `text`, a lone surrogate counting three bytes. */
function utf8Length(text: string, end: number): number {
  let bytes = 0;
  for (let i = 0; i < end; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < end && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
