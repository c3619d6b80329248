/*
 * Checks how the reader's JSON files are loaded, changed and saved, by driving ReaderLibrary over
 * a fake documents folder. A case seeds the folder, builds a library, usually waits for its loads,
 * then makes changes and compares the value in memory, the file's text and the log. Each change is
 * awaited because its promise resolves only after the write was tried. A second library on the
 * same folder plays the next session.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeClock } from '../platform/fake_clock';
import { FakeDocumentsFolder } from '../platform/fake_documents_folder';
import { ReaderLibrary } from './reader_library';

const NOW = DateTime.local(2026, 3, 30, 9, 15);

/**
 * The constructor starts reading the three files at once, so the folder must be seeded before this
 * call.
 */
function libraryOn(folder: FakeDocumentsFolder, log = new FakeDebugLog()): ReaderLibrary {
  return new ReaderLibrary(folder, new FakeClock(NOW), log);
}

/**
 * Before its load ends a list reads as empty, so a check for [] made without this wait would prove
 * nothing.
 */
async function loaded(library: ReaderLibrary): Promise<ReaderLibrary> {
  await Promise.all([
    library.favorites.whenLoaded(),
    library.history.whenLoaded(),
    library.recentSearches.whenLoaded(),
  ]);
  return library;
}

describe('ReaderFile', () => {
  it('reads a missing folder of files as three empty lists and writes nothing', async () => {
    const folder = new FakeDocumentsFolder();
    const library = await loaded(libraryOn(folder));
    expect([library.favorites.get(), library.history.get(), library.recentSearches.get()]).toEqual([
      [],
      [],
      [],
    ]);
    expect(folder.textOf('favorites.json')).toBeUndefined();
  });

  // The rows fail at successive steps of the read: blank text stops before JSON.parse, cut-off
  // text in it, an array at the object check, a missing or string version at the integer check,
  // and wrong members in decode.
  it.each([
    ['an empty file', ''],
    ['blanks', ' \n'],
    ['text that is not JSON', '{"version":1,'],
    ['an array', '[]'],
    ['no version', '{"favorites":[]}'],
    ['a version that is not a whole number', '{"version":"1","favorites":[]}'],
    ['a member of a wrong kind', '{"version":1,"favorites":{}}'],
    ['an entry of a wrong kind', '{"version":1,"favorites":[{"num":12,"starredAt":"2026-03-01"}]}'],
  ])('reads %s as empty, logs it, and writes over it at the next change', async (_case, content) => {
    const folder = new FakeDocumentsFolder({ 'favorites.json': content });
    const log = new FakeDebugLog();
    const library = await loaded(libraryOn(folder, log));
    expect(library.favorites.get()).toEqual([]);
    // Both log messages, for a blank file and for an unreadable one, contain "vide", so one
    // pattern covers every row.
    expect(log.lines).toEqual([expect.stringMatching(/^\[store\] favorites\.json .*vide/)]);

    await library.toggleFavorite('L1233-58');
    expect(JSON.parse(folder.textOf('favorites.json') ?? '')).toEqual({
      version: 1,
      favorites: [{ num: 'L1233-58', starredAt: '2026-03-30T09:15:00.000' }],
    });
  });

  it('reads a file that is not UTF-8 as empty', async () => {
    const folder = new FakeDocumentsFolder();
    // The byte 0xff never occurs in UTF-8, and between two braces it would not parse as JSON even
    // if a decoder replaced it.
    folder.putBytes('history.json', new Uint8Array([0x7b, 0xff, 0x7d]));
    expect((await loaded(libraryOn(folder))).history.get()).toEqual([]);
  });

  it('leaves a file of a newer version untouched, keeping the session’s changes in memory', async () => {
    // Version 2 is above the known 1, so the read returns before decode: L1 stays out of the list,
    // and the unknown "tags" must survive in the file.
    const newer = '{"version":2,"favorites":[{"num":"L1","starredAt":"2026-01-01"}],"tags":{}}';
    const folder = new FakeDocumentsFolder({ 'favorites.json': newer });
    const log = new FakeDebugLog();
    const library = await loaded(libraryOn(folder, log));
    expect(library.favorites.get()).toEqual([]);

    await library.toggleFavorite('L1233-58');
    expect(library.favorites.get().map((favorite) => favorite.num)).toEqual(['L1233-58']);
    expect(folder.textOf('favorites.json')).toBe(newer);
    // The single line comes from the load; the skipped write logs nothing.
    expect(log.lines).toEqual([expect.stringContaining('version 2')]);
  });

  it('applies a change made before the file was read on top of its content', async () => {
    const folder = new FakeDocumentsFolder({
      'history.json':
        '{"version":1,"entries":[{"num":"L1","openedAt":"2026-03-29T10:00:00.000","scroll":0.5}]}',
    });
    // The load is deliberately not awaited: the change queues behind it. Applied to the empty list
    // instead, it would write L2 alone and lose L1.
    const library = libraryOn(folder);
    await library.recordOpened('L2');
    expect(library.history.get().map((entry) => [entry.num, entry.scroll])).toEqual([
      ['L2', 0],
      ['L1', 0.5],
    ]);
    expect(JSON.parse(folder.textOf('history.json') ?? '')).toMatchObject({
      entries: [{ num: 'L2' }, { num: 'L1' }],
    });
  });

  it('keeps working in memory when a write fails, and the next write stores the whole list', async () => {
    const folder = new FakeDocumentsFolder();
    const log = new FakeDebugLog();
    const library = await loaded(libraryOn(folder, log));
    // Set after the load, so that only the write fails; the error is logged and the awaited change
    // still resolves.
    folder.faults = { failWrite: true };
    await library.recordSearch('licenciement');
    expect(library.recentSearches.get()).toEqual(['licenciement']);
    expect(folder.textOf('recent_searches.json')).toBeUndefined();
    expect(log.lines).toEqual([expect.stringContaining('écriture de recent_searches.json impossible')]);

    folder.faults = {};
    await library.recordSearch('préavis');
    // Each write holds the whole list, so the search whose write failed is saved along with the
    // next one.
    expect(folder.textOf('recent_searches.json')).toBe('{"version":1,"queries":["préavis","licenciement"]}');
  });

  it('keeps, after a stop between two changes, the first change whole and the second not at all', async () => {
    const folder = new FakeDocumentsFolder();
    const first = await loaded(libraryOn(folder));
    await first.toggleFavorite('L1');
    // The failed write stands in for the stop: L2 reaches the first library's memory but not the
    // file.
    folder.faults = { failWrite: true };
    await first.toggleFavorite('L2');

    folder.faults = {};
    const second = await loaded(libraryOn(folder));
    expect(second.favorites.get().map((favorite) => favorite.num)).toEqual(['L1']);
  });

  it('reads back what it wrote, in a new session', async () => {
    const folder = new FakeDocumentsFolder();
    const first = await loaded(libraryOn(folder));
    await first.toggleFavorite('L1233-58');
    await first.recordOpened('L1233-58');
    await first.recordScroll('L1233-58', 0.42);
    await first.recordSearch('licenciement économique');

    const second = await loaded(libraryOn(folder));
    expect(second.favorites.get()).toEqual(first.favorites.get());
    expect(second.history.get()).toEqual(first.history.get());
    expect(second.recentSearches.get()).toEqual(['licenciement économique']);
  });

  it('tells its subscribers of each change', async () => {
    const library = await loaded(libraryOn(new FakeDocumentsFolder()));
    const seen: number[] = [];
    // Subscribed after the load, whose own notification would otherwise put a 0 first. The value
    // is replaced before listeners run, so they see lengths 1 and 2.
    const stop = library.favorites.subscribe(() => seen.push(library.favorites.get().length));
    await library.toggleFavorite('L1');
    await library.toggleFavorite('L2');
    stop();
    await library.toggleFavorite('L3');
    expect(seen).toEqual([1, 2]);
  });
});
