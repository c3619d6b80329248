/*
 * Checks notes, highlights and folders at two levels. The first and last suites drive a
 * ReaderLibrary over a fake documents folder, so a change passes from the library's method into
 * annotations.json and can be read back from the stored text or through a second library. The
 * middle suites call the pure functions directly on values built here, with no file or library
 * behind them. Hand-picked days in March 2026 decide the order of the rows listed and tell the
 * folders apart.
 */
import { describe, expect, it } from 'vitest';
import { Highlight } from '../../models/annotation_records';
import { DateTime } from '../../models/date_time';
import { FakeDocumentsFolder } from '../../platform/fake_documents_folder';
import { fakeStoreDeps } from '../../test_fixtures/store_fixture';
import { ReaderLibrary } from './reader_library';
import {
  createFolder,
  deleteFolder,
  folderKey,
  NO_ANNOTATIONS,
  NOTE_MAX_LENGTH,
  noteOf,
  noteRows,
  renameFolder,
  searchNoteRows,
  setInFolder,
  type Annotations,
} from './annotations';

const day = (d: number) => DateTime.local(2026, 3, d, 8, 0);
/**
 * Everything but the quote, the day and the note is fixed, so two passages with the same quote
 * share one highlightKey even when their days or notes differ. Tests rely on this to name an
 * existing highlight with a freshly built object.
 */
const passage = (quote: string, d: number, note = '') =>
  new Highlight('L1233-58', 'texte', 1, quote, 'En cas de', 'l’employeur', 'vert', day(d), note);

/**
 * The folder is handed back beside the library so that a test can look at the reads made and the
 * text stored, or open a second library on the same files.
 */
function libraryOn(files: Record<string, string> = {}) {
  const folder = new FakeDocumentsFolder(files);
  const deps = fakeStoreDeps(folder);
  return { library: new ReaderLibrary(deps), folder, deps };
}

describe('the annotations file', () => {
  it('is not read until a screen asks for it', async () => {
    const { library, folder } = libraryOn({ 'annotations.json': '{"version":1,"notes":[]}' });
    await library.favorites.whenLoaded();
    // Must stand before the wait below, which is what sets off the read. The favourites have
    // finished loading by now, so their load did not pull this file in.
    expect(folder.reads).not.toContain('annotations.json');
    await library.annotations.whenLoaded();
    expect(library.annotations.get().notes).toEqual([]);
  });

  it('stores notes and highlights, and reads them back in a new session', async () => {
    const { library, folder } = libraryOn();
    await library.setArticleNote({ num: 'L1233-58' }, 'délai préfix !');
    await library.setArticleNote({ num: 'Annexe I', id: 'LEGIARTI1' }, 'voir accord d’entreprise 2023');
    await library.addHighlight(passage('redressement', 2));
    // Same article, part, quote and surrounding words as the passage just added, hence the same
    // key: addHighlight returns the annotations unchanged and one highlight is stored.
    await library.addHighlight(passage('redressement', 2));
    await library.setHighlightNote(passage('redressement', 2), 'à vérifier');
    const stored = JSON.parse(folder.textOf('annotations.json') ?? '') as unknown;
    expect(stored).toEqual({
      version: 1,
      notes: [
        {
          num: 'Annexe I',
          id: 'LEGIARTI1',
          text: 'voir accord d’entreprise 2023',
          updatedAt: '2026-03-30T09:15:00.000',
        },
        { num: 'L1233-58', text: 'délai préfix !', updatedAt: '2026-03-30T09:15:00.000' },
      ],
      highlights: [
        {
          num: 'L1233-58',
          part: 'texte',
          alinea: 1,
          quote: 'redressement',
          before: 'En cas de',
          after: 'l’employeur',
          colour: 'vert',
          createdAt: '2026-03-02T08:00:00.000',
          note: 'à vérifier',
          notedAt: '2026-03-30T09:15:00.000',
        },
      ],
      folders: [],
    });
    // This library shares the folder but none of the first one's memory, so what it returns has to
    // come from the file.
    const again = new ReaderLibrary(fakeStoreDeps(folder));
    await again.annotations.whenLoaded();
    expect(noteOf(again.annotations.get(), 'L. 1233-58')?.text).toBe('délai préfix !');
    // The annexe was noted under LEGIARTI1; the same number with another id names a different
    // article, so no note is found.
    expect(noteOf(again.annotations.get(), 'Annexe I', 'LEGIARTI2')).toBeUndefined();
    expect(again.annotations.get().highlights[0]?.note).toBe('à vérifier');
  });

  it('removes a note set to blanks, and cuts one longer than a note may be', async () => {
    const { library } = libraryOn();
    await library.setArticleNote({ num: 'L1' }, 'x'.repeat(NOTE_MAX_LENGTH + 5));
    // 10,005 characters went in and the slice kept the first 10,000.
    expect(noteOf(library.annotations.get(), 'L1')?.text.length).toBe(NOTE_MAX_LENGTH);
    // Blank once trimmed, so the old note is filtered out and no new one takes its place.
    await library.setArticleNote({ num: 'L1' }, '  \n');
    expect(library.annotations.get().notes).toEqual([]);
  });

  it('keeps a damaged file aside and what of it still reads', async () => {
    const good = '{"num":"L1","text":"gardée","updatedAt":"2026-03-01T08:00:00"}';
    const { library, folder } = libraryOn({
      'annotations.json': `{"version":1,"notes":[${good},{"num":3}],"highlights":[]}`,
    });
    await library.annotations.whenLoaded();
    // The second entry has a number where num should be text: it is reported and dropped, and its
    // neighbour survives.
    expect(library.annotations.get().notes.map((note) => note.text)).toEqual(['gardée']);
    const aside = folder.names().filter((name) => name.startsWith('annotations.illisible-'));
    expect(aside).toHaveLength(1);
    // The copy still contains the entry that was dropped from memory, so the reader's file can be
    // recovered by hand.
    expect(folder.textOf(aside[0]!)).toContain('{"num":3}');
  });

  it('leaves a file of a newer version as it is', async () => {
    const newer = '{"version":2,"notes":[],"stickers":[]}';
    const { library, folder } = libraryOn({ 'annotations.json': newer });
    await library.setArticleNote({ num: 'L1' }, 'en mémoire');
    // Version 2 is above the format's version 1, so the change lives in memory and the file keeps
    // its exact text, stickers member included.
    expect(folder.textOf('annotations.json')).toBe(newer);
    expect(noteOf(library.annotations.get(), 'L1')?.text).toBe('en mémoire');
  });
});

describe('the notes list', () => {
  // A plain object cast to the expected type is enough for the note, since noteRows takes just its
  // number, id, text and date.
  const annotations = {
    notes: [
      {
        num: 'L1233-58',
        text: 'Délai préfix : voir accord d’entreprise',
        updatedAt: day(3),
      },
    ].map((n) => ({ ...n, id: undefined, toJson: () => ({}) })),
    highlights: [
      passage('comité social', 1),
      passage('redressement', 5, 'urgent'),
      // Made first, noted after the article's note: listed by its note.
      passage('plan de sauvegarde', 1).withNote('à relire', day(4)),
    ],
    folders: [],
  } as unknown as Parameters<typeof noteRows>[0];

  // The rows date from day 5, day 4 (when the passage was noted, not day 1 when it was made), day
  // 3 and day 1, hence the order in the first case. An empty string in a result is the article's
  // note, which has no quote. The reference finds all four because they share the article, while
  // accordé folds to a word longer than accord and so begins none of the words.
  it.each([
    ['', ['redressement', 'plan de sauvegarde', '', 'comité social']],
    ['prefix', ['']],
    ['DÉLAI voir', ['']],
    ['urgent', ['redressement']],
    ['comite', ['comité social']],
    ['L. 1233-58', ['redressement', 'plan de sauvegarde', '', 'comité social']],
    ['accordé', []],
  ])('lists newest first, searched by %j', (query, quotes) => {
    expect(searchNoteRows(noteRows(annotations), query).map((row) => row.quote)).toEqual(quotes);
  });
});

describe('folders', () => {
  // The two days must differ, because a folder's key is its creation time: with one shared date, a
  // change aimed at Dupont would reach Martin too.
  const two = createFolder(createFolder(NO_ANNOTATIONS, ' Dupont ', day(1)), 'Martin', day(2));
  const [dupont, martin] = two.folders.map(folderKey) as [string, string];
  const shown = (annotations: Annotations) =>
    annotations.folders.map((folder) => `${folder.name}:${folder.articles.map((a) => a.num).join(',')}`);

  // Each case can start from the same two folders because the functions return new annotations and
  // leave their argument alone. When an article is put in twice, L1 and L. 1 share a record key:
  // the first is filtered out and the second appended, so the folder shows L. 1, the spelling
  // given last.
  it.each<[string, (annotations: Annotations) => Annotations, string[]]>([
    ['made with its name trimmed', (a) => a, ['Dupont:', 'Martin:']],
    [
      'not made twice under one name, whatever its case',
      (a) => createFolder(a, 'DUPONT', day(3)),
      ['Dupont:', 'Martin:'],
    ],
    ['not made without a name', (a) => createFolder(a, '  ', day(3)), ['Dupont:', 'Martin:']],
    [
      'renamed, keeping its articles',
      (a) => renameFolder(setInFolder(a, dupont, { num: 'L1' }, true), dupont, 'SARL X'),
      ['SARL X:L1', 'Martin:'],
    ],
    [
      'not renamed to another folder’s name',
      (a) => renameFolder(a, dupont, 'martin'),
      ['Dupont:', 'Martin:'],
    ],
    [
      'holding an article once, however often put in',
      (a) => setInFolder(setInFolder(a, dupont, { num: 'L1' }, true), dupont, { num: 'L. 1' }, true),
      ['Dupont:L. 1', 'Martin:'],
    ],
    [
      'holding an article beside other folders',
      (a) => setInFolder(setInFolder(a, dupont, { num: 'L1' }, true), martin, { num: 'L1' }, true),
      ['Dupont:L1', 'Martin:L1'],
    ],
    [
      'taking an article out',
      (a) => setInFolder(setInFolder(a, dupont, { num: 'L1' }, true), dupont, { num: 'L1' }, false),
      ['Dupont:', 'Martin:'],
    ],
    ['deleted alone', (a) => deleteFolder(setInFolder(a, dupont, { num: 'L1' }, true), dupont), ['Martin:']],
  ])('a folder is %s', (_case, change, expected) => {
    expect(shown(change(two))).toEqual(expected);
  });
});

describe('moving annotations between devices', () => {
  const isHeld = () => false;

  it('brings favourites, notes, passages and folders back from an export, and nothing more the second time', async () => {
    const { library: phone } = libraryOn();
    await phone.toggleFavorite('L1233-58');
    await phone.setArticleNote({ num: 'L1233-58' }, 'délai préfix !');
    await phone.addHighlight(passage('redressement', 2, 'à vérifier'));
    await phone.createFolder('Dossier Dupont c/ SARL X');
    // The key is the creation time set inside the library, so it has to be read back before
    // anything can be put in the folder.
    const key = folderKey(phone.annotations.get().folders[0]!);
    await phone.setInFolder(key, { num: 'L1233-58' }, true);
    const exported = await phone.exportFavorites(day(27));

    const { library: tablet } = libraryOn();
    await tablet.setArticleNote({ num: 'L1233-58' }, 'voir accord d’entreprise 2023');
    // The count called added is for favourites; annotations is 3 for the joined note, the new
    // passage and the new folder.
    expect(await tablet.importFavorites(exported, isHeld)).toEqual({
      added: 1,
      leftOut: 0,
      refused: 0,
      annotations: 3,
    });
    // The tablet's note now includes the phone's text, the passage's note is already there and the
    // folder lacks no article, so each merge step skips.
    expect(await tablet.importFavorites(exported, isHeld)).toEqual({
      added: 0,
      leftOut: 0,
      refused: 0,
      annotations: 0,
    });
    const got = tablet.annotations.get();
    // The note written on each device is kept, one under the other.
    expect(noteOf(got, 'L1233-58')?.text).toBe('voir accord d’entreprise 2023\n\ndélai préfix !');
    expect(got.highlights.map((h) => [h.quote, h.note])).toEqual([['redressement', 'à vérifier']]);
    expect(got.folders.map((f) => [f.name, f.articles.map((a) => a.num)])).toEqual([
      ['Dossier Dupont c/ SARL X', ['L1233-58']],
    ]);
  });

  it('still reads an export of version 1, favourites alone', async () => {
    const { library } = libraryOn();
    const v1 = JSON.stringify({
      format: 'valmory-favoris',
      version: 1,
      favorites: [{ num: 'L1', starredAt: '2026-03-01' }],
      notes: [{ num: 'L1', text: 'ignorée : la version 1 n’en a pas', updatedAt: '2026-03-01' }],
    });
    // The notes entry is well formed, so it is the version number alone that keeps it out of the
    // count.
    expect(await library.importFavorites(v1, isHeld)).toEqual({
      added: 1,
      leftOut: 0,
      refused: 0,
      annotations: 0,
    });
    expect(library.annotations.get().notes).toEqual([]);
  });

  it('refuses a version-2 export whose notes do not read, changing nothing', async () => {
    const { library } = libraryOn();
    // The favourites are valid and empty, which leaves the note as the one cause of refusal. The
    // reader's own file would lose just the bad entry; an import is rejected whole.
    const bad = JSON.stringify({ format: 'valmory-favoris', version: 2, favorites: [], notes: [{ num: 3 }] });
    await expect(library.importFavorites(bad, isHeld)).rejects.toThrow(
      /^Export de favoris illisible : export, note n° 1/,
    );
    expect(library.annotations.get().notes).toEqual([]);
  });
});
