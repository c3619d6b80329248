/*
 * Checks that prepared code data survives the trip through the index file's bytes, and that files
 * which do not fit are refused. One fixture is prepared and encoded at load, and the tests share
 * `data`, `prepared` and `file`, so those that corrupt bytes work on copies. Round trips compare
 * with `asStored`, because encoding stores the articles with their wide units apart.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { codeArticles, codeMeta } from '../../test_fixtures/stored_data_arbitraries';
import { contentHash, decodeCodeIndexFile, readCodeIndexFile, encodeCodeIndexFile } from './code_index_file';
import { indexFromPrepared } from '../index_assembly';
import { prepareCodeData } from './code_data_file';
import {
  preparedFrom,
  unpackArticles,
  withWideUnitsApart,
  type PreparedCodeData,
} from './prepared_code_data';

/**
 * The copy into a plain Uint8Array matters: its `slice` copies, where a Buffer's shares memory,
 * and corrupting a slice would then corrupt the shared bytes.
 */
const data = new Uint8Array(readFileSync(new URL('../../test_fixtures/valmory_small.json', import.meta.url)));
const prepared = prepareCodeData(new TextDecoder().decode(data));
const file = encodeCodeIndexFile(prepared, data);
// What the file reads back as: the prepared data, the records' wide code units held apart.
const asStored = (made: PreparedCodeData) => ({ ...made, articles: withWideUnitsApart(made.articles) });

describe('code index file', () => {
  it('reads back exactly what was prepared, and the index from it answers alike', () => {
    const read = decodeCodeIndexFile(file, data);
    expect(read).toEqual(asStored(prepared));
    const fromFile = indexFromPrepared(read!);
    const computed = indexFromPrepared(prepareCodeData(new TextDecoder().decode(data)));
    expect(fromFile.articles).toEqual(computed.articles);
    expect(fromFile.meta).toEqual(computed.meta);
    for (const query of ['licenciement', 'contrat de travail', 'l. 1231-1', 'e']) {
      expect(fromFile.search(query)).toEqual(computed.search(query));
    }
  });

  it('writes the small fixture’s file byte for byte as its format always has', () => {
    // A change of these bytes is a new layout: it comes with a new format number, never alone.
    expect(new Uint32Array(file.buffer, 12, 1)[0]).toBe(13);
    // Fields start at multiples of 8 and the end is padded alike: 87,832 is 8 × 10,979.
    expect(file.length).toBe(87_832);
    expect(createHash('sha256').update(file).digest('hex')).toBe(
      '9e69459dd54fb4e8b6c6239de403b41b6e1df28c767175aa85a2c26aadce4783',
    );
  });

  it('keeps texts that UTF-8 cannot hold, accents, an empty code and a count beyond 2^53', () => {
    const articles = [
      new CodeArticle('L1', 'A1', 'VIGUEUR', 'Livre Ier › Titre', 'Demi \uD800 paire, é, ’ et 😀.'),
      new CodeArticle('L2', '', '', '', ''),
    ];
    const meta = new CodeMeta('Légifrance', '', undefined, undefined, 2n ** 60n).toPlain();
    const odd = preparedFrom(articles, meta);
    // `data` serves only as an identity here: its length and hash are recorded without parsing it,
    // so unrelated records decode as long as both calls get the same bytes.
    const read = decodeCodeIndexFile(encodeCodeIndexFile(odd, data), data);
    expect(read).toEqual(asStored(odd));
    expect(unpackArticles(read!.articles)).toEqual(articles);
  });

  // At one byte a character, ï»¿ becomes EF BB BF, the UTF-8 form of U+FEFF, which a decoder that
  // strips a leading mark would drop.
  it.each([
    ['a text that begins with U+FEFF', new CodeArticle('L1', 'A1', '', '\uFEFFLivre › Titre', 'x')],
    ['a text that begins with the bytes of a UTF-8 mark', new CodeArticle('ï»¿L1', '', '', 'ï»¿Livre', '')],
  ])('keeps %s whole rather than taking it for a byte order mark', (_case, article) => {
    const odd = preparedFrom([article], CodeMeta.fromJson({}).toPlain());
    const read = decodeCodeIndexFile(encodeCodeIndexFile(odd, data), data);
    expect(read).toEqual(asStored(odd));
    expect(unpackArticles(read!.articles)).toEqual([article]);
  });

  it('reads back exactly what was prepared of any articles and metadata', () => {
    fc.assert(
      fc.property(codeArticles, codeMeta(), (articles, meta) => {
        const prepared = preparedFrom(articles, meta.toPlain());
        const read = decodeCodeIndexFile(encodeCodeIndexFile(prepared, data), data);
        expect(read).toEqual(asStored(prepared));
        expect(unpackArticles(read!.articles)).toEqual(articles);
        expect(CodeMeta.fromPlain(read!.meta)).toEqual(meta);
        // `toBe` rather than `toEqual`: the section ids are stored once, and both parts must share
        // one array, not hold equal copies.
        expect(read!.search.sectionIds).toBe(read!.articles.sectionIds);
      }),
    );
  });

  it('reads data bytes and files that do not start on a word boundary', () => {
    const shifted = (bytes: Uint8Array) => {
      // The spare first byte puts the view at byteOffset 1, where no Uint32Array can be laid over
      // the buffer, so `wordsAt` has to copy the words instead.
      const copy = new Uint8Array(bytes.length + 1);
      copy.set(bytes, 1);
      return copy.subarray(1);
    };
    expect(contentHash(shifted(data))).toEqual(contentHash(data));
    expect(decodeCodeIndexFile(shifted(file), shifted(data))).toEqual(asStored(prepared));
  });

  const otherData = data.slice();
  // Same length, one letter of an article's text changed: the file no longer belongs to it.
  otherData[data.lastIndexOf(0x65)] = 0x61;
  const flipped = (at: number) => {
    const copy = file.slice();
    copy[at]! ^= 1;
    return copy;
  };
  it.each<[string, Uint8Array, Uint8Array]>([
    ['another data file of the same length', file, otherData],
    ['a data file one byte longer', file, new Uint8Array([...data, 0x20])],
    ['a cut file', file.subarray(0, file.length - 1), data],
    ['a file with one array byte changed', flipped(headerLength(file) + 400), data],
    ['a file with one text byte changed', flipped(file.length - 2), data],
    ['a file with one entry changed', flipped(100), data],
    ['a file of another format', flipped(4), data],
    ['an empty file', new Uint8Array(0), data],
    ['a file too short for its header', file.subarray(0, 20), data],
  ])('refuses %s', (_case, indexFile, dataFile) => {
    // Undefined stands for whichever check failed first: the size against the header, then the
    // header's own words, the file's hash, and last the data file's length and hash.
    expect(decodeCodeIndexFile(indexFile, dataFile)).toBeUndefined();
  });

  it('refuses a file of the earlier format, whole and made from these very bytes, saying why', () => {
    const earlier = file.slice();
    const words = new Uint32Array(earlier.buffer);
    words[3] = 9;
    // The format word sits at byte 12, the first byte hashed, so the hash is redone after it
    // changes and written to words 1 and 2. The file is then consistent, and its format alone is
    // at fault.
    words.set(contentHash(earlier.subarray(12)), 1);
    expect(readCodeIndexFile(earlier, data)).toEqual({ refused: 'format 9 inattendu' });
  });

  it('refuses every single-bit flip of the header and every changed byte of the body, saying why', () => {
    const headerBytes = headerLength(file);
    const corrupted: Uint8Array[] = [];
    for (let bit = 0; bit < headerBytes * 8; bit++) {
      const copy = file.slice();
      // The high bits of `bit` choose the byte and the low three the bit within it: 936 gives byte
      // 117, bit 0, which lies in the offset of entry 6, counting from 0. No check before the
      // file's hash reads that word.
      copy[bit >> 3]! ^= 1 << (bit & 7);
      corrupted.push(copy);
    }
    // Random bytes of the body, from a fixed seed, each set to another value.
    let seed = 0x2545f491;
    const random = (below: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % below;
    };
    for (let i = 0; i < 1000; i++) {
      const copy = file.slice();
      const at = headerBytes + random(file.length - headerBytes);
      // Adding 1 to 255 modulo 256 cannot give the old value back: 200 with the largest step, 255,
      // becomes 199.
      copy[at] = (copy[at]! + 1 + random(255)) & 0xff;
      corrupted.push(copy);
    }
    const accepted = corrupted.filter((bad) => 'data' in readCodeIndexFile(bad, data));
    expect(corrupted.length).toBeGreaterThan(headerBytes * 8);
    expect(accepted).toHaveLength(0);
    // A bit of the table of fields, which no hash used to cover.
    expect(readCodeIndexFile(corrupted[117 * 8]!, data)).toEqual({
      refused: 'empreinte fausse : le fichier a été altéré',
    });
  });

  it('tells apart bytes that differ anywhere, the tail included', () => {
    // Joined to strings because a Set compares arrays by identity. The texts stay under 16 bytes,
    // so they exercise the leftover words and the tail, not the four lanes: "a" and "b" differ
    // only in the tail, "abcde" and "bbcde" only in the word.
    const hashes = new Set(
      ['', 'a', 'b', 'ab', 'abcd', 'abce', 'abcde', 'bbcde', 'abcdefgh', 'abcdefgi', 'bbcdefgh'].map((text) =>
        contentHash(new TextEncoder().encode(text)).join(':'),
      ),
    );
    expect(hashes.size).toBe(11);
  });
});

/** The length of the header and its table of fields: the first field starts, aligned, right after it. */
function headerLength(indexFile: Uint8Array): number {
  // A Uint32Array view needs a byteOffset that is a multiple of 4.
  const words = new Uint32Array(indexFile.buffer, indexFile.byteOffset, 12);
  return 4 * (12 + 3 * words[9]!);
}
