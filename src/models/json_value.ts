/**
 * Reading decoded JSON into records: the kind checks that every reader shares, and the one place
 * where a number's written form matters ("count" must be written as a plain integer).
 */
import { jsonSyntaxFailure } from './json_syntax';

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON number together with its text as written in the document: 12 and 12.0 decode alike. */
export class JsonNumberText {
  constructor(
    readonly source: string,
    readonly value: number,
  ) {}
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumberText)
  );
}

/** French name of a decoded value's kind, for error messages. */
export function jsonKindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'un tableau';
  if (value instanceof JsonNumberText || typeof value === 'number') return 'un nombre';
  switch (typeof value) {
    case 'string':
      return 'une chaîne';
    case 'boolean':
      return 'un booléen';
    case 'object':
      return 'un objet';
    default:
      return typeof value;
  }
}

/** A text member: absent or null gives the empty text; any other kind than a string fails. */
export function readTextMember(object: JsonObject, key: string, where: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new Error(`${where} : la clé « ${key} » doit être une chaîne, pas ${jsonKindName(value)}.`);
}

/**
 * Decodes a code data document. The top-level "count" member, when it is a number, is handed back
 * as a JsonNumberText so that its reader can refuse 12.0 or 1e3, which JSON.parse turns into 12 and 1000.
 */
export function parseJsonKeepingCountText(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(jsonSyntaxFailure(text), { cause: error });
  }
  if (isJsonObject(value) && typeof value.count === 'number') {
    const source = topLevelMemberText(text, 'count') ?? String(value.count);
    (value as Record<string, unknown>).count = new JsonNumberText(source, value.count);
  }
  return value;
}

/**
 * The raw text of the last top-level member named `key` of a valid JSON object document, when that
 * member is a number. Skips strings with indexOf jumps, so a 10 MB file costs a few milliseconds.
 */
function topLevelMemberText(text: string, key: string): string | undefined {
  let depth = 0;
  let found: string | undefined;
  let lastKey: string | undefined;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const end = stringEnd(text, i);
      if (depth === 1) {
        let j = end;
        while (j < n && isJsonBlank(text.charCodeAt(j))) j++;
        if (text.charCodeAt(j) === 0x3a) {
          const raw = text.slice(i, end);
          lastKey = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
          i = j + 1;
          while (i < n && isJsonBlank(text.charCodeAt(i))) i++;
          if (lastKey === key) {
            const numberMatch = /^-?[0-9][0-9.eE+-]*/.exec(text.slice(i, i + 400));
            if (numberMatch !== null) found = numberMatch[0];
          }
          continue;
        }
      }
      i = end;
      continue;
    }
    if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) depth--;
    i++;
  }
  return found;
}

/** Index just past the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let q = start;
  for (;;) {
    q = text.indexOf('"', q + 1);
    if (q < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(q - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return q + 1;
  }
}

function isJsonBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}
