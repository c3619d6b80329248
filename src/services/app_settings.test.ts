/*
 * Pins down how the settings are read from and saved to settings.json, using a fake documents
 * folder. A read falls back to a default when the file is missing, damaged, of the wrong type or
 * out of reach; a save changes its own member and keeps the others, even when several saves start
 * together. A test seeds the folder, builds AppSettings on it and then looks at the answers, the
 * file's text and the notices. Where the exact text is compared, the order of the members counts
 * as well.
 */
import { fakeStoreDeps } from '../test_fixtures/store_fixture';
import { FakeStoreChannels } from '../platform/fake_store_channel';
import { FakeStoreLock } from '../platform/fake_store_lock';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { AppSettings, DEFAULT_READER_SETTINGS } from './app_settings';
import { FakeDocumentsFolder, type DocumentsFolderFaults } from '../platform/fake_documents_folder';

describe('AppSettings', () => {
  it('reads true when no settings file exists', async () => {
    expect(await new AppSettings(fakeStoreDeps()).loadCheckUpdates()).toBe(true);
  });

  // Only a boolean directly inside an object is taken: the text "false", the number 0 and a bare
  // false outside an object all give the default, true.
  it.each([
    ['{"checkUpdates":false}', false],
    ['{"checkUpdates":true}', true],
    ['{"checkUpdates":false,"other":1}', false],
    [' {\n  "checkUpdates" : false\n}\n', false],
    ['{}', true],
    ['{"checkUpdates":null}', true],
    ['{"checkUpdates":"false"}', true],
    ['{"checkUpdates":0}', true],
    ['{"checkUpdates":{}}', true],
    ['[false]', true],
    ['false', true],
    ['null', true],
    ['', true],
    // Cut short: what still reads is kept.
    ['{"checkUpdates":false', false],
  ])('reads %j as %s', async (content, expected) => {
    const folder = new FakeDocumentsFolder({ 'settings.json': content });
    expect(await new AppSettings(fakeStoreDeps(folder)).loadCheckUpdates()).toBe(expected);
  });

  it('reads true from a file that is not UTF-8', async () => {
    const folder = new FakeDocumentsFolder();
    // The byte 0xff never occurs in valid UTF-8, so the decoding is what fails here.
    folder.putBytes('settings.json', new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(await new AppSettings(fakeStoreDeps(folder)).loadCheckUpdates()).toBe(true);
  });

  it.each<DocumentsFolderFaults>([{ noFolder: true }, { failExists: true }, { failRead: true }])(
    'reads true when the folder fails (%j)',
    async (faults) => {
      // The stored value is false, so an answer of true can only be the default.
      const folder = new FakeDocumentsFolder({ 'settings.json': '{"checkUpdates":false}' });
      folder.faults = faults;
      expect(await new AppSettings(fakeStoreDeps(folder)).loadCheckUpdates()).toBe(true);
    },
  );

  it('writes compact JSON, keeps the other members, and reads it back', async () => {
    const folder = new FakeDocumentsFolder({ 'settings.json': '{"checkUpdates":false,"other":1}' });
    const settings = new AppSettings(fakeStoreDeps(folder));

    await settings.saveCheckUpdates(true);
    // The member "other" is carried through untouched, and checkUpdates keeps its place at the
    // front.
    expect(folder.textOf('settings.json')).toBe('{"checkUpdates":true,"other":1}');
    expect(await settings.loadCheckUpdates()).toBe(true);

    await settings.saveCheckUpdates(false);
    expect(folder.textOf('settings.json')).toBe('{"checkUpdates":false,"other":1}');
    expect(await settings.loadCheckUpdates()).toBe(false);
  });

  it('remembers the commit installed beside the switch, and forgets it', async () => {
    const folder = new FakeDocumentsFolder({ 'settings.json': '{"checkUpdates":false}' });
    const settings = new AppSettings(fakeStoreDeps(folder));
    expect(await settings.loadInstalledCommitDate()).toBeUndefined();

    // Started together, neither save undoes the other.
    await Promise.all([
      settings.saveInstalledCommitDate(DateTime.utc(2026, 4, 1, 9, 12)),
      settings.saveCheckUpdates(true),
    ]);
    // A new member goes after those already there, and the date is written as ISO text in UTC.
    expect(folder.textOf('settings.json')).toBe(
      '{"checkUpdates":true,"installedCommitDate":"2026-04-01T09:12:00.000Z"}',
    );
    // A new store, as at the next start, reads the same date.
    const read = await new AppSettings(fakeStoreDeps(folder)).loadInstalledCommitDate();
    expect(read?.equals(DateTime.utc(2026, 4, 1, 9, 12))).toBe(true);

    // Undefined removes the member altogether; no null is left in the file.
    await settings.saveInstalledCommitDate(undefined);
    expect(folder.textOf('settings.json')).toBe('{"checkUpdates":true}');
    expect(await settings.loadInstalledCommitDate()).toBeUndefined();
  });

  // In turn a value of the wrong type, text that is no date, and a file that is not JSON. Each
  // reads as if no commit had been remembered.
  it.each(['{"installedCommitDate":12}', '{"installedCommitDate":"hier"}', 'pas du JSON'])(
    'remembers no commit from %j',
    async (content) => {
      const folder = new FakeDocumentsFolder({ 'settings.json': content });
      expect(await new AppSettings(fakeStoreDeps(folder)).loadInstalledCommitDate()).toBeUndefined();
    },
  );

  it('creates the file on the first save', async () => {
    const folder = new FakeDocumentsFolder();
    await new AppSettings(fakeStoreDeps(folder)).saveCheckUpdates(false);
    expect(folder.textOf('settings.json')).toBe('{"checkUpdates":false}');
  });

  it('reads the file on every call rather than remembering it', async () => {
    const folder = new FakeDocumentsFolder({ 'settings.json': '{"checkUpdates":false}' });
    const settings = new AppSettings(fakeStoreDeps(folder));
    expect(await settings.loadCheckUpdates()).toBe(false);
    // Changes the file behind the store's back; an answer kept in memory would still be false.
    folder.putText('settings.json', '{"checkUpdates":true}');
    expect(await settings.loadCheckUpdates()).toBe(true);
    expect(folder.reads).toEqual(['settings.json', 'settings.json']);
  });

  // A failed read refuses the save too: the other members have to be read before the file is
  // rewritten, and writing without them would lose them.
  it.each<DocumentsFolderFaults>([{ noFolder: true }, { failRead: true }, { failWrite: true }])(
    'answers false to a save, says so once and leaves the file as it was when the folder fails (%j)',
    async (faults) => {
      const folder = new FakeDocumentsFolder({ 'settings.json': '{"checkUpdates":false}' });
      const deps = fakeStoreDeps(folder);
      const told: string[] = [];
      deps.notices.listen((text) => told.push(text));
      // Set only after seeding, so the file exists and its text can be compared at the end.
      folder.faults = faults;
      const settings = new AppSettings(deps);
      await expect(settings.saveCheckUpdates(true)).resolves.toBe(false);
      // The remembered commit is only logged: it must never fail an installation.
      await expect(settings.saveInstalledCommitDate(undefined)).resolves.toBeUndefined();
      folder.faults = {};
      expect(folder.textOf('settings.json')).toBe('{"checkUpdates":false}');
      // Two saves have failed but there is one notice: the commit date's failure is not shown to
      // the user.
      expect(told).toEqual(['Vos réglages n’ont pas pu être enregistrés : le changement est annulé.']);
    },
  );

  // A damaged file is kept aside byte for byte, and a save keeps every member that still reads.
  it.each([
    [
      'cut short',
      '{"checkUpdates":false,"textSize":125,"installedCommitDate":"2026-04-01T09:12:00.000Z","th',
      ['checkUpdates', 'textSize', 'installedCommitDate'],
    ],
    ['a missing comma', '{"checkUpdates":false "textSize":125}', ['checkUpdates', 'textSize']],
    // Past mending: the copy alone holds it.
    ['a stray character before a member', '{"checkUpdates":false,x"textSize":125}', []],
    ['an array', '[false]', []],
  ])(
    'keeps a settings file %s aside and its members that read through a save',
    async (_case, content, kept) => {
      const folder = new FakeDocumentsFolder({ 'settings.json': content });
      const deps = fakeStoreDeps(folder);
      const told: string[] = [];
      deps.notices.listen((text) => told.push(text));
      const settings = new AppSettings(deps);
      // Any save would do; this one adds a member that none of the damaged files holds in full.
      await settings.saveTheme('dark');

      // The copy's name carries a time down to the second, so the test relies on the fixture's
      // clock standing still.
      expect(folder.textOf('settings.illisible-2026-03-30-091500.json')).toBe(content);
      const stored = JSON.parse(folder.textOf('settings.json') ?? '') as Record<string, unknown>;
      // Leaves out the theme just saved and "th", the name cut off at the end of the first row, so
      // that only members from the damaged file are compared, in their order.
      expect(Object.keys(stored).filter((key) => key !== 'theme' && key !== 'th')).toEqual(kept);
      expect(stored.theme).toBe('dark');
      // One notice, about the reading; the save itself succeeded and adds none.
      expect(told).toEqual(['Vos réglages n’ont pas pu être lus ; une copie a été gardée.']);
    },
  );

  // A value needs the right type and must be an accepted one: 110 and "sepia" come back as the
  // defaults, and so does 150 written as text.
  it.each([
    ['{"checkUpdates":false}', DEFAULT_READER_SETTINGS],
    ['{"textSize":150,"theme":"dark"}', { textSize: 150, theme: 'dark' }],
    ['{"textSize":90,"theme":"light","checkUpdates":true}', { textSize: 90, theme: 'light' }],
    ['{"textSize":110,"theme":"sepia"}', DEFAULT_READER_SETTINGS],
    ['{"textSize":"150","theme":null}', DEFAULT_READER_SETTINGS],
    ['[150]', DEFAULT_READER_SETTINGS],
    ['', DEFAULT_READER_SETTINGS],
  ])('reads the text size and theme of %j', async (content, expected) => {
    const folder = new FakeDocumentsFolder({ 'settings.json': content });
    expect(await new AppSettings(fakeStoreDeps(folder)).loadReaderSettings()).toStrictEqual(expected);
  });

  it('adds the text size and theme beside the other members, none of the saves started together lost', async () => {
    const folder = new FakeDocumentsFolder({
      'settings.json': '{"checkUpdates":false,"installedCommitDate":"2026-04-01T09:12:00.000Z"}',
    });
    const settings = new AppSettings(fakeStoreDeps(folder));
    // Each save rewrites the whole file, so they have to take turns: had all three read the same
    // starting text, the last to write would erase the other two.
    await Promise.all([
      settings.saveTextSize(125),
      settings.saveTheme('dark'),
      settings.saveCheckUpdates(true),
    ]);
    // checkUpdates is changed where it stands; the two new members follow in the order their saves
    // were called.
    expect(folder.textOf('settings.json')).toBe(
      '{"checkUpdates":true,"installedCommitDate":"2026-04-01T09:12:00.000Z","textSize":125,"theme":"dark"}',
    );
    expect(await settings.loadReaderSettings()).toStrictEqual({ textSize: 125, theme: 'dark' });
  });

  it('keeps both of two tabs’ saves started at once, and tells each tab of the other’s', async () => {
    const folder = new FakeDocumentsFolder({ 'settings.json': '{"checkUpdates":false}' });
    // One lock shared by both stores is what makes their saves take turns; each store has its own
    // channel, as two tabs would.
    const lock = new FakeStoreLock();
    const channels = new FakeStoreChannels();
    const [a, b] = [0, 1].map(
      () => new AppSettings(fakeStoreDeps(folder, { lock, channel: channels.open() })),
    );
    const heard: string[] = [];
    a?.onOutsideChange(() => heard.push('a'));
    b?.onOutsideChange(() => heard.push('b'));

    // The second save has to start from the file the first one wrote; otherwise the theme would be
    // missing below.
    expect(await Promise.all([a?.saveTheme('dark'), b?.saveTextSize(150)])).toEqual([true, true]);
    // Messages between the channels arrive later, so the test waits for them before it looks at
    // heard.
    await channels.delivered();
    expect(folder.textOf('settings.json')).toBe('{"checkUpdates":false,"theme":"dark","textSize":150}');
    // Each name appears once: a store hears of the other's save and not of its own, which would
    // have made four entries. Sorting leaves the order of delivery open.
    expect(heard.toSorted()).toEqual(['a', 'b']);
  });
});
