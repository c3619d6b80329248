/*
 * Checks that articles survive being packed into one string with offset arrays, and that the
 * prepared data reach the other side of a thread boundary intact. Fixed articles cover the odd
 * texts, while generated ones go through preparation, the index file's encoding and decoding, and
 * a transfer. structuredClone stands in for the crossing, so no worker is needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { codeArticles } from '../../test_fixtures/stored_data_arbitraries';
import { prepareSearchData } from '../code_index';
import { decodeCodeIndexFile, encodeCodeIndexFile } from './code_index_file';
import {
  packArticles,
  preparedCodeDataBuffers,
  preparedFrom,
  unpackArticles,
  withWideUnitsApart,
} from './prepared_code_data';

describe('packArticles', () => {
  it('gives back the same articles, empty fields, shared and odd texts included', () => {
    const articles = [
      new CodeArticle('L1', 'A1', 'VIGUEUR', 'Partie / Livre Ier', 'Texte « un ».'),
      new CodeArticle('', '', '', '', ''),
      new CodeArticle('L2', 'A2', 'ABROGE', 'Partie / Livre Ier', 'a\ud800b\u2028'),
      new CodeArticle('L3', 'A3', 'VIGUEUR', 'Autre section', 'œ'),
      new CodeArticle('L4', 'A4', 'ABROGE_DIFF', 'Autre section', 'T', {
        dateDebut: '2018-01-01',
        dateFin: '2027-01-01',
        nota: 'Note « é ».',
        modifiePar: 'Autre section',
        cree: true,
        plan: [1, 0, 4294967295],
      }),
      new CodeArticle('L5', 'A5', 'VIGUEUR', '', 'T', { modifiePar: 'Loi', plan: [2] }),
      new CodeArticle('L6', 'A6', 'VIGUEUR', 'Titre — œuvre', '\u0085€', { modifiePar: 'Loi’s', nota: '”' }),
    ];
    const packed = structuredClone(packArticles(articles));
    // Six distinct shared texts plus the closing offset: four section paths, the empty one
    // included, then “Loi” and “Loi’s”. The modifiePar “Autre section” reuses the section path's
    // entry.
    expect(packed.sectionStarts).toHaveLength(7);
    expect(unpackArticles(packed)).toEqual(articles);
    expect(unpackArticles(packArticles([]))).toEqual([]);
    // Held apart, the wide units (C1 controls among them) leave a text of one byte a character.
    const apart = withWideUnitsApart(packed);
    expect(apart.text).toMatch(/^[\0-\x7f\xa0-\xff]*$/);
    // Two in L2's text, one in L3's, two in L6's text and one in its note, two in its section path
    // and one in “Loi’s”.
    expect(apart.wideUnits).toHaveLength(9);
    expect(unpackArticles(apart)).toEqual(articles);
    // Units already apart are put back before the text is scanned again; otherwise their spaces
    // would pass as narrow and the units would be lost.
    expect(withWideUnitsApart(apart)).toEqual(apart);
  });
});

describe('preparedFrom', () => {
  const meta = CodeMeta.fromJson({}).toPlain();

  it('gives the search what it prepares alone, its section ids being the records’ own', () => {
    fc.assert(
      fc.property(codeArticles, (articles) => {
        const prepared = preparedFrom(articles, meta);
        expect(prepared.search).toEqual(prepareSearchData(articles));
        expect(prepared.search.sectionIds).toBe(prepared.articles.sectionIds);
        expect(unpackArticles(prepared.articles)).toEqual(articles);
      }),
    );
  });

  it('moves every array when it crosses, whether just prepared or read from an index file', () => {
    const data = new Uint8Array([1, 2, 3]);
    fc.assert(
      fc.property(codeArticles, (articles) => {
        const prepared = preparedFrom(articles, meta);
        // Must precede the loop, whose first pass detaches the arrays being encoded here.
        const read = decodeCodeIndexFile(encodeCodeIndexFile(prepared, data), data)!;
        for (const sent of [prepared, read]) {
          // Copied before the transfer, which empties the buffers of what is sent.
          const expected = structuredClone(sent);
          // A buffer listed twice would make structuredClone throw, and arrays read from an index
          // file share one.
          const received = structuredClone(sent, { transfer: preparedCodeDataBuffers(sent) });
          expect(received).toEqual(expected);
          // A single clone call keeps shared references shared.
          expect(received.search.sectionIds).toBe(received.articles.sectionIds);
          // Every array of the data sent, whether the table lists it or not: a copied one keeps its bytes.
          const left = [sent.articles, sent.search, sent.plan, sent.citations]
            .flatMap((group): unknown[] => Object.values(group))
            .filter((value) => ArrayBuffer.isView(value) && value.buffer.byteLength > 0);
          expect(left).toEqual([]);
        }
      }),
    );
  });
});
