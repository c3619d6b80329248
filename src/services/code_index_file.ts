/**
 * Everything a start-up makes of a data file, stored beside it ("valmory.index"): the packed records,
 * the metadata and the search structures. A start-up that finds it reads these instead of decoding and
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
 * and hash, file length, entry count), one entry per field (kind,
 * offset, length), then the fields at 8-byte aligned offsets, the typed arrays first, the texts after.
 * The records, the search structures and the plan of the code each have their arrays and texts.
 */
import type { CodeMetaPlain } from '../models/code_meta';
import { PREPARED_PLAN_ARRAYS, isWholePlan, type PreparedPlan } from './code_plan';
import { PACKED_FIELDS, type PackedArticles, type PreparedCodeData } from './prepared_code_data';
import type { PreparedSearchData } from './code_index';

/** The index file of the data file whose bytes are `data`, from what was prepared of it. */
export function encodeCodeIndexFile(prepared: PreparedCodeData, data: Uint8Array): Uint8Array {
  const { articles, search, meta, plan } = prepared;
  const fields: _Field[] = [
    ..._ARTICLE_ARRAYS.map((name) => _field(articles[name])),
    ..._SEARCH_ARRAYS.map((name) => _field(search[name])),
    ...PREPARED_PLAN_ARRAYS.map((name) => _field(plan[name])),
    _text(_metaJson(meta)),
    _text(articles.text),
    _text(search.text),
    _text(search.words),
    _text(plan.titles),
  ];
  const headerBytes = 4 * (_HEADER_WORDS + 3 * fields.length);
  let end = _aligned(headerBytes);
  const placed = fields.map((field) => {
    const offset = end;
    end = _aligned(offset + field.bytes.byteLength);
    return offset;
  });
  const file = new Uint8Array(end);
  const header = new Uint32Array(file.buffer, 0, headerBytes / 4);
  header[0] = _MAGIC;
  header.set([_FORMAT, _BYTE_ORDER_MARK, data.length, ...contentHash(data), file.length], _FORMAT_WORD);
  header[_ENTRY_COUNT_WORD] = fields.length;
  fields.forEach((field, i) => {
    header.set([field.kind, placed[i]!, field.length], _HEADER_WORDS + 3 * i);
    file.set(new Uint8Array(field.bytes.buffer, field.bytes.byteOffset, field.bytes.byteLength), placed[i]);
  });
  header.set(contentHash(file.subarray(_HASHED_FROM)), _FILE_HASH_WORD);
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
  return _decode(
    file,
    (dataLength, dataHash) =>
      dataLength === identity.length && dataHash[0] === identity.hash[0] && dataHash[1] === identity.hash[1],
  );
}

/** A data file known by its length and its hash, as an index file records them. */
export interface DataIdentity {
  readonly length: number;
  readonly hash: readonly [number, number];
}

export function dataIdentity(data: Uint8Array): DataIdentity {
  return { length: data.length, hash: contentHash(data) };
}

/** The identity as the build writes it beside the shipped data file. */
export function dataIdentityJson(identity: DataIdentity): string {
  return JSON.stringify({ length: identity.length, hash: identity.hash });
}

/** The identity read back from its text; undefined for anything else, which then identifies nothing. */
export function parseDataIdentity(text: string): DataIdentity | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { length, hash } = value as { length?: unknown; hash?: unknown };
  const word = (n: unknown): n is number =>
    Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 0xffffffff;
  if (!word(length) || !Array.isArray(hash) || hash.length !== 2 || !word(hash[0]) || !word(hash[1])) {
    return undefined;
  }
  return { length, hash: [hash[0], hash[1]] };
}

/** An index file read: its contents, or the reason it was refused (for the debug log). */
export type IndexFileReading = { readonly data: PreparedCodeData } | { readonly refused: string };

/** The data file's length and its hash, as recorded: whether they fit. */
type _DataCheck = (dataLength: number, dataHash: readonly [number, number]) => boolean;

function _decode(file: Uint8Array, fitsData: _DataCheck): IndexFileReading {
  const fieldCount = _ARRAY_COUNT + _TEXT_COUNT;
  const headerBytes = 4 * (_HEADER_WORDS + 3 * fieldCount);
  if (file.length < headerBytes) return _refused(`trop court (${file.length} octets)`);
  const header = _words(file, 0, headerBytes / 4);
  const [magic, , , format, byteOrderMark, dataLength, dataHashA, dataHashB, fileLength] = header;
  if (magic !== _MAGIC) return _refused('ce n’est pas un fichier d’index');
  if (format !== _FORMAT) return _refused(`format ${format} inattendu`);
  if (byteOrderMark !== _BYTE_ORDER_MARK) return _refused('ordre des octets inattendu');
  if (fileLength !== file.length) return _refused(`longueur ${file.length} au lieu de ${fileLength}`);
  if (header[_ENTRY_COUNT_WORD] !== fieldCount) return _refused('nombre de champs inattendu');
  const [fileHashA, fileHashB] = contentHash(file.subarray(_HASHED_FROM));
  if (header[_FILE_HASH_WORD] !== fileHashA || header[_FILE_HASH_WORD + 1] !== fileHashB) {
    return _refused('empreinte fausse : le fichier a été altéré');
  }
  if (!fitsData(dataLength ?? 0, [dataHashA ?? 0, dataHashB ?? 0])) {
    return _refused('fait d’un autre fichier de données');
  }
  const data = _decodeFields(file, header, headerBytes, fieldCount);
  return data === undefined ? _refused('champs incohérents') : { data };
}

function _decodeFields(
  file: Uint8Array,
  header: Uint32Array,
  headerBytes: number,
  fieldCount: number,
): PreparedCodeData | undefined {
  const entries: _Entry[] = [];
  let end = headerBytes;
  for (let i = 0; i < fieldCount; i++) {
    const [kind = 0, offset = 0, length = 0] = header.subarray(
      _HEADER_WORDS + 3 * i,
      _HEADER_WORDS + 3 * i + 3,
    );
    const width = _WIDTHS[kind] ?? 0;
    if (width === 0 || offset % 8 !== 0 || offset < end || offset + width * length > file.length)
      return undefined;
    entries.push({ kind, offset, length });
    end = offset + width * length;
  }
  const arrayCount = _ARRAY_COUNT;
  const arraysEnd =
    entries[arrayCount - 1]!.offset +
    _WIDTHS[entries[arrayCount - 1]!.kind]! * entries[arrayCount - 1]!.length;
  const arrays = file.slice(0, arraysEnd).buffer;
  const arrayAt = (i: number, allowed: readonly _ArrayKind[]): _TypedArray | undefined => {
    const { kind, offset, length } = entries[i]!;
    const Kind = _ARRAY_KINDS[kind];
    return Kind !== undefined && allowed.includes(Kind) ? new Kind(arrays, offset, length) : undefined;
  };
  const textAt = (i: number): string | undefined => _readText(file, entries[arrayCount + i]!);

  const articleFields: Record<string, unknown> = {};
  for (const [i, name] of _ARTICLE_ARRAYS.entries()) {
    const array = arrayAt(i, [Uint32Array]);
    if (array === undefined) return undefined;
    articleFields[name] = array;
  }
  const searchFields: Record<string, unknown> = {};
  for (const [i, name] of _SEARCH_ARRAYS.entries()) {
    const array = arrayAt(_ARTICLE_ARRAYS.length + i, _ALLOWED_SEARCH_KINDS[name]);
    if (array === undefined) return undefined;
    searchFields[name] = array;
  }
  const planFields: Record<string, unknown> = {};
  for (const [i, name] of PREPARED_PLAN_ARRAYS.entries()) {
    const array = arrayAt(_ARTICLE_ARRAYS.length + _SEARCH_ARRAYS.length + i, [Uint32Array]);
    if (array === undefined) return undefined;
    planFields[name] = array;
  }
  const [metaJson, articleText, searchText, words, planTitles] = [0, 1, 2, 3, 4].map(textAt);
  const meta = metaJson === undefined ? undefined : _metaFromJson(metaJson);
  if (
    meta === undefined ||
    articleText === undefined ||
    searchText === undefined ||
    words === undefined ||
    planTitles === undefined
  )
    return undefined;
  const plan = { ...planFields, titles: planTitles } as unknown as PreparedPlan;
  const articles = { ...articleFields, text: articleText } as unknown as PackedArticles;
  const search = {
    ...searchFields,
    articleCount: articles.sectionIds.length,
    text: searchText,
    words,
  } as unknown as PreparedSearchData;
  return _isWhole(articles, search) && isWholePlan(plan, articles.sectionIds.length)
    ? { articles, meta, plan, search }
    : undefined;
}

/**
 * A 64-bit hash of the bytes, as two 32-bit halves: four multiply-rotate lanes over 32-bit words (four
 * independent chains, so that the processor runs them side by side), then the tail and the length. It
 * tells one data file from another, not a deliberate forgery.
 */
export function contentHash(bytes: Uint8Array): [number, number] {
  const wordCount = bytes.length >>> 2;
  const words = _words(bytes, 0, wordCount);
  let a = 0x9e3779b9;
  let b = 0x85ebca6b;
  let c = 0xc2b2ae35;
  let d = 0x27d4eb2f;
  const laneEnd = wordCount & ~3;
  for (let i = 0; i < laneEnd; i += 4) {
    a = Math.imul(_rotate(a ^ words[i]!, 13), 0xcc9e2d51);
    b = Math.imul(_rotate(b ^ words[i + 1]!, 13), 0x1b873593);
    c = Math.imul(_rotate(c ^ words[i + 2]!, 13), 0xcc9e2d51);
    d = Math.imul(_rotate(d ^ words[i + 3]!, 13), 0x1b873593);
  }
  for (let i = laneEnd; i < wordCount; i++) a = Math.imul(_rotate(a ^ words[i]!, 13), 0xcc9e2d51);
  let tail = 0;
  for (let i = bytes.length - 1; i >= wordCount << 2; i--) tail = (tail << 8) | bytes[i]!;
  const high = _mix(a ^ _mix(b ^ bytes.length));
  const low = _mix(c ^ _mix(d ^ tail) ^ high);
  return [high >>> 0, low >>> 0];
}

type _SearchArray = Exclude<keyof PreparedSearchData, 'articleCount' | 'text' | 'words'>;
type _ArticleArray = Exclude<keyof PackedArticles, 'text'>;
type _TypedArray = Uint8Array | Uint16Array | Uint32Array | Int16Array | Int32Array;
type _ArrayKind =
  typeof Uint8Array | typeof Uint16Array | typeof Uint32Array | typeof Int16Array | typeof Int32Array;

/** A field as written: its kind, its length in elements, and its bytes. */
interface _Field {
  readonly kind: number;
  readonly length: number;
  readonly bytes: ArrayBufferView;
}

interface _Entry {
  readonly kind: number;
  readonly offset: number;
  readonly length: number;
}

const _MAGIC = 0x494d4c56; // "VLMI"
const _FORMAT = 8;
// Read as a 32-bit word on the machine that reads: a different byte order shows as a different value.
const _BYTE_ORDER_MARK = 0x01020304;
const _FILE_HASH_WORD = 1;
// The file's hash covers everything after the magic and itself.
const _HASHED_FROM = 12;
const _FORMAT_WORD = 3;
const _ENTRY_COUNT_WORD = 9;
const _HEADER_WORDS = 10;

/**
 * The arrays in file order (records, search, plan), then the texts: metadata, records, numbers and
 * section paths, words, plan titles. The order is the format's.
 */
const _ARTICLE_ARRAYS: readonly _ArticleArray[] = [
  'fieldStarts',
  'sectionIds',
  'sectionStarts',
  'modifieParIds',
  'flags',
  'planStarts',
  'planSteps',
];
const _SEARCH_ARRAYS: readonly _SearchArray[] = [
  'numStarts',
  'sectionIds',
  'sectionSpans',
  'symbolCounts',
  'pairRows',
  'pairDense',
  'pairStarts',
  'pairArticles',
  'pairCounts',
  'wordStarts',
  'postingStarts',
  'postings',
  'sectionPostingStarts',
  'sectionPostings',
];
const _ARRAY_COUNT = _ARTICLE_ARRAYS.length + _SEARCH_ARRAYS.length + PREPARED_PLAN_ARRAYS.length;
const _TEXT_COUNT = 5;

/** Field kinds by their code in the file: typed arrays, then UTF-8 text and UTF-16 code units. */
const _ARRAY_KINDS: readonly (_ArrayKind | undefined)[] = [
  undefined,
  Uint8Array,
  Uint16Array,
  Uint32Array,
  Int16Array,
  Int32Array,
];
const _UTF8_TEXT = 6;
const _UTF16_TEXT = 7;
const _WIDTHS: readonly number[] = [0, 1, 2, 4, 2, 4, 1, 2];

const _ALLOWED_SEARCH_KINDS: Readonly<Record<_SearchArray, readonly _ArrayKind[]>> = {
  numStarts: [Uint32Array],
  sectionIds: [Uint32Array],
  sectionSpans: [Uint32Array],
  symbolCounts: [Uint16Array, Uint32Array],
  pairRows: [Int16Array],
  pairDense: [Uint16Array, Uint32Array],
  pairStarts: [Uint32Array],
  pairArticles: [Uint16Array, Uint32Array],
  pairCounts: [Uint16Array, Uint32Array],
  wordStarts: [Uint32Array],
  postingStarts: [Uint32Array],
  postings: [Uint8Array],
  sectionPostingStarts: [Uint32Array],
  sectionPostings: [Uint8Array],
};

const _ENCODER = new TextEncoder();
const _DECODER = new TextDecoder('utf-8', { fatal: true });
// A lone surrogate has no UTF-8 form: a text holding one is stored as its code units.
const _LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function _refused(reason: string): IndexFileReading {
  return { refused: reason };
}

function _text(text: string): _Field {
  if (_LONE_SURROGATE.test(text)) {
    const units = new Uint16Array(text.length);
    for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
    return { kind: _UTF16_TEXT, length: units.length, bytes: units };
  }
  const bytes = _ENCODER.encode(text);
  return { kind: _UTF8_TEXT, length: bytes.length, bytes };
}

function _readText(file: Uint8Array, { kind, offset, length }: _Entry): string | undefined {
  if (kind === _UTF8_TEXT) {
    try {
      return _DECODER.decode(file.subarray(offset, offset + length));
    } catch {
      return undefined;
    }
  }
  if (kind !== _UTF16_TEXT) return undefined;
  const units = new Uint16Array(file.slice(offset, offset + 2 * length).buffer);
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 8192)
    parts.push(String.fromCharCode(...units.subarray(i, i + 8192)));
  return parts.join('');
}

function _field(array: _TypedArray): _Field {
  const kind = _ARRAY_KINDS.findIndex((Kind) => Kind !== undefined && array instanceof Kind);
  if (kind <= 0) throw new Error('Type de tableau inattendu dans les données préparées.');
  return { kind, length: array.length, bytes: array };
}

/** The metadata as JSON: the count, a 64-bit integer, as its decimal text. */
function _metaJson(meta: CodeMetaPlain): string {
  return JSON.stringify({ ...meta, count: meta.count.toString() });
}

function _metaFromJson(json: string): CodeMetaPlain | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { source, code, sourceDate, generatedAt, count } = value as Record<string, unknown>;
  const dateOrNull = (date: unknown) => date === null || typeof date === 'string';
  if (typeof source !== 'string' || typeof code !== 'string' || typeof count !== 'string') return undefined;
  if (!dateOrNull(sourceDate) || !dateOrNull(generatedAt) || !/^-?\d+$/.test(count)) return undefined;
  return {
    source,
    code,
    sourceDate,
    generatedAt,
    count: BigInt(count),
  };
}

/** The sizes that unpacking and searching rely on, checked against one another. */
function _isWhole(articles: PackedArticles, search: PreparedSearchData): boolean {
  const n = articles.sectionIds.length;
  const sections = articles.sectionStarts.length - 1;
  return (
    articles.fieldStarts.length === PACKED_FIELDS * n + 1 &&
    sections >= 0 &&
    articles.sectionStarts[sections] === articles.text.length &&
    (articles.fieldStarts[PACKED_FIELDS * n] ?? 0) <= (articles.sectionStarts[0] ?? 0) &&
    articles.sectionIds.every((id) => id < sections) &&
    articles.modifieParIds.length === n &&
    articles.modifieParIds.every((id) => id < sections) &&
    articles.flags.length === n &&
    articles.planStarts.length === n + 1 &&
    articles.planStarts[n] === articles.planSteps.length &&
    search.numStarts.length === n + 1 &&
    (search.numStarts[n] ?? 0) <= search.text.length &&
    search.sectionIds.length === n &&
    search.symbolCounts.length % Math.max(1, n) === 0 &&
    search.pairStarts.length === search.pairRows.length + 1 &&
    search.wordStarts.length >= 1 &&
    search.wordStarts[search.wordStarts.length - 1] === search.words.length &&
    search.postingStarts.length === search.wordStarts.length &&
    search.postingStarts[search.postingStarts.length - 1] === search.postings.length &&
    search.sectionPostingStarts.length === search.wordStarts.length &&
    search.sectionPostingStarts[search.sectionPostingStarts.length - 1] === search.sectionPostings.length
  );
}

/** `count` 32-bit words from byte `offset`: a view when aligned, else a copy. */
function _words(bytes: Uint8Array, offset: number, count: number): Uint32Array {
  const at = bytes.byteOffset + offset;
  if (at % 4 === 0) return new Uint32Array(bytes.buffer, at, count);
  return new Uint32Array(bytes.slice(offset, offset + 4 * count).buffer);
}

function _aligned(offset: number): number {
  return (offset + 7) & ~7;
}

function _rotate(value: number, bits: number): number {
  return (value << bits) | (value >>> (32 - bits));
}

function _mix(value: number): number {
  let h = value;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}
