/*
 * Exercises the stored form of the search structures on one small fixture, encoded once when the
 * module loads. The data bytes, the prepared structures and the encoded file are shared by the
 * tests, so a case that needs damaged input alters a copy. Decoding is checked against the
 * prepared structures, against altered files and data, and at odd byte offsets.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CodeIndex } from './code_index';
import { parseCodeData } from './code_repository';
import { contentHash, decodeSearchIndexFile, encodeSearchIndexFile } from './search_index_file';
import { prepareSearchData } from './search_preparation';

const data = new Uint8Array(readFileSync(new URL('../test_fixtures/valmory_small.json', import.meta.url)));
const parsed = parseCodeData(new TextDecoder().decode(data));
const prepared = prepareSearchData(parsed.articles);
const file = encodeSearchIndexFile(prepared, data);

describe('search index file', () => {
  it('reads back exactly the structures it was written from, and they search alike', () => {
    const read = decodeSearchIndexFile(file, data);
    expect(read).toEqual(prepared);
    const fromFile = new CodeIndex(parsed.articles, parsed.meta, read);
    const computed = new CodeIndex(parsed.articles, parsed.meta);
    for (const query of ['licenciement', 'contrat de travail', 'l. 1231-1', 'e']) {
      expect(fromFile.search(query).map((a) => a.num)).toEqual(computed.search(query).map((a) => a.num));
    }
  });

  it('reads data bytes and files that do not start on a word boundary', () => {
    // The view returned has byteOffset 1, where a Uint32Array cannot be laid directly, so reading
    // words has to go through a copy.
    const shifted = (bytes: Uint8Array) => {
      const copy = new Uint8Array(bytes.length + 1);
      copy.set(bytes, 1);
      return copy.subarray(1);
    };
    expect(contentHash(shifted(data))).toEqual(contentHash(data));
    expect(decodeSearchIndexFile(shifted(file), shifted(data))).toEqual(prepared);
  });

  const otherData = data.slice();
  // Same length, one letter of an article's text changed: the structures no longer fit.
  otherData[data.lastIndexOf(0x65)] = 0x61;
  const flipped = (at: number) => {
    const copy = file.slice();
    copy[at]! ^= 1;
    return copy;
  };
  // Header and entries fill 4 * (10 + 3 * 14) = 208 bytes. Byte 300 is therefore payload, caught
  // by its hash; byte 200 lies in word 50, the last array's offset, which the payload hash does
  // not cover: flipping its low bit breaks the 8-byte alignment. Byte 4 is the format word.
  it.each<[string, Uint8Array, Uint8Array]>([
    ['another data file of the same length', file, otherData],
    ['a data file one byte longer', file, new Uint8Array([...data, 0x20])],
    ['a cut file', file.subarray(0, file.length - 1), data],
    ['a file with one table byte changed', flipped(300), data],
    ['a file with one table entry changed', flipped(200), data],
    ['a file with one haystack byte changed', flipped(file.length - 2), data],
    ['a file of another format', flipped(4), data],
    ['an empty file', new Uint8Array(0), data],
    ['a file too short for its header', file.subarray(0, 20), data],
  ])('refuses %s', (_case, indexFile, dataFile) => {
    expect(decodeSearchIndexFile(indexFile, dataFile)).toBeUndefined();
  });

  it('tells apart bytes that differ anywhere, the tail included', () => {
    // Joined to strings because a Set compares arrays by identity. Texts under four bytes reach
    // only the tail; 'abcde' and 'bbcde' share a tail and differ in their word.
    const hashes = new Set(
      ['', 'a', 'b', 'ab', 'abcd', 'abce', 'abcde', 'bbcde'].map((text) =>
        contentHash(new TextEncoder().encode(text)).join(':'),
      ),
    );
    expect(hashes.size).toBe(8);
  });
});
