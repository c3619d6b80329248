/**
 * Arbitrary articles and metadata for the property tests of the stored files: texts that are empty or
 * odd (accents, typographic signs, astral characters, lone surrogates, controls, JSON's own escapes),
 * section paths and version titles drawn from a few so that they repeat, places in the tree up to 2³² − 1,
 * dates to the microsecond and counts up to the 64-bit bounds.
 */
import fc from 'fast-check';
import { CodeArticle, type StoredCodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import {
  FLAG_MEMBERS,
  LIST_MEMBERS,
  REPEATED_MEMBERS,
  TEXT_MEMBERS,
  type StoredMember,
} from '../services/data_file/prepared_fields';

const ODD_UNITS = ['a', 'L', '1', '-', ' ', '.', 'é', 'É', '’', 'œ', '«', '😀', '\uD800', '\uDFFF', '\u2028'];
const ESCAPED_UNITS = ['"', '\\', '\n', '\t', '\u0000', '\u001f', '\u007f'];

/** A text of UTF-16 code units of every kind, the odd ones often. */
export const oddText = fc.string({
  unit: fc.oneof(
    fc.constantFrom(...ODD_UNITS, ...ESCAPED_UNITS),
    fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  ),
  maxLength: 12,
});

const repeatedText = fc.oneof(
  fc.constantFrom('', 'Partie législative / Livre Ier', 'Loi n° 2008-67'),
  oddText,
);

const jsonText = (entries: readonly unknown[]) => (entries.length === 0 ? '' : JSON.stringify(entries));

// Members whose values have a shape of their own; every other member is drawn by how it is stored.
const SHAPED_MEMBERS: Partial<Record<StoredMember, fc.Arbitrary<unknown>>> = {
  etat: fc.oneof(fc.constantFrom('VIGUEUR', 'ABROGE', ''), oddText),
  forme: fc.oneof(fc.constantFrom('', 't0,5,0,0;e1,2'), oddText),
  notaForme: fc.oneof(fc.constantFrom('', 'e1,2'), oddText),
  modifieParId: fc.oneof(fc.constantFrom('', 'JORFTEXT000036261712'), oddText),
  versionsText: fc
    .array(
      fc.option(fc.tuple(oddText, fc.constantFrom('MODIFIE', 'VIGUEUR', ''), oddText, oddText), {
        nil: null,
      }),
      { maxLength: 4 },
    )
    .map(jsonText),
  liensText: fc
    .array(fc.tuple(oddText, fc.constantFrom('LEGIARTI000006741283', '')), { maxLength: 3 })
    .map(jsonText),
};

// Every member the records store, from their table: a member added there is drawn here at once.
const STORED_MEMBERS = Object.fromEntries([
  ...TEXT_MEMBERS.map((name) => [name, oddText]),
  ...REPEATED_MEMBERS.map(({ name }) => [name, repeatedText]),
  ...FLAG_MEMBERS.map(({ name }) => [name, fc.boolean()]),
  ...LIST_MEMBERS.map(({ name }) => [
    name,
    fc.array(fc.integer({ min: 0, max: 0xffffffff }), { maxLength: 4 }),
  ]),
] as [StoredMember, fc.Arbitrary<unknown>][]);

export const codeArticle: fc.Arbitrary<CodeArticle> = fc
  .record({ ...STORED_MEMBERS, ...SHAPED_MEMBERS })
  .map((members) => CodeArticle.fromPlain(members as unknown as StoredCodeArticle));

export const codeArticles = fc.array(codeArticle, { maxLength: 12 });

// A day past the month's end carries over to the next month, as DateTime.of does.
export const dateTime: fc.Arbitrary<DateTime> = fc
  .tuple(
    fc.boolean(),
    fc.integer({ min: 1, max: 9999 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1, max: 31 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 999_999 }),
  )
  .map((fields) => DateTime.of(...fields));

/** Metadata whose count is any 64-bit integer, or only what a JS number holds exactly. */
export function codeMeta(
  count = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
): fc.Arbitrary<CodeMeta> {
  return fc
    .record({
      source: oddText,
      code: oddText,
      sourceDate: fc.option(dateTime, { nil: undefined }),
      generatedAt: fc.option(dateTime, { nil: undefined }),
      count,
    })
    .map((m) => new CodeMeta(m.source, m.code, m.sourceDate, m.generatedAt, m.count));
}
