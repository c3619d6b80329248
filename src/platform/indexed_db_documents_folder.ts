/**
 * The documents folder of a browser: each file kept as its bytes (a Blob) in one IndexedDB store, by name. A write
 * is one put in one strictly committed transaction, so a reader sees the old content or the new and a stop
 * midway loses neither; a read is one get, and telling whether a file exists reads none of it.
 *
 * Earlier versions kept these files in Capacitor's web file system, as base64 text whose folder listing
 * reads every file whole. The files found there move here at the first start that opens this store (a
 * lone `name.new` standing for `name`, as the atomic writes there left it after a stop), never over a file
 * already here, and leave that folder. A file there that cannot be read or decoded stays there and
 * blocks none of the others: the next start tries it again, and the folder is not looked at once it
 * holds nothing left to move.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './base64';
import type { DocumentsFolder } from './documents_folder';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

/** Files left by an earlier version, by name. */
export interface LegacyDocuments {
  /** Every file there that reads, by name, as its readers would have taken it; none when there is no such folder. */
  take(): Promise<LegacyFiles>;
  /**
   * Deletes what `take` found and what it passed over, but for the files named in `kept`; a failure
   * leaves a file unused, never read.
   */
  clear(kept: ReadonlySet<string>): Promise<void>;
}

export interface LegacyFiles {
  readonly files: ReadonlyMap<string, Uint8Array>;
  /** The names, as stored there, of the files that could not be read or decoded. */
  readonly unreadable: ReadonlySet<string>;
}

export class IndexedDbDocumentsFolder implements DocumentsFolder {
  /** The path Capacitor's web file system gave this folder, kept so that paths read as before. */
  static readonly PATH = '/DATA';

  private opened: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databases: IDBFactory = indexedDB,
    private readonly legacy: LegacyDocuments = new CapacitorWebDocuments(databases),
  ) {}

  path(): Promise<string> {
    return Promise.resolve(IndexedDbDocumentsFolder.PATH);
  }

  async exists(path: string): Promise<boolean> {
    const name = nameOf(path);
    try {
      return (await this.request('readonly', (files) => files.count(name))) > 0;
    } catch (error) {
      throw new Error(`Impossible de savoir si « ${name} » existe.`, { cause: error });
    }
  }

  async readText(path: string): Promise<string> {
    const blob = await this.readBytes(path);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      throw new Error(`Lecture de « ${nameOf(path)} » impossible.`, { cause: error });
    }
    return decodeUtf8Strict(bytes, nameOf(path));
  }

  async readBytes(path: string): Promise<Blob> {
    const name = nameOf(path);
    let stored: unknown;
    try {
      stored = await this.request('readonly', (files) => files.get(name));
    } catch (error) {
      throw new Error(`Lecture de « ${name} » impossible.`, { cause: error });
    }
    if (!(stored instanceof Blob)) throw new Error(`Lecture de « ${name} » impossible : fichier absent.`);
    return stored;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeUtf8(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const name = nameOf(path);
    try {
      await this.commit((files) => files.put(copyOf(bytes), name));
    } catch (error) {
      throw new Error(`Écriture de « ${name} » impossible.`, { cause: error });
    }
  }

  async remove(path: string): Promise<void> {
    const name = nameOf(path);
    try {
      await this.commit((files) => files.delete(name));
    } catch (error) {
      throw new Error(`Suppression de « ${name} » impossible.`, { cause: error });
    }
  }

  private database(): Promise<IDBDatabase> {
    if (this.opened === undefined) {
      const opened = this.openAndMoveLegacy();
      // A failed opening is retried by the next operation.
      opened.catch(() => {
        if (this.opened === opened) this.opened = undefined;
      });
      this.opened = opened;
    }
    return this.opened;
  }

  private async openAndMoveLegacy(): Promise<IDBDatabase> {
    const database = await openDatabase(this.databases);
    if ((await requestOn(database, 'readonly', STATE_STORE, (state) => state.get(LEGACY_MOVED))) !== true) {
      await this.moveLegacy(database);
    }
    return database;
  }

  private async moveLegacy(database: IDBDatabase): Promise<void> {
    let found: LegacyFiles;
    try {
      found = await this.legacy.take();
    } catch {
      // Unreadable this time: the files stay where they are, for the next start to move.
      return;
    }
    const { files: moving, unreadable } = found;
    // With nothing to move there is nothing to lose: the mark need not wait for the disk.
    const durability = moving.size === 0 ? 'relaxed' : 'strict';
    await transact(database, [FILES_STORE, STATE_STORE], durability, (transaction) => {
      const files = transaction.objectStore(FILES_STORE);
      for (const [name, bytes] of moving) {
        const present = files.count(name);
        present.onsuccess = () => {
          if (present.result === 0) files.put(copyOf(bytes), name);
        };
      }
      // Files left to try keep the earlier folder looked at, at each start, until they move.
      if (unreadable.size === 0) transaction.objectStore(STATE_STORE).put(true, LEGACY_MOVED);
    });
    await this.legacy.clear(unreadable).catch(() => undefined);
  }

  private async request<T>(
    mode: IDBTransactionMode,
    make: (files: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return requestOn(await this.database(), mode, FILES_STORE, make);
  }

  private async commit(change: (files: IDBObjectStore) => void): Promise<void> {
    await transact(await this.database(), [FILES_STORE], 'strict', (transaction) =>
      change(transaction.objectStore(FILES_STORE)),
    );
  }
}

const DATABASE_NAME = 'valmory-documents';
const DATABASE_VERSION = 1;
const FILES_STORE = 'files';
const STATE_STORE = 'state';
const LEGACY_MOVED = 'legacyMoved';

function nameOf(path: string): string {
  const prefix = `${IndexedDbDocumentsFolder.PATH}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name.includes('/')) {
    throw new Error(`Chemin hors du dossier de l’application : « ${path} ».`);
  }
  return name;
}

/**
 * The bytes as a Blob of their own (the caller may reuse its buffer). A stored Blob is read back as a
 * handle on the browser's copy, with no copy into the page's heap until someone reads it.
 */
function copyOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

function openDatabase(databases: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = databases.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FILES_STORE);
      request.result.createObjectStore(STATE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('ouverture de la base refusée'));
    request.onblocked = () => reject(new Error('base occupée par un autre onglet'));
  });
}

function requestOn<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  store: string,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = make(database.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('requête refusée'));
  });
}

/** Runs `change` in one read-write transaction, settled once it is committed (to disk, when strict). */
function transact(
  database: IDBDatabase,
  stores: readonly string[],
  durability: IDBTransactionDurability,
  change: (transaction: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(stores, 'readwrite', { durability });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('écriture refusée'));
    transaction.onabort = () => reject(transaction.error ?? new Error('écriture interrompue'));
    change(transaction);
  });
}

/** Capacitor's web file system, as earlier versions wrote it: base64 text in its own database. */
class CapacitorWebDocuments implements LegacyDocuments {
  private static readonly DATABASE = 'Disc';

  constructor(private readonly databases: IDBFactory) {}

  async take(): Promise<LegacyFiles> {
    const taken = new Map<string, Uint8Array>();
    const unreadable = new Set<string>();
    if (!(await this.mayExist())) return { files: taken, unreadable };
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    const names = new Set(files.filter((file) => file.type === 'file').map((file) => file.name));
    for (const name of names) {
      if (name.endsWith('.part')) continue;
      const base = name.endsWith('.new') ? name.slice(0, -'.new'.length) : name;
      if (taken.has(base) || (base !== name && names.has(base))) continue;
      try {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
        taken.set(
          base,
          typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer()),
        );
      } catch {
        unreadable.add(name);
      }
    }
    return { files: taken, unreadable };
  }

  async clear(kept: ReadonlySet<string>): Promise<void> {
    if (!(await this.mayExist())) return;
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    for (const file of files) {
      if (file.type === 'file' && !kept.has(file.name)) {
        await Filesystem.deleteFile({ path: file.name, directory: Directory.Data });
      }
    }
  }

  /** Without its database there is nothing to take: looking would only create it empty. */
  private async mayExist(): Promise<boolean> {
    if (typeof this.databases.databases !== 'function') return true;
    const known = await this.databases.databases();
    return known.some((database) => database.name === CapacitorWebDocuments.DATABASE);
  }
}
