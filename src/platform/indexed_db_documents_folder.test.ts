/*
 * Runs IndexedDbDocumentsFolder against fake-indexeddb, an in-memory IndexedDB, with a map-backed
 * LegacyFolder in place of Capacitor's file system. One IDBFactory plays one browser's storage:
 * handing the same factory to a second folder plays a restart, while a new factory starts empty.
 * The folder opens its database, and moves the legacy files, only at its first operation, so a
 * test sets the legacy state before that call. What then remains in the legacy map shows what the
 * move cleared.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  IndexedDbDocumentsFolder,
  type LegacyDocuments,
  type LegacyFiles,
} from './indexed_db_documents_folder';
import { encodeUtf8 } from './utf8';

/**
 * Operations take full paths: at('valmory.json') gives /DATA/valmory.json, and the part after the
 * prefix is the key in the store.
 */
const at = (name: string) => `${IndexedDbDocumentsFolder.PATH}/${name}`;

/** An earlier version's folder: its files, whether it can be read at the moment, and which files do not decode. */
class LegacyFolder implements LegacyDocuments {
  readable = true;
  /**
   * Counts failed calls too. An opening that finds the moved mark does not call `take`, so this
   * tells a new try from none.
   */
  takes = 0;
  readonly undecodable = new Set<string>();
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  take(): Promise<LegacyFiles> {
    this.takes++;
    if (!this.readable) return Promise.reject(new Error('illisible'));
    const files = new Map([...this.files].filter(([name]) => !this.undecodable.has(name)));
    // Names without a file are left out, since a single name reported here holds back the moved
    // mark.
    const unreadable = new Set([...this.files.keys()].filter((name) => this.undecodable.has(name)));
    return Promise.resolve({ files, unreadable });
  }

  clear(kept: ReadonlySet<string>): Promise<void> {
    for (const name of this.files.keys()) if (!kept.has(name)) this.files.delete(name);
    return Promise.resolve();
  }
}

describe('IndexedDbDocumentsFolder', () => {
  it('keeps each file as its bytes: written, replaced, read back whole, and told apart from absence', async () => {
    const folder = new IndexedDbDocumentsFolder(new IDBFactory(), new LegacyFolder());
    expect(await folder.exists(at('valmory.json'))).toBe(false);

    // A view on part of a larger buffer stores only its own bytes.
    const buffer = new Uint8Array([9, 1, 2, 3, 9]);
    await folder.writeBytes(at('valmory.index'), buffer.subarray(1, 4));
    // The stored content must still read 1, 2, 3; had it shared this buffer, it would read back as
    // zeros.
    buffer.fill(0);
    await folder.writeText(at('valmory.json'), '{"v":1}');
    await folder.writeText(at('valmory.json'), '{"v":2,"é":"à"}');

    expect(await folder.exists(at('valmory.json'))).toBe(true);
    expect(await folder.readText(at('valmory.json'))).toBe('{"v":2,"é":"à"}');
    expect([...new Uint8Array(await (await folder.readBytes(at('valmory.index'))).arrayBuffer())]).toEqual([
      1, 2, 3,
    ]);
    // A get on an absent key succeeds with undefined, so this failure comes from the check for a
    // Blob.
    await expect(folder.readBytes(at('settings.json'))).rejects.toThrow(
      'Lecture de « settings.json » impossible : fichier absent.',
    );
  });

  it('removes a file, leaving the others, and a file that is not there is no failure', async () => {
    const databases = new IDBFactory();
    const folder = new IndexedDbDocumentsFolder(databases, new LegacyFolder());
    await folder.writeText(at('valmory.json'), '{}');
    await folder.writeText(at('settings.json'), '{}');
    await folder.remove(at('valmory.json'));
    await folder.remove(at('valmory.index'));
    const reopened = new IndexedDbDocumentsFolder(databases, new LegacyFolder());
    expect(await reopened.exists(at('valmory.json'))).toBe(false);
    expect(await reopened.readText(at('settings.json'))).toBe('{}');
  });

  it('keeps the files across openings of the same browser storage', async () => {
    const databases = new IDBFactory();
    await new IndexedDbDocumentsFolder(databases, new LegacyFolder()).writeText(at('settings.json'), '{}');
    expect(
      await new IndexedDbDocumentsFolder(databases, new LegacyFolder()).readText(at('settings.json')),
    ).toBe('{}');
  });

  // One path for each refusal: a wrong prefix, an empty name ("/DATA/"), and a name that still
  // holds a slash.
  it.each([['/elsewhere/valmory.json'], [at('')], [at('sub/valmory.json')]])(
    'refuses the path %s, outside the folder',
    async (path) => {
      const folder = new IndexedDbDocumentsFolder(new IDBFactory(), new LegacyFolder());
      await expect(folder.writeText(path, '{}')).rejects.toThrow('Chemin hors du dossier de l’application');
    },
  );

  it('fails a text read of bytes that are not UTF-8, naming the file', async () => {
    const folder = new IndexedDbDocumentsFolder(new IDBFactory(), new LegacyFolder());
    // Written as bytes because writeText can only store valid UTF-8. The byte 0xff never occurs in
    // UTF-8, and a lenient decoder would replace it instead of failing.
    await folder.writeBytes(at('valmory.json'), new Uint8Array([0x7b, 0xff, 0x7d]));
    await expect(folder.readText(at('valmory.json'))).rejects.toThrow(
      '« valmory.json » n’est pas un texte UTF-8 valide.',
    );
  });

  it('moves the files of an earlier version in once, then empties that folder', async () => {
    const databases = new IDBFactory();
    const legacy = new LegacyFolder(
      new Map([
        ['valmory.json', encodeUtf8('{"installed":true}')],
        ['settings.json', encodeUtf8('{"checkUpdates":false}')],
      ]),
    );
    const folder = new IndexedDbDocumentsFolder(databases, legacy);
    // This first read waits for the whole move: take, the transaction that copies both files and
    // sets the mark, then clear. The legacy map is therefore already empty below.
    expect(await folder.readText(at('valmory.json'))).toBe('{"installed":true}');
    expect(await folder.readText(at('settings.json'))).toBe('{"checkUpdates":false}');
    expect(legacy.files.size).toBe(0);

    // Files an earlier version wrote later are not looked for again.
    legacy.files.set('valmory.json', encodeUtf8('{"stale":true}'));
    expect(await new IndexedDbDocumentsFolder(databases, legacy).readText(at('valmory.json'))).toBe(
      '{"installed":true}',
    );
    expect(legacy.takes).toBe(1);
  });

  it('moves nothing over a file already here, and tries again at the next opening when unreadable', async () => {
    const databases = new IDBFactory();
    const legacy = new LegacyFolder(
      new Map([
        ['valmory.json', encodeUtf8('{"older":true}')],
        ['settings.json', encodeUtf8('{"checkUpdates":false}')],
      ]),
    );
    // A rejected `take` ends the move before the mark and before clear, yet the opening succeeds,
    // so the write goes through and both legacy files stay.
    legacy.readable = false;
    await new IndexedDbDocumentsFolder(databases, legacy).writeText(at('valmory.json'), '{"newer":true}');
    expect(legacy.files.size).toBe(2);

    legacy.readable = true;
    // The second opening finds no mark and takes both files. valmory.json is already counted in
    // the store, so only settings.json is put; clear then deletes both, the older valmory.json
    // included.
    const folder = new IndexedDbDocumentsFolder(databases, legacy);
    expect(await folder.readText(at('valmory.json'))).toBe('{"newer":true}');
    expect(await folder.readText(at('settings.json'))).toBe('{"checkUpdates":false}');
    expect(legacy.files.size).toBe(0);
  });

  it('moves every file of an earlier version that decodes, and keeps one that does not for a later try', async () => {
    const databases = new IDBFactory();
    const legacy = new LegacyFolder(
      new Map([
        ['favorites.json', encodeUtf8('{"version":1,"favorites":[]}')],
        ['history.json', encodeUtf8('{"version":1,"entries":[]}')],
        ['settings.json', encodeUtf8('{"checkUpdates":false}')],
      ]),
    );
    // With one name unreadable, the other two files move, the mark is not set, and clear is told
    // to keep favorites.json.
    legacy.undecodable.add('favorites.json');
    const folder = new IndexedDbDocumentsFolder(databases, legacy);
    expect(await folder.readText(at('settings.json'))).toBe('{"checkUpdates":false}');
    expect(await folder.readText(at('history.json'))).toBe('{"version":1,"entries":[]}');
    expect(await folder.exists(at('favorites.json'))).toBe(false);
    expect([...legacy.files.keys()]).toEqual(['favorites.json']);

    // The next opening tries it again and, once it decodes, moves it and stops looking.
    legacy.undecodable.clear();
    const later = new IndexedDbDocumentsFolder(databases, legacy);
    expect(await later.readText(at('favorites.json'))).toBe('{"version":1,"favorites":[]}');
    expect(legacy.files.size).toBe(0);
    // A third opening finds the mark set by the second, so the count of takes stays at 2.
    await new IndexedDbDocumentsFolder(databases, legacy).exists(at('favorites.json'));
    expect(legacy.takes).toBe(2);
  });
});
