/**
 * The search structures of a data file, stored beside it, so that a start-up reads them rather than
 * computing them again (the haystacks and n-gram tables take far longer to compute than to read).
 *
 * The file is bound to one data file by that file's length and hash: structures that do not belong to
 * the data beside them, or that do not read back whole, are refused, and the caller computes them anew.
 * Layout, little-endian 32-bit words: a header (magic, format, byte-order mark, data length and hash,
 * article count, payload length and hash), one entry per typed array (element kind, offset, length),
 * then the arrays at 8-byte aligned offsets and, last, the haystacks' ASCII bytes.
 */
import type { PreparedSearchData } from './prepared_search_data';

/** Writes the search structures of the data file whose bytes are `data`. */
export function encodeSearchIndexFile(prepared: PreparedSearchData, data: Uint8Array): Uint8Array {
  const arrays = _ARRAY_FIELDS.map((field) => prepared[field]);
  const text = _ASCII_ENCODER.encode(prepared.text);
  const headerBytes = 4 * (_HEADER_WORDS + 3 * arrays.length);
  let end = _aligned(headerBytes);
  const offsets = arrays.map((array) => {
    const offset = end;
    end = _aligned(offset + array.byteLength);
    return offset;
  });
  const textOffset = end;
  const file = new Uint8Array(textOffset + text.length);
  const header = new Uint32Array(file.buffer, 0, headerBytes / 4);
  const [dataHashA, dataHashB] = contentHash(data);
  header.set([_MAGIC, _FORMAT, _BYTE_ORDER_MARK, data.length, dataHashA, dataHashB, prepared.articleCount]);
  arrays.forEach((array, i) => {
    header.set([_kindOf(array), offsets[i]!, array.length], _HEADER_WORDS + 3 * i);
    file.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), offsets[i]);
  });
  file.set(text, textOffset);
  const payload = file.subarray(headerBytes);
  const [payloadHashA, payloadHashB] = contentHash(payload);
  header.set([payload.length, payloadHashA, payloadHashB], _PAYLOAD_WORD);
  return file;
}

/**
 * The search structures stored in `file`, when they were written for the data file whose bytes are
 * `data` and read back whole; undefined otherwise. The tables get a buffer of their own: the haystack
 * bytes, once turned into a string, are let go.
 */
export function decodeSearchIndexFile(file: Uint8Array, data: Uint8Array): PreparedSearchData | undefined {
  const arrayCount = _ARRAY_FIELDS.length;
  const headerBytes = 4 * (_HEADER_WORDS + 3 * arrayCount);
  if (file.length < headerBytes) return undefined;
  const header = _words(file, 0, headerBytes / 4);
  const [magic, format, byteOrderMark, dataLength, dataHashA, dataHashB, articleCount] = header;
  if (magic !== _MAGIC || format !== _FORMAT || byteOrderMark !== _BYTE_ORDER_MARK) return undefined;
  if (dataLength !== data.length || header[_PAYLOAD_WORD] !== file.length - headerBytes) return undefined;
  const [payloadHashA, payloadHashB] = contentHash(file.subarray(headerBytes));
  if (header[_PAYLOAD_WORD + 1] !== payloadHashA || header[_PAYLOAD_WORD + 2] !== payloadHashB)
    return undefined;
  const [hashA, hashB] = contentHash(data);
  if (dataHashA !== hashA || dataHashB !== hashB) return undefined;

  let tablesEnd = headerBytes;
  for (let i = 0; i < arrayCount; i++) {
    const [kind, offset, length] = header.subarray(_HEADER_WORDS + 3 * i, _HEADER_WORDS + 3 * i + 3);
    const width = _KINDS[kind ?? 0]?.BYTES_PER_ELEMENT ?? 0;
    if (width === 0 || offset! % 8 !== 0 || offset! < tablesEnd) return undefined;
    tablesEnd = offset! + width * length!;
  }
  const textOffset = _aligned(tablesEnd);
  if (textOffset > file.length) return undefined;
  const tables = file.slice(0, tablesEnd).buffer;
  const fields: Record<string, unknown> = {};
  for (let i = 0; i < arrayCount; i++) {
    const [kind, offset, length] = header.subarray(_HEADER_WORDS + 3 * i, _HEADER_WORDS + 3 * i + 3);
    const field = _ARRAY_FIELDS[i]!;
    const Kind = _KINDS[kind!]!;
    if (!_ALLOWED_KINDS[field].includes(Kind)) return undefined;
    fields[field] = new Kind(tables, offset, length);
  }
  const prepared = {
    articleCount,
    text: _ASCII_DECODER.decode(file.subarray(textOffset)),
    ...fields,
  } as PreparedSearchData;
  return _isWhole(prepared) ? prepared : undefined;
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

type _ArrayField = Exclude<keyof PreparedSearchData, 'articleCount' | 'text'>;
type _TypedArray = PreparedSearchData[_ArrayField];
type _ArrayKind =
  typeof Uint8Array | typeof Uint16Array | typeof Uint32Array | typeof Int16Array | typeof Int32Array;

const _MAGIC = 0x494d4c56; // "VLMI"
const _FORMAT = 1;
// Read as a 32-bit word on the machine that reads: a different byte order shows as a different value.
const _BYTE_ORDER_MARK = 0x01020304;
const _HEADER_WORDS = 10;
const _PAYLOAD_WORD = 7;

/** The arrays in file order; the order is part of the format. */
const _ARRAY_FIELDS: readonly _ArrayField[] = [
  'haystackStarts',
  'numLengths',
  'sectionIds',
  'sectionSpans',
  'symbolCounts',
  'pairRows',
  'pairDense',
  'pairStarts',
  'pairArticles',
  'pairCounts',
  'tripleRows',
  'tripleBits',
  'tripleStarts',
  'tripleArticles',
];

/** Element kinds by their code in the file; 0 is none. */
const _KINDS: readonly (_ArrayKind | undefined)[] = [
  undefined,
  Uint8Array,
  Uint16Array,
  Uint32Array,
  Int16Array,
  Int32Array,
];

const _ALLOWED_KINDS: Readonly<Record<_ArrayField, readonly _ArrayKind[]>> = {
  haystackStarts: [Uint32Array],
  numLengths: [Uint32Array],
  sectionIds: [Uint32Array],
  sectionSpans: [Uint32Array],
  symbolCounts: [Uint16Array, Uint32Array],
  pairRows: [Int16Array],
  pairDense: [Uint16Array, Uint32Array],
  pairStarts: [Uint32Array],
  pairArticles: [Uint16Array, Uint32Array],
  pairCounts: [Uint16Array, Uint32Array],
  tripleRows: [Int32Array],
  tripleBits: [Uint32Array],
  tripleStarts: [Uint32Array],
  tripleArticles: [Uint16Array, Uint32Array],
};

const _ASCII_ENCODER = new TextEncoder();
const _ASCII_DECODER = new TextDecoder();

function _kindOf(array: _TypedArray): number {
  const kind = _KINDS.findIndex((Kind) => Kind !== undefined && array instanceof Kind);
  if (kind <= 0) throw new Error('Type de tableau inattendu dans les structures de recherche.');
  return kind;
}

/** The sizes that the search relies on, checked against the article count and the text. */
function _isWhole(prepared: PreparedSearchData): boolean {
  const n = prepared.articleCount;
  return (
    prepared.haystackStarts.length === n + 1 &&
    prepared.haystackStarts[n] === prepared.text.length &&
    prepared.numLengths.length === n &&
    prepared.sectionIds.length === n &&
    prepared.symbolCounts.length % Math.max(1, n) === 0 &&
    prepared.pairStarts.length === prepared.pairRows.length + 1 &&
    prepared.tripleStarts.length === prepared.tripleRows.length + 1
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
