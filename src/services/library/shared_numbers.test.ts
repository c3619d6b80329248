/*
 * Follows articles that share a number through the index, the reader's library and its stored
 * files. The index gives each such article an identifier to store beside its number, and later
 * turns the stored pair back into one article or a choice of several. The index is built once for
 * all the tests, while each test that stores something has its own fake folder. Opening a second
 * library on that folder plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { FakeClock } from '../../platform/fake_clock';
import { FakeDocumentsFolder } from '../../platform/fake_documents_folder';
import { fakeStoreDeps } from '../../test_fixtures/store_fixture';
import { CodeIndex } from '../code_index';
import { isStarred } from './favorites';
import { ReaderLibrary } from './reader_library';

// Two chapters each hold an "Annexe I" (as the real code does), beside an article of its own number.
const egalite = new CodeArticle(
  'Annexe I',
  'LEGIARTI000038137262',
  'VIGUEUR',
  'Code / Égalité',
  'Indicateurs.',
);
const optique = new CodeArticle(
  'Annexe I',
  'LEGIARTI000040477365',
  'VIGUEUR',
  'Code / Optique',
  'Rayonnements.',
);
/**
 * These two differ by their section, so the section path has to tell them apart.
 */
const sansId = new CodeArticle('Annexe', '', 'VIGUEUR', 'Code / A', 'Une.');
const sansIdAutre = new CodeArticle('Annexe', '', 'VIGUEUR', 'Code / B', 'Autre.');
/**
 * The counterpart to the others: its number is borne once, so the number is enough to find it.
 */
const seul = new CodeArticle('L1233-58', 'LEGIARTI000046765290', 'VIGUEUR', 'Code', 'Licenciement.');
const index = new CodeIndex(
  [egalite, optique, sansId, sansIdAutre, seul],
  new CodeMeta('', 'Code', undefined, undefined, 5n),
);

/**
 * The fake clock starts here, which lets the tests expect exact starredAt texts in the files.
 */
const NOW = DateTime.local(2026, 3, 30, 9, 15);
const loaded = async (folder: FakeDocumentsFolder) => {
  const library = new ReaderLibrary(fakeStoreDeps(folder, { clock: new FakeClock(NOW) }));
  // Until a list has been read, get() gives the empty value, so both reads are awaited before a
  // test looks at them.
  await Promise.all([library.favorites.whenLoaded(), library.history.whenLoaded()]);
  return library;
};

describe('articles that share a number', () => {
  // An identifier that matches nothing falls back on the number: shared, it gives the choices;
  // borne once, it gives the article itself. The number matches despite other letter case or
  // punctuation, as "annexe i" and "L. 1233-58" show. A number not held gives an object with
  // neither member.
  it.each([
    ['the identifier of one', 'Annexe I', 'LEGIARTI000040477365', { article: optique }],
    ['the number alone', 'Annexe I', undefined, { choices: [egalite, optique] }],
    [
      'an identifier the data no longer hold',
      'annexe i',
      'LEGIARTI000000000001',
      { choices: [egalite, optique] },
    ],
    ['the section path of one without an id', 'Annexe', 'Code / B / Annexe', { article: sansIdAutre }],
    ['a number borne once, whatever identifier', 'L. 1233-58', 'LEGIARTI000000000001', { article: seul }],
    ['a number the data do not hold', 'L9', undefined, {}],
  ])('are looked up by %s', (_case, num, id, expected) => {
    expect(index.lookUp(num, id)).toEqual(expected);
  });

  // The identifier is the article's own id, or the section path followed by the number, as in
  // "Code / A / Annexe". It is undefined where the number suffices.
  it('are stored under their identifier, and a number borne once under its number alone', () => {
    expect([egalite, sansId, seul].map((article) => index.storedIdentifier(article))).toEqual([
      'LEGIARTI000038137262',
      'Code / A / Annexe',
      undefined,
    ]);
  });

  it('are starred, opened and kept apart through the stored files', async () => {
    const folder = new FakeDocumentsFolder();
    const library = await loaded(folder);
    await library.toggleFavorite(optique.num, index.storedIdentifier(optique));
    await library.recordOpened(egalite.num, 0, index.storedIdentifier(egalite));
    await library.recordOpened(optique.num, 0, index.storedIdentifier(optique));
    // egalite is second by now, behind optique, so this also shows that a scroll changes the entry
    // in its place without moving it to the head.
    await library.recordScroll(egalite.num, 0.5, index.storedIdentifier(egalite));

    // Read back by a new library, so what follows comes from the files and not from the first
    // library's memory.
    const again = await loaded(folder);
    const favorites = again.favorites.get();
    expect(isStarred(favorites, optique.num, index.storedIdentifier(optique))).toBe(true);
    expect(isStarred(favorites, egalite.num, index.storedIdentifier(egalite))).toBe(false);
    expect(favorites.map((favorite) => index.lookUp(favorite.num, favorite.id).article)).toEqual([optique]);
    expect(
      again.history.get().map((entry) => [index.lookUp(entry.num, entry.id).article, entry.scroll]),
    ).toEqual([
      [optique, 0],
      [egalite, 0.5],
    ]);
    expect(JSON.parse(folder.textOf('favorites.json') ?? '')).toEqual({
      version: 1,
      favorites: [{ num: 'Annexe I', starredAt: '2026-03-30T09:15:00.000', id: 'LEGIARTI000040477365' }],
    });
  });

  it('read an earlier version’s favourites file as it was: a shared number alone asks which article', async () => {
    const folder = new FakeDocumentsFolder({
      'favorites.json': JSON.stringify({
        version: 1,
        favorites: [
          { num: 'Annexe I', starredAt: '2026-03-02T08:00:00.000' },
          { num: 'L1233-58', starredAt: '2026-03-01T08:00:00.000' },
        ],
      }),
    });
    const library = await loaded(folder);
    const favorites = library.favorites.get();
    // With no identifier stored, the shared number gives both annexes, while L1233-58 still finds
    // its one article.
    expect(favorites.map((favorite) => index.lookUp(favorite.num, favorite.id))).toEqual([
      { choices: [egalite, optique] },
      { article: seul },
    ]);
    // The old favourite names both annexes; unstarring one removes it, starring one keeps it apart.
    expect(isStarred(favorites, egalite.num, index.storedIdentifier(egalite))).toBe(true);
    // The entry without an identifier matches egalite, so this toggle removes it. The next finds
    // nothing for optique and adds a new entry at the head, with its identifier.
    await library.toggleFavorite(egalite.num, index.storedIdentifier(egalite));
    await library.toggleFavorite(optique.num, index.storedIdentifier(optique));
    expect(library.favorites.get().map((favorite) => [favorite.num, favorite.id])).toEqual([
      ['Annexe I', 'LEGIARTI000040477365'],
      ['L1233-58', undefined],
    ]);
    await library.removeFavorite('L1233-58');
    // The date is that of the fake clock, not 2 March: the annexe's entry is a new one, not the
    // old one completed.
    expect((JSON.parse(folder.textOf('favorites.json') ?? '') as { favorites: unknown }).favorites).toEqual([
      { num: 'Annexe I', starredAt: '2026-03-30T09:15:00.000', id: 'LEGIARTI000040477365' },
    ]);
  });
});
