/*
 * Checks that a stored code data file is read back without loss. One fixed document shows which
 * defaults stand in for absent keys. Generated articles and metadata are then serialized once, and
 * the same bytes go through the plain parser, a first preparation that makes an index file, and a
 * second one that is served by it; the three must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { decodeUtf8OrUndefined, encodeUtf8 } from '../../platform/utf8';
import { codeArticles, codeMeta } from '../../test_fixtures/stored_data_arbitraries';
import { serializeCompactJson } from '../legi_data_converter';
import { parseCodeData } from './code_data_file';
import { prepareCodeFile } from './code_file_preparation';
import { unpackArticles, withWideUnitsApart } from './prepared_code_data';

describe('parseCodeData', () => {
  it('reads a file with absent keys, white space and unknown keys', () => {
    // `articles` has to be there, as codeDataOf throws without an array under that key.
    const parsed = parseCodeData('{ "articles" : [ { "note": "x" } ], "autre": 1 }');
    expect(parsed.articles).toHaveLength(1);
    expect(parsed.articles[0]).toMatchObject({ num: '', id: '', etat: '', section: '', texte: '' });
    expect(parsed.meta.count).toBe(0n);
    expect(parsed.meta.sourceDate).toBeUndefined();
  });
});

describe('the code data file', () => {
  // The file is written with the converter's count, a JS number, and always its time of writing.
  const writtenMeta = codeMeta(fc.bigInt({ min: -(2n ** 53n) + 1n, max: 2n ** 53n - 1n })).map(
    (m) => new CodeMeta(m.source, m.code, m.sourceDate, m.generatedAt ?? DateTime.utc(2024, 3, 5), m.count),
  );

  it('reads back the articles and metadata written, parsed or through the index file made of it', () => {
    fc.assert(
      fc.property(codeArticles, writtenMeta, (articles, meta) => {
        const plain = meta.toPlain();
        // Number() is exact here, since the generated counts stay within ±(2^53 − 1); a larger one
        // could be rounded and fail the comparison of metadata.
        const text = serializeCompactJson({
          ...plain,
          generatedAt: plain.generatedAt!,
          count: Number(plain.count),
          articles: articles.map((article) => article.toJson()),
        });
        const bytes = encodeUtf8(text);
        const parsed = parseCodeData(text);
        expect(parsed.articles).toEqual(articles);
        expect(parsed.meta).toEqual(meta);

        // With no stored index file, the bytes are decoded and parsed, and the result carries a
        // fresh index file.
        const first = prepareCodeFile(bytes, undefined, true, decodeUtf8OrUndefined);
        if (first.kind !== 'prepared') throw new Error(first.kind);
        const again = prepareCodeFile(bytes, first.indexFile, true, decodeUtf8OrUndefined);
        // The index file holds the records' wide code units apart.
        const stored = { ...first.data, articles: withWideUnitsApart(first.data.articles) };
        // Equality also proves that the index file served: a refused one would add `indexRefusal`
        // and a new `indexFile` to the answer.
        expect(again).toEqual({ kind: 'prepared', data: stored });
        expect(unpackArticles(first.data.articles)).toEqual(articles);
        if (again.kind === 'prepared') expect(unpackArticles(again.data.articles)).toEqual(articles);
        expect(CodeMeta.fromPlain(first.data.meta)).toEqual(meta);
      }),
    );
  });
});
