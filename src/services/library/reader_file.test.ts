/*
 * Runs the reader's library on an in-memory folder and checks what its three lists show, what the
 * files then hold and what the reader is told. Most cases put a file or a fault in the folder,
 * wait for the lists to load, make a change, then compare memory with storage. A second library on
 * the same folder stands for a later start or for another tab. The expected file names and dates
 * rest on the fixture's fixed clock, 30 March 2026 at 09:15.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../../platform/fake_documents_folder';
import { FakeStoreChannels } from '../../platform/fake_store_channel';
import { FakeStoreLock } from '../../platform/fake_store_lock';
import { encodeUtf8 } from '../../platform/utf8';
import { fakeStoreDeps } from '../../test_fixtures/store_fixture';
import { ReaderLibrary } from './reader_library';
import { ReaderNotices } from './reader_notices';
import type { StoreDeps } from './stored_file';

/**
 * The copy's name carries the fixture clock's time to the second, so two copies made at the same
 * second would collide without a further suffix.
 */
const ASIDE = 'favorites.illisible-2026-03-30-091500.json';
const KEPT_ASIDE = 'Vos favoris n’ont pas pu être lus ; une copie a été gardée.';
const NOT_SAVED = 'Vos favoris n’ont pas pu être enregistrés : le changement est annulé.';

/**
 * Each call builds a separate library with its own memory, while the folder passed in carries what
 * was stored from one call to the next.
 */
function libraryOn(folder: FakeDocumentsFolder, overrides: Partial<StoreDeps> = {}) {
  const deps = fakeStoreDeps(folder, overrides);
  const told: string[] = [];
  // Listening starts before the library exists, so a notice given while its files load is caught
  // too.
  deps.notices.listen((text) => told.push(text));
  return { library: new ReaderLibrary(deps), told, log: deps.log as FakeDebugLog };
}

/**
 * Waits for all three lists, since a file's fate (kept aside, rewritten or left alone) is settled
 * during loading. Returns the library so that a call can be nested in an expectation.
 */
async function loaded(library: ReaderLibrary): Promise<ReaderLibrary> {
  await Promise.all([
    library.favorites.whenLoaded(),
    library.history.whenLoaded(),
    library.recentSearches.whenLoaded(),
  ]);
  return library;
}

const nums = (library: ReaderLibrary) => library.favorites.get().map((favorite) => favorite.num);
/**
 * Reads the file itself, where `nums` reads memory; comparing the two shows whether a change was
 * really saved. A missing file gives undefined, not an empty list.
 */
const storedNums = (folder: FakeDocumentsFolder, name = 'favorites.json') =>
  (JSON.parse(folder.textOf(name) ?? '{}') as { favorites?: { num: string }[] }).favorites?.map(
    (favorite) => favorite.num,
  );

/**
 * L1 is the later of the two, so the newest-first order expected below is L1, L2. Both precede the
 * fixture's clock, so an article starred during a test goes ahead of them.
 */
const L1 = '{"num":"L1","starredAt":"2026-03-02"}';
const L2 = '{"num":"L2","starredAt":"2026-03-01"}';

describe('ReaderFile', () => {
  it('reads a missing folder of files as three empty lists and writes nothing', async () => {
    const folder = new FakeDocumentsFolder();
    const { library } = libraryOn(folder);
    await loaded(library);
    expect([library.favorites.get(), library.history.get(), library.recentSearches.get()]).toEqual([
      [],
      [],
      [],
    ]);
    // Loading alone must not create files: a list gets its file at its first change.
    expect(folder.names()).toEqual([]);
  });

  it.each([
    ['an empty file', ''],
    ['blanks', ' \n'],
  ])(
    'reads %s as empty, with nothing to keep, and writes over it at the next change',
    async (_case, content) => {
      const folder = new FakeDocumentsFolder({ 'favorites.json': content });
      const { library, told } = libraryOn(folder);
      await loaded(library);
      expect(library.favorites.get()).toEqual([]);
      await library.toggleFavorite('L1233-58');
      expect(JSON.parse(folder.textOf('favorites.json') ?? '')).toEqual({
        version: 1,
        favorites: [{ num: 'L1233-58', starredAt: '2026-03-30T09:15:00.000' }],
      });
      // An empty or blank file holds nothing to lose, so it is neither copied aside nor mentioned
      // to the reader, unlike a damaged one.
      expect([folder.names(), told]).toEqual([['favorites.json'], []]);
    },
  );

  // Each damaged file: its bytes are kept aside, what still reads is kept, and the reader is told once.
  it.each<[string, string | Uint8Array, string[]]>([
    ['cut mid-array', `{"version":1,"favorites":[${L1},${L2},{"num":"L3","sta`, ['L1', 'L2']],
    ['cut after the version', '{"version":1,"favo', []],
    ['a missing comma', `{"version":1,"favorites":[${L1} ${L2}]}`, ['L1', 'L2']],
    ['a stray character', `{"version":1,"favorites":[${L1},x${L2}]}`, ['L1', 'L2']],
    [
      'a stray byte that is not UTF-8',
      new Uint8Array([...encodeUtf8(`{"version":1,"favorites":[${L1},`), 0xff, ...encodeUtf8(`${L2}]}`)]),
      ['L1', 'L2'],
    ],
    [
      'an entry of the wrong kind',
      `{"version":1,"favorites":[${L1},{"num":12,"starredAt":"2026-03-01"},${L2}]}`,
      ['L1', 'L2'],
    ],
    ['an entry that is not an object', `{"version":1,"favorites":[${L1},"L9",${L2}]}`, ['L1', 'L2']],
    ['a member of the wrong kind', '{"version":1,"favorites":{}}', []],
    ['no version', `{"favorites":[${L1}]}`, ['L1']],
    ['an array', '[]', []],
  ])('keeps a file with %s aside, keeps what reads, and tells it once', async (_case, content, kept) => {
    // Stored as bytes, because one case holds 0xff, which no UTF-8 text can contain; the copy can
    // then be compared byte for byte.
    const folder = new FakeDocumentsFolder();
    const bytes = typeof content === 'string' ? encodeUtf8(content) : content;
    folder.putBytes('favorites.json', bytes);
    const { library, told, log } = libraryOn(folder);
    await loaded(library);

    // Whole entries survive wherever the damage lies: in the file cut inside L3, L1 and L2 are
    // kept and only the unfinished entry is lost. A missing version does not cost the entries
    // either.
    expect(nums(library)).toEqual(kept);
    expect(folder.bytesOf(ASIDE)).toEqual(bytes);
    // The list that could be read is already written back by the end of loading, before any
    // change. This is why the next start finds a sound file.
    expect(storedNums(folder)).toEqual(kept);
    expect(told).toEqual([KEPT_ASIDE]);
    expect(log.lines).toEqual([
      expect.stringMatching(new RegExp(`^\\[store\\] favorites\\.json illisible .*${ASIDE}`)),
    ]);

    await library.toggleFavorite('L1233-58');
    expect(storedNums(folder)).toEqual(['L1233-58', ...kept]);
    // The next start finds a file that reads: nothing more is kept aside or told.
    const next = libraryOn(folder);
    // Had the damaged file stayed in place, this second start would make another copy and tell the
    // reader again.
    await loaded(next.library);
    expect([folder.names(), next.told]).toEqual([[ASIDE, 'favorites.json'], []]);
  });

  it.each([
    [
      'history.json',
      '{"version":1,"entries":[{"num":"L1","openedAt":"2026-03-29","scroll":"haut"},{"num":"L2","openedAt":"2026-03-28"}',
      (library: ReaderLibrary) => library.history.get().map((entry) => entry.num),
      ['L2'],
      'Votre historique n’a pas pu être lu ; une copie a été gardée.',
    ],
    [
      'recent_searches.json',
      '{"version":1,"queries":["préavis",12,"congés"]}',
      (library: ReaderLibrary) => [...library.recentSearches.get()],
      ['préavis', 'congés'],
      'Vos recherches récentes n’ont pas pu être lues ; une copie a été gardée.',
    ],
  ])(
    'keeps a damaged %s aside the same way, with its own words',
    async (name, content, shown, kept, text) => {
      // One bad value costs its own entry and no other: the history entry whose scroll is a word
      // is dropped whole, and so is the query 12, while their neighbours stay.
      const folder = new FakeDocumentsFolder({ [name]: content });
      const { library, told } = libraryOn(folder);
      await loaded(library);
      expect(shown(library)).toEqual(kept);
      expect(folder.textOf(name.replace('.json', '.illisible-2026-03-30-091500.json'))).toBe(content);
      expect(told).toEqual([text]);
    },
  );

  it('names a second copy of the same second apart from the first', async () => {
    // A lone brace is enough to count as damaged, and the name its copy would take is already in
    // use. The earlier copy must survive, so the new one gets "-2".
    const folder = new FakeDocumentsFolder({ 'favorites.json': '{', [ASIDE]: 'earlier' });
    await loaded(libraryOn(folder).library);
    expect(folder.textOf(ASIDE)).toBe('earlier');
    expect(folder.textOf('favorites.illisible-2026-03-30-091500-2.json')).toBe('{');
  });

  it('leaves a damaged file as it is when no copy can be made, and keeps the session’s changes in memory', async () => {
    const damaged = `{"version":1,"favorites":[${L1},`;
    const folder = new FakeDocumentsFolder({ 'favorites.json': damaged });
    // With writing refused from the start, the copy cannot be made. The damaged file is then the
    // sole trace of the reader's data and must not be replaced, even though L1 was read from it.
    folder.faults = { failWrite: true };
    const { library, told } = libraryOn(folder);
    await loaded(library);
    expect(nums(library)).toEqual(['L1']);
    expect(told).toEqual([
      'Vos favoris n’ont pas pu être lus ; le fichier est laissé tel quel et vos changements ne seront pas gardés.',
    ]);

    // Writing works again from here, yet the file still must not be touched: the decision made at
    // loading holds for the session, and the new star lives in memory alone.
    folder.faults = {};
    await library.toggleFavorite('L1233-58');
    expect(nums(library)).toEqual(['L1233-58', 'L1']);
    expect([folder.names(), folder.textOf('favorites.json')]).toEqual([['favorites.json'], damaged]);
  });

  it('leaves a file of a newer version untouched, keeping the session’s changes in memory', async () => {
    // Version 2 is above the 1 that this format writes. The entry looks familiar, but the file
    // also has a "tags" member that a rewrite would lose, so nothing is read from it and nothing
    // written over it.
    const newer = '{"version":2,"favorites":[{"num":"L1","starredAt":"2026-01-01"}],"tags":{}}';
    const folder = new FakeDocumentsFolder({ 'favorites.json': newer });
    const { library, told, log } = libraryOn(folder);
    await loaded(library);
    expect(library.favorites.get()).toEqual([]);

    await library.toggleFavorite('L1233-58');
    expect(nums(library)).toEqual(['L1233-58']);
    expect(folder.textOf('favorites.json')).toBe(newer);
    expect(log.lines).toEqual([expect.stringContaining('version 2')]);
    // Unlike a damaged file, a newer one brings no notice; it leaves a line in the log.
    expect(told).toEqual([]);
  });

  it('applies a change made before the file was read on top of its content', async () => {
    const folder = new FakeDocumentsFolder({
      'history.json':
        '{"version":1,"entries":[{"num":"L1","openedAt":"2026-03-29T10:00:00.000","scroll":0.5}]}',
    });
    const { library } = libraryOn(folder);
    // Called without waiting for the load. The change must be applied to the file's content and
    // not to the still empty list, or L1 and its scroll of 0.5 would be lost.
    await library.recordOpened('L2');
    expect(library.history.get().map((entry) => [entry.num, entry.scroll])).toEqual([
      ['L2', 0],
      ['L1', 0.5],
    ]);
    expect(JSON.parse(folder.textOf('history.json') ?? '')).toMatchObject({
      entries: [{ num: 'L2' }, { num: 'L1' }],
    });
  });

  it('shows a change at once, and takes it back and says so when it cannot be written', async () => {
    const folder = new FakeDocumentsFolder({ 'favorites.json': `{"version":1,"favorites":[${L1}]}` });
    const { library, told } = libraryOn(folder);
    await loaded(library);
    folder.faults = { failWrite: true };

    // Not awaited on purpose: the next line checks that the star shows while the write is still
    // pending. Once the write has failed, the promise gives false and the list is back to L1.
    const starring = library.toggleFavorite('L2');
    expect(nums(library)).toEqual(['L2', 'L1']);
    expect(await starring).toBe(false);
    expect(nums(library)).toEqual(['L1']);
    // A second failure in a row is not told again.
    expect(await library.recordSearch('préavis')).toBe(false);
    // Failures are told per list: the search's own failure in between gets its message, but the
    // favourites, which have already spoken, stay silent for L3.
    expect(await library.toggleFavorite('L3')).toBe(false);
    expect(told).toEqual([
      NOT_SAVED,
      'Vos recherches récentes n’ont pas pu être enregistrées : le changement est annulé.',
    ]);

    folder.faults = {};
    expect(await library.toggleFavorite('L2')).toBe(true);
    // Neither the failed L3 nor a second L2 is left over: the undone changes had gone from memory,
    // so this toggle stars L2 afresh.
    expect(storedNums(folder)).toEqual(['L2', 'L1']);
  });

  it('writes nothing over a file it cannot read at the change', async () => {
    const content = `{"version":1,"favorites":[${L1}]}`;
    const folder = new FakeDocumentsFolder({ 'favorites.json': content });
    const { library, told } = libraryOn(folder);
    await loaded(library);
    // Only reading fails, so a write would have gone through. A change reads the stored list
    // first; taking the failed read for an empty list would replace L1 with L2 alone.
    folder.faults = { failRead: true };
    expect(await library.toggleFavorite('L2')).toBe(false);
    expect([folder.textOf('favorites.json'), told, nums(library)]).toEqual([content, [NOT_SAVED], ['L1']]);
  });

  it('keeps, after a stop between two changes, the first change whole and the second not at all', async () => {
    const folder = new FakeDocumentsFolder();
    const first = await loaded(libraryOn(folder).library);
    await first.toggleFavorite('L1');
    // A refused write stands in for the stop. The library made afterwards knows nothing but the
    // folder, so it shows what was really stored: L1, with no trace of L2.
    folder.faults = { failWrite: true };
    await first.toggleFavorite('L2');

    folder.faults = {};
    expect(nums(await loaded(libraryOn(folder).library))).toEqual(['L1']);
  });

  it('reads back what it wrote, in a new session', async () => {
    const folder = new FakeDocumentsFolder();
    const first = await loaded(libraryOn(folder).library);
    await first.toggleFavorite('L1233-58');
    await first.recordOpened('L1233-58');
    await first.recordScroll('L1233-58', 0.42);
    await first.recordSearch('licenciement économique');

    // A new library shares no memory with the first, so equal lists prove that dates and scroll
    // positions survive being written and read, not just the article numbers.
    const second = await loaded(libraryOn(folder).library);
    expect(second.favorites.get()).toEqual(first.favorites.get());
    expect(second.history.get()).toEqual(first.history.get());
    expect(second.recentSearches.get()).toEqual(['licenciement économique']);
  });

  it('tells its subscribers of each change', async () => {
    const { library } = libraryOn(new FakeDocumentsFolder());
    await loaded(library);
    const seen: number[] = [];
    const stop = library.favorites.subscribe(() => seen.push(library.favorites.get().length));
    await library.toggleFavorite('L1');
    await library.toggleFavorite('L2');
    stop();
    await library.toggleFavorite('L3');
    // Repeated lengths are collapsed, so a change may call its subscribers more than once. The
    // absence of 3 shows that nothing arrives after `stop`.
    expect([...new Set(seen)]).toEqual([1, 2]);
  });

  describe('in two tabs of one origin', () => {
    // The tabs share the folder, the lock and the set of channels, as pages of one origin would.
    // Each has its own channel and its own notices.
    function twoTabs(folder: FakeDocumentsFolder) {
      const lock = new FakeStoreLock();
      const channels = new FakeStoreChannels();
      const tab = () =>
        libraryOn(folder, { lock, channel: channels.open(), notices: new ReaderNotices() }).library;
      return { a: tab(), b: tab(), lock, channels };
    }

    it.each<
      [string, (tab: ReaderLibrary, num: string) => Promise<boolean>, (tab: ReaderLibrary) => string[]]
    >([
      ['favourites', (tab, num) => tab.toggleFavorite(num), nums],
      ['history', (tab, num) => tab.recordOpened(num), (tab) => tab.history.get().map((entry) => entry.num)],
      ['recent searches', (tab, num) => tab.recordSearch(num), (tab) => [...tab.recentSearches.get()]],
    ])(
      'keeps both changes to the %s made at once, and each tab shows the other’s',
      async (_case, change, shown) => {
        const folder = new FakeDocumentsFolder();
        const { a, b, lock, channels } = twoTabs(folder);
        await Promise.all([loaded(a), loaded(b)]);

        // Both changes start before either has finished. Each has to read the list again once it
        // holds the lock; otherwise the later write would erase the earlier one.
        expect(await Promise.all([change(a, 'L1235-1'), change(b, 'L1237-1')])).toEqual([true, true]);
        // The order matters: the messages must first reach the other tab, and only then is there a
        // reload for `settled` to wait for.
        await channels.delivered();
        await Promise.all([a.favorites.settled(), a.history.settled(), a.recentSearches.settled()]);
        await Promise.all([b.favorites.settled(), b.history.settled(), b.recentSearches.settled()]);

        // Sorted before comparing, since which of the two changes gets the lock first is not part
        // of the rule.
        expect(shown(a).toSorted()).toEqual(['L1235-1', 'L1237-1']);
        expect(shown(b).toSorted()).toEqual(['L1235-1', 'L1237-1']);
        expect(shown(await loaded(libraryOn(folder).library)).toSorted()).toEqual(['L1235-1', 'L1237-1']);
        // One lock for each change. Loading the tabs, refreshing them after a message and opening
        // the third library take none.
        expect(lock.taken.length).toBe(2);
      },
    );

    it('changes the stored list, not a copy held since the start', async () => {
      const folder = new FakeDocumentsFolder();
      const { a, b, channels } = twoTabs(folder);
      await Promise.all([loaded(a), loaded(b)]);
      await a.toggleFavorite('L1');
      // Before the other tab has heard of it, its own change still keeps the first.
      await b.toggleFavorite('L2');
      // The second tab started from an empty list. Had it saved its own copy plus L2, L1 would be
      // gone; L2 ahead of L1 shows that it added to what was stored.
      expect(storedNums(folder)).toEqual(['L2', 'L1']);
      await channels.delivered();
      await a.favorites.settled();
      expect(nums(a).toSorted()).toEqual(['L1', 'L2']);
    });
  });
});
