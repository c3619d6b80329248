/**
 * Everything a start-up makes of a data file, stored beside it ("valmory.index"): the packed records,
 * the metadata, the search structures, the plan and the articles citing each article. A start-up that finds it reads these instead of decoding and
 * parsing the data file and computing the structures, which take several times longer.
 *
 * The file is bound to one data file by that file's length and hash: contents that were not made from
 * the data beside them, or that do not read back whole, are refused, and the caller reads the data file
 * as before. Being made from those very bytes, the contents are what reading them gives, errors aside:
 * a data file that does not read has no index file.
 *
 * The file's own hash covers every byte after the magic number and the hash itself, the table of fields
 * included: a file that was changed anywhere is refused whole, and the reason is handed back.
 *
 * Layout, little-endian 32-bit words: a header (magic, file hash, format, byte-order mark, data length
 * and hash, file length, entry count), one entry per field (kind, offset, length), then the fields at
 * 8-byte aligned offsets: the typed arrays, the metadata as the data file's own members, then the other
 * texts, each in the order of the table of fields (prepared_fields). The section ids are stored once,
 * with the records, and serve the search as well.
 */
import { CodeMeta, codeMetaJson, type CodeMetaPlain } from '../../models/code_meta';
import { parseJsonKeepingCountText } from '../../models/json_value';
import type { DataIdentity } from './data_identity';
import type { PreparedSearchData } from '../code_index';
import { isWholePlan, type PreparedPlan } from '../code_plan';
import { isWholeCitations, type PreparedCitations } from '../graph/citation_graph';
import {
  PACKED_FIELDS,
  isNarrowUnit,
  withWideUnitsApart,
  type PackedArticles,
  type PreparedCodeData,
} from './prepared_code_data';
import {
  ARRAY_FIELDS,
  LIST_MEMBERS,
  REPEATED_MEMBERS,
  TEXT_FIELDS,
  arrayOf,
  textOf,
  type ArrayField,
  type FieldGroup,
  type PreparedArray,
  type PreparedArrayKind,
} from './prepared_fields';

export {
  dataIdentityJson,
  parseDataIdentity,
  parseShippedSummary,
  shipsIndexFile,
  withShippedIndexFile,
  type DataIdentity,
  type ShippedDataSummary,
} from './data_identity';

/** The index file of the data file whose bytes are `data`, from what was prepared of it. */
export function encodeCodeIndexFile(prepared: PreparedCodeData, data: Uint8Array): Uint8Array {
  // The records' text then holds one byte a character, which reads back far faster than UTF-8.
  const stored = { ...prepared, articles: withWideUnitsApart(prepared.articles) };
  const fields: Field[] = [
    ...ARRAY_FIELDS.map((field) => arrayField(arrayOf(stored, field), field)),
    textField(codeMetaJson(prepared.meta)),
    ...TEXT_FIELDS.map((field) => textField(textOf(stored, field))),
  ];
  const headerBytes = 4 * (HEADER_WORDS + 3 * fields.length);
  let end = aligned(headerBytes);
  const placed = fields.map((field) => {
    const offset = end;
    end = aligned(offset + field.bytes.byteLength);
    return offset;
  });
  const file = new Uint8Array(end);
  const header = new Uint32Array(file.buffer, 0, headerBytes / 4);
  header[0] = MAGIC;
  header.set([FORMAT, BYTE_ORDER_MARK, data.length, ...contentHash(data), file.length], FORMAT_WORD);
  header[ENTRY_COUNT_WORD] = fields.length;
  fields.forEach((field, i) => {
    header.set([field.kind, placed[i]!, field.length], HEADER_WORDS + 3 * i);
    file.set(new Uint8Array(field.bytes.buffer, field.bytes.byteOffset, field.bytes.byteLength), placed[i]);
  });
  header.set(contentHash(file.subarray(HASHED_FROM)), FILE_HASH_WORD);
  return file;
}

/**
 * What the index file holds, when it was made from the data file whose bytes are `data` and reads
 * back whole; undefined otherwise. The arrays get a buffer of their own, so that the file's bytes, once
 * the texts are read, are let go.
 */
export function decodeCodeIndexFile(file: Uint8Array, data: Uint8Array): PreparedCodeData | undefined {
  const read = readCodeIndexFile(file, data);
  return 'refused' in read ? undefined : read.data;
}

/** What the index file holds, as decodeCodeIndexFile, or why it was refused. */
export function readCodeIndexFile(file: Uint8Array, data: Uint8Array): IndexFileReading {
  return readCodeIndexFileOf(file, dataIdentity(data));
}

/**
 * What the index file holds when it was made from the data file known by `identity`, without its
 * bytes: the shipped data file's identity is computed by the build, so a start reads its index file alone.
 */
export function readCodeIndexFileOf(file: Uint8Array, identity: DataIdentity): IndexFileReading {
  return decode(
    file,
    (dataLength, dataHash) =>
      dataLength === identity.length && dataHash[0] === identity.hash[0] && dataHash[1] === identity.hash[1],
  );
}

/** A data file known by its length and its hash, as an index file records them. */
export function dataIdentity(data: Uint8Array): DataIdentity {
  return { length: data.length, hash: contentHash(data) };
}

/** An index file read: its contents, or the reason it was refused (for the debug log). */
export type IndexFileReading = { readonly data: PreparedCodeData } | { readonly refused: string };

/** The data file's length and its hash, as recorded: whether they fit. */
type DataCheck = (dataLength: number, dataHash: readonly [number, number]) => boolean;

function decode(file: Uint8Array, fitsData: DataCheck): IndexFileReading {
  const headerBytes = 4 * (HEADER_WORDS + 3 * FIELD_COUNT);
  if (file.length < headerBytes) return refused(`trop court (${file.length} octets)`);
  const header = wordsAt(file, 0, headerBytes / 4);
  const [magic, , , format, byteOrderMark, dataLength, dataHashA, dataHashB, fileLength] = header;
  if (magic !== MAGIC) return refused('ce n’est pas un fichier d’index');
  if (format !== FORMAT) return refused(`format ${format} inattendu`);
  if (byteOrderMark !== BYTE_ORDER_MARK) return refused('ordre des octets inattendu');
  if (fileLength !== file.length) return refused(`longueur ${file.length} au lieu de ${fileLength}`);
  if (header[ENTRY_COUNT_WORD] !== FIELD_COUNT) return refused('nombre de champs inattendu');
  const [fileHashA, fileHashB] = contentHash(file.subarray(HASHED_FROM));
  if (header[FILE_HASH_WORD] !== fileHashA || header[FILE_HASH_WORD + 1] !== fileHashB) {
    return refused('empreinte fausse : le fichier a été altéré');
  }
  if (!fitsData(dataLength ?? 0, [dataHashA ?? 0, dataHashB ?? 0])) {
    return refused('fait d’un autre fichier de données');
  }
  const data = decodeFields(file, header, headerBytes);
  return data === undefined ? refused('champs incohérents') : { data };
}

function decodeFields(
  file: Uint8Array,
  header: Uint32Array,
  headerBytes: number,
): PreparedCodeData | undefined {
  const entries: Entry[] = [];
  let end = headerBytes;
  for (let i = 0; i < FIELD_COUNT; i++) {
    const [kind = 0, offset = 0, length = 0] = header.subarray(
      HEADER_WORDS + 3 * i,
      HEADER_WORDS + 3 * i + 3,
    );
    const width = WIDTHS[kind] ?? 0;
    if (width === 0 || offset % 8 !== 0 || offset < end || offset + width * length > file.length)
      return undefined;
    entries.push({ kind, offset, length });
    end = offset + width * length;
  }
  const arrayCount = ARRAY_FIELDS.length;
  const lastArray = entries[arrayCount - 1]!;
  const arrays = file.slice(0, lastArray.offset + WIDTHS[lastArray.kind]! * lastArray.length).buffer;
  const groups: Record<FieldGroup, Record<string, unknown>> = {
    articles: {},
    search: {},
    plan: {},
    citations: {},
  };
  for (const [i, field] of ARRAY_FIELDS.entries()) {
    const array = arrayAt(arrays, entries[i]!, field);
    if (array === undefined) return undefined;
    groups[field.group][field.name] = array;
  }
  const meta = metaFromJson(readText(file, entries[arrayCount]!));
  if (meta === undefined) return undefined;
  for (const [i, field] of TEXT_FIELDS.entries()) {
    const text = readText(file, entries[arrayCount + 1 + i]!);
    if (text === undefined) return undefined;
    groups[field.group][field.name] = text;
  }
  const articles = groups.articles as unknown as PackedArticles;
  const plan = groups.plan as unknown as PreparedPlan;
  const citations = groups.citations as unknown as PreparedCitations;
  const search = {
    ...groups.search,
    articleCount: articles.sectionIds.length,
    sectionIds: articles.sectionIds,
  } as unknown as PreparedSearchData;
  const n = articles.sectionIds.length;
  return isWhole(articles, search) && isWholePlan(plan, n) && isWholeCitations(citations, n)
    ? { articles, meta, plan, search, citations }
    : undefined;
}

/**
 * A 64-bit hash of the bytes, as two 32-bit halves: four multiply-rotate lanes over 32-bit words (four
 * independent chains, so that the processor runs them side by side), then the tail and the length. It
 * tells one data file from another, not a deliberate forgery.
 */
export function contentHash(bytes: Uint8Array): [number, number] {
  const wordCount = bytes.length >>> 2;
  const words = wordsAt(bytes, 0, wordCount);
  let a = 0x9e3779b9;
  let b = 0x85ebca6b;
  let c = 0xc2b2ae35;
  let d = 0x27d4eb2f;
  const laneEnd = wordCount & ~3;
  for (let i = 0; i < laneEnd; i += 4) {
    a = Math.imul(rotate(a ^ words[i]!, 13), 0xcc9e2d51);
    b = Math.imul(rotate(b ^ words[i + 1]!, 13), 0x1b873593);
    c = Math.imul(rotate(c ^ words[i + 2]!, 13), 0xcc9e2d51);
    d = Math.imul(rotate(d ^ words[i + 3]!, 13), 0x1b873593);
  }
  for (let i = laneEnd; i < wordCount; i++) a = Math.imul(rotate(a ^ words[i]!, 13), 0xcc9e2d51);
  let tail = 0;
  for (let i = bytes.length - 1; i >= wordCount << 2; i--) tail = (tail << 8) | bytes[i]!;
  const high = mix(a ^ mix(b ^ bytes.length));
  const low = mix(c ^ mix(d ^ tail) ^ high);
  return [high >>> 0, low >>> 0];
}

/** A field as written: its kind, its length in elements, and its bytes. */
interface Field {
  readonly kind: number;
  readonly length: number;
  readonly bytes: ArrayBufferView;
}

interface Entry {
  readonly kind: number;
  readonly offset: number;
  readonly length: number;
}

const MAGIC = 0x494d4c56; // "VLMI"
const FORMAT = 13;
// Read as a 32-bit word on the machine that reads: a different byte order shows as a different value.
const BYTE_ORDER_MARK = 0x01020304;
const FILE_HASH_WORD = 1;
// The file's hash covers everything after the magic and itself.
const HASHED_FROM = 12;
const FORMAT_WORD = 3;
const ENTRY_COUNT_WORD = 9;
const HEADER_WORDS = 10;

// The arrays, the metadata, then the other texts, as the table of fields lists them.
const FIELD_COUNT = ARRAY_FIELDS.length + 1 + TEXT_FIELDS.length;

/**
 * Field kinds by their code in the file: typed arrays, then UTF-8 text, UTF-16 code units, and text
 * of one byte a character (ASCII and U+00A0–U+00FF, which windows-1252 reads as themselves).
 */
const ARRAY_KINDS: readonly (PreparedArrayKind | undefined)[] = [
  undefined,
  Uint8Array,
  Uint16Array,
  Uint32Array,
  Int16Array,
  Int32Array,
];
const UTF8_TEXT = 6;
const UTF16_TEXT = 7;
const NARROW_TEXT = 8;
const WIDTHS: readonly number[] = [0, 1, 2, 4, 2, 4, 1, 2, 1];

const ENCODER = new TextEncoder();
// A text may begin with U+FEFF: it is kept, not taken for a byte order mark.
const DECODER = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const NARROW_DECODER = new TextDecoder('windows-1252');
// A lone surrogate has no UTF-8 form: a text holding one is stored as its code units.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function refused(reason: string): IndexFileReading {
  return { refused: reason };
}

function textField(text: string): Field {
  const narrow = narrowBytes(text);
  if (narrow !== undefined) return { kind: NARROW_TEXT, length: narrow.length, bytes: narrow };
  if (LONE_SURROGATE.test(text)) {
    const units = new Uint16Array(text.length);
    for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
    return { kind: UTF16_TEXT, length: units.length, bytes: units };
  }
  const bytes = ENCODER.encode(text);
  return { kind: UTF8_TEXT, length: bytes.length, bytes };
}

/** The text as one byte a character, when each of its code units is one a single byte holds. */
function narrowBytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (!isNarrowUnit(unit)) return undefined;
    bytes[i] = unit;
  }
  return bytes;
}

function readText(file: Uint8Array, { kind, offset, length }: Entry): string | undefined {
  if (kind === NARROW_TEXT) return NARROW_DECODER.decode(file.subarray(offset, offset + length));
  if (kind === UTF8_TEXT) {
    try {
      return DECODER.decode(file.subarray(offset, offset + length));
    } catch {
      return undefined;
    }
  }
  if (kind !== UTF16_TEXT) return undefined;
  const units = new Uint16Array(file.slice(offset, offset + 2 * length).buffer);
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 8192)
    parts.push(String.fromCharCode(...units.subarray(i, i + 8192)));
  return parts.join('');
}

function arrayField(array: PreparedArray, { kinds }: ArrayField): Field {
  const kind = ARRAY_KINDS.findIndex(
    (Kind) => Kind !== undefined && kinds.includes(Kind) && array instanceof Kind,
  );
  if (kind <= 0) throw new Error('Type de tableau inattendu dans les données préparées.');
  return { kind, length: array.length, bytes: array };
}

/** The array an entry holds, when its kind is one its field allows. */
function arrayAt(
  arrays: ArrayBuffer,
  { kind, offset, length }: Entry,
  field: ArrayField,
): PreparedArray | undefined {
  const Kind = ARRAY_KINDS[kind];
  return Kind !== undefined && field.kinds.includes(Kind) ? new Kind(arrays, offset, length) : undefined;
}

/** The metadata, stored as a data file writes its own members, read back by the data file’s reader. */
function metaFromJson(json: string | undefined): CodeMetaPlain | undefined {
  if (json === undefined) return undefined;
  try {
    return CodeMeta.fromJson(parseJsonKeepingCountText(json)).toPlain();
  } catch {
    return undefined;
  }
}

/** The sizes that unpacking and searching rely on, checked against one another. */
function isWhole(articles: PackedArticles, search: PreparedSearchData): boolean {
  const n = articles.sectionIds.length;
  const sections = articles.sectionStarts.length - 1;
  return (
    articles.fieldStarts.length === PACKED_FIELDS * n + 1 &&
    sections >= 0 &&
    articles.sectionStarts[sections] === articles.text.length &&
    (articles.fieldStarts[PACKED_FIELDS * n] ?? 0) <= (articles.sectionStarts[0] ?? 0) &&
    // The records' section ids serve the search too: each names a section path of both.
    articles.sectionIds.every((id) => id < sections && 2 * id < search.sectionSpans.length) &&
    REPEATED_MEMBERS.every(
      ({ ids }) => articles[ids].length === n && articles[ids].every((id) => id < sections),
    ) &&
    articles.flags.length === n &&
    areApart(articles) &&
    LIST_MEMBERS.every(
      ({ starts, steps }) =>
        articles[starts].length === n + 1 && articles[starts][n] === articles[steps].length,
    ) &&
    search.numStarts.length === n + 1 &&
    (search.numStarts[n] ?? 0) <= search.text.length &&
    search.symbolCounts.length % Math.max(1, n) === 0 &&
    search.pairStarts.length === search.pairRows.length + 1 &&
    search.wordStarts.length >= 1 &&
    search.wordStarts[search.wordStarts.length - 1] === search.words.length &&
    search.postingStarts.length === search.wordStarts.length &&
    search.postingStarts[search.postingStarts.length - 1] === search.postings.length &&
    search.sectionPostingStarts.length === search.wordStarts.length &&
    search.sectionPostingStarts[search.sectionPostingStarts.length - 1] === search.sectionPostings.length &&
    search.oneSymbolWords.length === 2 * n
  );
}

/**
 * Whether the units held apart are as many as their places, ascending, each within a member's text or a
 * repeated one.
 */
function areApart({ wideAt, wideUnits, text, fieldStarts, sectionStarts }: PackedArticles): boolean {
  if (wideAt.length !== wideUnits.length) return false;
  const membersEnd = fieldStarts[fieldStarts.length - 1]!;
  const repeatedStart = sectionStarts[0]!;
  for (let w = 0, last = -1; w < wideAt.length; last = wideAt[w++]!) {
    const at = wideAt[w]!;
    if (at <= last || at >= text.length || (at >= membersEnd && at < repeatedStart)) return false;
  }
  return true;
}

/** `count` 32-bit words from byte `offset`: a view when aligned, else a copy. */
function wordsAt(bytes: Uint8Array, offset: number, count: number): Uint32Array {
  const at = bytes.byteOffset + offset;
  if (at % 4 === 0) return new Uint32Array(bytes.buffer, at, count);
  return new Uint32Array(bytes.slice(offset, offset + 4 * count).buffer);
}

function aligned(offset: number): number {
  return (offset + 7) & ~7;
}

function rotate(value: number, bits: number): number {
  return (value << bits) | (value >>> (32 - bits));
}

function mix(value: number): number {
  let h = value;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}
