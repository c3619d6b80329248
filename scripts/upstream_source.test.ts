/*
 * Checks that the quick conversion of the upstream file, which may parse the UTF-8 bytes unread as
 * latin1, gives what a plain decode-then-parse gives. Each case runs the same bytes through both
 * readings and compares the written files, or the failure messages when the input is bad. Small
 * built documents put accents, escapes and odd white space where bytes and characters could
 * disagree, and the last case does the same on the real tree. Both readings share one fixed clock,
 * since a moving one could make their bytes differ.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../src/models/date_time';
import { trimWhitespace } from '../src/models/text';
import { FakeClock } from '../src/platform/fake_clock';
import { buildCompactJson, serializeCompactJson } from '../src/services/legi_data_converter';
import {
  DECODED_STRINGS,
  UPSTREAM_TREE_PATH,
  UTF8_BYTE_STRINGS,
  convertUpstream,
  decodeUtf8Strict,
  parseJson,
  parseUpstream,
  readBytes,
  readUpstreamText,
  type UpstreamStrings,
} from './upstream_source';

const PATH = 'amont.json';
const clock = new FakeClock(DateTime.local(2026, 3, 28, 9, 30, 0, 123456));
const encoder = new TextEncoder();
/**
 * One code unit a byte, the form the latin1 reading gives: "é" becomes the two units 0xC3 0xA9.
 */
const bytesOf = (text: string): string => String.fromCharCode(...encoder.encode(text));

/** The file the plain reading writes (decoded text, then JSON.parse), or its failure's message. */
function decodedOutcome(bytes: Buffer): Buffer | string {
  try {
    const tree = parseJson(decodeUtf8Strict(bytes, PATH), PATH);
    return Buffer.from(serializeCompactJson(buildCompactJson(tree, clock)), 'utf8');
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * A failure comes back as its message, so that one comparison covers both the file written and the
 * error raised.
 */
function outcome(bytes: Buffer): Buffer | string {
  try {
    return convertUpstream(bytes, PATH, clock).file;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * `data` is spread last, so a case can replace the state or any other default.
 */
const article = (num: string, texte: unknown, data: object = {}): object => ({
  type: 'article',
  data: { num, texte, id: 'LEGIARTI1', etat: 'VIGUEUR', ...data },
});
const section = (title: string, ...children: unknown[]): object => ({
  type: 'section',
  data: { title },
  children,
});
const upstreamJson = (...children: unknown[]): string =>
  JSON.stringify(
    { data: { title: '\u00a0Code du travail é\u0085', dateModif: '2024-03-05' }, type: 'code', children },
    null,
    2,
  );

/**
 * "à" ends in byte 0xA0 and "Å" in 0x85, which a trim of raw bytes would take for white space. The
 * numbers with U+FF21 and 😀 sort one way by UTF-16 unit (0xD83D before 0xFF21) and the other way
 * by UTF-8 byte (0xEF before 0xF0), so an order taken on undecoded strings would show.
 */
const ACCENTED = upstreamJson(
  section(
    ' Chapitre Ier : Généralités\u00a0',
    article('LÉ2', 'Texte à\u00a0'),
    article('Lé1', '\u3000« Texte »\ufeff\n', { etat: 'ABROGÉ' }),
  ),
  section('Titre Å', article('L\uff211', 'Œuvre\t"’"\\ 😀'), article('L😀1', ' Å'), article('\u2028', 'x')),
);

describe('UTF8_BYTE_STRINGS', () => {
  it.each([
    ['Texte à\u00a0'],
    ['à'],
    ['Å'],
    ['\u00a0à\u00a0'],
    ['\u0085L1\u0085'],
    [' \t\n\r\f\u000b'],
    [''],
    ['é '],
    [' é'],
    ['L1234-5'],
    ['\u00a0'],
    ['x\u2028\u2029'],
    ['\u3000\ufeffy\u1680'],
    ['\u202f\u205f«\u2000\u200a»'],
    ['Ā\u0080'],
  ])('trims the bytes of %j as trimWhitespace trims its text', (text) => {
    // For "Texte à" and a no-break space the bytes end in C3 A0 C2 A0. The byte trim takes the
    // last A0 and stops at C2, which is not ASCII, so the text itself is trimmed and the end C3 A0
    // of "à" survives.
    const bytes = bytesOf(text);
    expect(UTF8_BYTE_STRINGS.trim(bytes)).toBe(bytesOf(trimWhitespace(text)));
    expect(UTF8_BYTE_STRINGS.decode(bytes)).toBe(text);
    expect(UTF8_BYTE_STRINGS.encode(text)).toBe(bytes);
  });
});

describe('convertUpstream', () => {
  it.each<[string, string, UpstreamStrings]>([
    ['accented text everywhere', ACCENTED, UTF8_BYTE_STRINGS],
    ['a byte order mark', `\ufeff${ACCENTED}`, UTF8_BYTE_STRINGS],
    ['a document that is no object', '"Généralités"', UTF8_BYTE_STRINGS],
    // JSON.stringify escapes control characters and lone surrogates as \u00xx and \udxxx.
    ['\\u escapes', upstreamJson(article('L1', 'café\u0001 \ud83d')), DECODED_STRINGS],
    ['an escaped backslash before u', upstreamJson(article('L1', 'C:\\u é')), DECODED_STRINGS],
  ])('converts %s as the decoded reading does', (_name, text, strings) => {
    const bytes = Buffer.from(text);
    // Pins which reading was taken: a fall back to decoding would give the same file and pass
    // unseen below.
    expect(parseUpstream(readUpstreamText(bytes, PATH), PATH).strings).toBe(strings);
    expect(outcome(bytes)).toEqual(decodedOutcome(bytes));
    // Two equal error messages would satisfy the comparison above, so the result must also be a
    // file.
    expect(Buffer.isBuffer(outcome(bytes))).toBe(true);
  });

  it.each([
    [
      'a fault after accented text',
      Buffer.from('{"data": {"title": "Généralités"}, "type": x}'),
      /JSON invalide/,
    ],
    ['a truncated file', Buffer.from(ACCENTED.slice(0, 400)), /JSON invalide/],
    ['two byte order marks', Buffer.from(`\ufeff\ufeff${ACCENTED}`), /JSON invalide/],
    [
      'a wrong kind under accented headings',
      Buffer.from(upstreamJson(section('Généralités', article('Lé1', 5)))),
      /l'article Lé1, la clé « texte »/,
    ],
    [
      'bytes that are not UTF-8',
      Buffer.concat([Buffer.from(ACCENTED.slice(0, 200)), Buffer.from([0xc3, 0x28])]),
      /pas de l'UTF-8 valide/,
    ],
  ])('fails on %s with the message of the decoded reading', (_name, bytes, message) => {
    // Each reading drops one byte order mark, so a second one reaches JSON.parse and fails there.
    // A fault met in the latin1 text is raised again from the decoded text, which is why the
    // messages can be equal to the letter.
    expect(outcome(bytes)).toBe(decodedOutcome(bytes));
    expect(outcome(bytes)).toMatch(message);
  });

  it('writes the real upstream tree byte for byte as the decoded reading does, through its bytes', () => {
    const bytes = readBytes(UPSTREAM_TREE_PATH);
    expect(readUpstreamText(bytes, UPSTREAM_TREE_PATH).strings).toBe(UTF8_BYTE_STRINGS);
    const converted = convertUpstream(bytes, UPSTREAM_TREE_PATH, clock);
    // These figures belong to the installed data package and change with it.
    expect([converted.count, converted.sourceDate]).toEqual([11545, '2026-03-27T00:00:00.000']);
    expect(converted.file.equals(decodedOutcome(bytes) as Buffer)).toBe(true);
  });
});
