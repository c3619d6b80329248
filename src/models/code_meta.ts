import { DateTime } from './date_time';
import { formatCount, formatDateFr } from './labels';
import { JsonNumberText, isJsonObject, jsonKindName, readTextMember } from './json_value';

// Kept apart so that the page's first script can label a count and a date without the metadata's reader.
export { extractionLabel, formatCount, formatDateFr } from './labels';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The metadata of the data set in use. `count` is what the file declares, never checked against its articles. */
export class CodeMeta {
  constructor(
    readonly source: string,
    readonly code: string,
    readonly sourceDate: DateTime | undefined,
    readonly generatedAt: DateTime | undefined,
    readonly count: bigint,
  ) {}

  /** "date inconnue" when the upstream date is absent, else its date label. */
  get sourceDateLabel(): string {
    return this.sourceDate === undefined ? 'date inconnue' : formatDateFr(this.sourceDate);
  }

  /**
   * Reads the metadata keys of a code data document (or of the converter's compact map). A "count"
   * read from a file arrives as JsonNumberText, so that 12.0 and 1e3 can be refused.
   */
  static fromJson(object: unknown): CodeMeta {
    if (!isJsonObject(object)) {
      throw new Error(`Données : un objet est attendu au premier niveau, pas ${jsonKindName(object)}.`);
    }
    const where = 'Métadonnées';
    return new CodeMeta(
      readTextMember(object, 'source', where),
      readTextMember(object, 'code', where),
      parseDate(object.sourceDate),
      parseDate(object.generatedAt),
      readCount(object.count),
    );
  }

  /** Rebuilds metadata that crossed from the worker as plain data. */
  static fromPlain(plain: CodeMetaPlain): CodeMeta {
    const date = (text: string | null): DateTime | undefined =>
      text === null ? undefined : DateTime.parseLenient(text);
    return new CodeMeta(
      plain.source,
      plain.code,
      date(plain.sourceDate),
      date(plain.generatedAt),
      plain.count,
    );
  }

  toPlain(): CodeMetaPlain {
    return {
      source: this.source,
      code: this.code,
      sourceDate: this.sourceDate?.toDateText() ?? null,
      generatedAt: this.generatedAt?.toDateText() ?? null,
      count: this.count,
    };
  }
}

/**
 * The one plain form of CodeMeta, as it crosses from the worker and as the stored files hold it: dates
 * in the date text form, which reads back exactly.
 */
export interface CodeMetaPlain {
  readonly source: string;
  readonly code: string;
  readonly sourceDate: string | null;
  readonly generatedAt: string | null;
  readonly count: bigint;
}

/**
 * The plain form as JSON, the members a data file opens with, which CodeMeta.fromJson reads back: the
 * count written as an integer, every digit of a 64-bit value kept.
 */
export function codeMetaJson(plain: CodeMetaPlain): string {
  const { source, code, sourceDate, generatedAt, count } = plain;
  return `${JSON.stringify({ source, code, sourceDate, generatedAt }).slice(0, -1)},"count":${count}}`;
}

/** Size label in megabytes, else kilobytes, else bytes: "128 Mo", "400 ko", "8 octets". */
export function formatSize(bytes: number): string {
  if (bytes >= 1_000_000) return `${formatCount(Math.round(bytes / 1_000_000))} Mo`;
  if (bytes >= 1_000) return `${formatCount(Math.round(bytes / 1_000))} ko`;
  return `${formatCount(bytes)} octets`;
}

function parseDate(value: unknown): DateTime | undefined {
  return typeof value === 'string' ? DateTime.parseLenient(value) : undefined;
}

function readCount(value: unknown): bigint {
  if (value === undefined || value === null) return 0n;
  let written: string;
  if (value instanceof JsonNumberText) written = value.source;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) written = String(value);
  else throw new Error(`Métadonnées : la clé « count » doit être un entier, pas ${jsonKindName(value)}.`);
  if (!/^-?(0|[1-9][0-9]*)$/.test(written)) {
    throw new Error(
      `Métadonnées : la clé « count » doit être un entier écrit sans fraction ni exposant (${written}).`,
    );
  }
  const count = BigInt(written);
  if (count < INT64_MIN || count > INT64_MAX) {
    throw new Error(`Métadonnées : la clé « count » dépasse un entier de 64 bits (${written}).`);
  }
  return count;
}
