/** The pinned upstream tree of the code, and the strict reading that the build and the benchmarks share. */
import type { CodeArticlePlain } from '../src/models/code_article';
import { readFileSync } from 'node:fs';
import { isUtf8, transcode } from 'node:buffer';
import { fileURLToPath } from 'node:url';
import { trimWhitespace } from '../src/models/text';
import type { Clock } from '../src/platform/clock';
import { SystemClock } from '../src/platform/system_clock';
import {
  PLAIN_STRINGS,
  buildCompactJson,
  serializeCompactJson,
  type TreeStrings,
} from '../src/services/legi_data_converter';

export const UPSTREAM_TREE_PATH = fileURLToPath(
  new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
);

/** The Code de la sécurité sociale, in the same upstream package: the articles the code cites ship beside it. */
export const CITED_CODE_TREE_PATH = fileURLToPath(
  new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000006073189.json', import.meta.url),
);

export const SHIPPED_DATA_PATH = fileURLToPath(
  new URL('../public/assets/data/valmory.json', import.meta.url),
);

export function readBytes(path: string): Buffer {
  return readFileSync(path);
}

/**
 * Strict UTF-8. Validating first leaves no bad byte to be replaced; going through UTF-16 with ICU's
 * transcoder then takes half the time of Node 20's own UTF-8 decoder on the 56 MB tree.
 */
export function decodeUtf8Strict(bytes: Buffer, path: string): string {
  if (!isUtf8(bytes)) throw new Error(`${path} : le fichier n'est pas de l'UTF-8 valide.`);
  const text = transcode(bytes, 'utf8', 'utf16le').toString('utf16le');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export function parseJson(text: string, path: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${path} : JSON invalide (${(error as Error).message}).`, { cause: error });
  }
}

/** Tree strings, and the encoding that turns a text made of them, such as the written map, into UTF-8. */
export interface UpstreamStrings extends TreeStrings {
  readonly encoding: 'utf8' | 'latin1';
}

/** The upstream file as JSON.parse takes it, and the form its strings will have once parsed. */
export interface UpstreamText {
  readonly bytes: Buffer;
  readonly json: string;
  readonly strings: UpstreamStrings;
}

/** The parsed upstream tree and the form of its strings. */
export interface UpstreamTree {
  readonly tree: unknown;
  readonly strings: UpstreamStrings;
}

/** The compact data file and what the build reports of it. */
export interface ConvertedUpstream {
  readonly file: Buffer;
  readonly count: number;
  readonly sourceDate: string | null;
}

/** Strings decoded from UTF-8 before parsing. */
export const DECODED_STRINGS: UpstreamStrings = { ...PLAIN_STRINGS, encoding: 'utf8' };

const NON_ASCII = /[\u0080-\uffff]/;

/**
 * Strings parsed from the latin1 reading of UTF-8 bytes: one code unit a byte of the text's UTF-8 form.
 * An ASCII code unit is the character itself, so a string without any other is its own text, and a
 * text made of such strings is written byte for byte with latin1.
 */
export const UTF8_BYTE_STRINGS: UpstreamStrings = {
  encoding: 'latin1',
  decode: utf8Text,
  encode: (text) => (NON_ASCII.test(text) ? Buffer.from(text, 'utf8').toString('latin1') : text),
  trim(value) {
    // Trimming the bytes takes ASCII white space as trimming the text does, and also 0x85 and 0xA0,
    // here continuation bytes. UTF-8 never puts one after an ASCII byte, so when ASCII is left at both
    // ends, only ASCII white space went; any other end is trimmed as text.
    const trimmed = trimWhitespace(value);
    const asciiEnds = trimmed.charCodeAt(0) < 0x80 && trimmed.charCodeAt(trimmed.length - 1) < 0x80;
    return asciiEnds ? trimmed : UTF8_BYTE_STRINGS.encode(trimWhitespace(utf8Text(value)));
  },
};

/**
 * The upstream file read for JSON.parse, strictly as UTF-8. A valid file without any \u escape is read
 * as latin1, one code unit a byte, which takes a fifth of the time of decoding it and parses faster:
 * each of its strings is then the UTF-8 form of its text, since a multi-byte sequence holds no ASCII
 * byte and only a \u escape would stand for a character rather than for bytes. Any other file is decoded.
 */
export function readUpstreamText(bytes: Buffer, path: string): UpstreamText {
  if (!isUtf8(bytes) || bytes.includes('\\u')) {
    return { bytes, json: decodeUtf8Strict(bytes, path), strings: DECODED_STRINGS };
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return { bytes, json: bytes.toString('latin1', bom ? 3 : 0), strings: UTF8_BYTE_STRINGS };
}

/**
 * Parses the upstream text. On a fault the decoded text is parsed again, so that the message quotes the
 * text near the fault and counts its position in characters, as for a decoded file.
 */
export function parseUpstream({ bytes, json, strings }: UpstreamText, path: string): UpstreamTree {
  if (strings === UTF8_BYTE_STRINGS) {
    try {
      return { tree: JSON.parse(json) as unknown, strings };
    } catch {
      return { tree: parseJson(decodeUtf8Strict(bytes, path), path), strings: DECODED_STRINGS };
    }
  }
  return { tree: parseJson(json, path), strings };
}

/**
 * The compact data file of the upstream bytes read from `path`, as the build writes it; with `select`,
 * of the articles it keeps, as it gives them; with `cites`, holding those keys as the numbers cited.
 */
export function convertUpstream(
  bytes: Buffer,
  path: string,
  clock: Clock = new SystemClock(),
  select?: (article: CodeArticlePlain) => CodeArticlePlain | undefined,
  cites?: readonly string[],
): ConvertedUpstream {
  const { tree, strings } = parseUpstream(readUpstreamText(bytes, path), path);
  const whole = buildCompactJson(tree, clock, strings);
  const articles =
    select === undefined
      ? whole.articles
      : whole.articles.flatMap((article) => {
          const kept = select(article);
          return kept === undefined ? [] : [kept];
        });
  const map = { ...whole, count: articles.length, ...(cites && { cites }), articles };
  return {
    file: Buffer.from(serializeCompactJson(map), strings.encoding),
    count: map.count,
    sourceDate: map.sourceDate,
  };
}

function utf8Text(value: string): string {
  return NON_ASCII.test(value) ? Buffer.from(value, 'latin1').toString('utf8') : value;
}
