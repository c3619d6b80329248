/**
 * Where a JSON text breaks, for messages a person can act on: the engines' own parse errors are
 * English and, for most faults, give no position at all.
 */
import { visit } from 'jsonc-parser';

/**
 * The French sentence for a text that JSON.parse refused, N counting UTF-8 bytes from 0 (the unit of
 * a downloaded or stored file): "Données illisibles (JSON invalide vers l’octet N)."
 */
export function jsonSyntaxFailure(text: string): string {
  return `Données illisibles (JSON invalide vers l’octet ${jsonSyntaxErrorByte(text)}).`;
}

/** The UTF-8 byte offset of the first syntax fault of `text`; its length when none is found. */
export function jsonSyntaxErrorByte(text: string): number {
  let at: number | undefined;
  visit(
    text,
    {
      onError: (_error, offset) => {
        at ??= offset;
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  return utf8Length(text, at ?? text.length);
}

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
