/**
 * One of the reader's lists (favourites, history, recent searches) as the screens see it: the stored
 * file's content, observable, with each change shown at once and then stored by a read-modify-write of
 * the file (stored_file.ts). A change that cannot be stored is taken back from the screen and the reader
 * is told; a change another tab stored shows here too. Each file is {"version":n, …}; a file of a version
 * newer than this one knows is left as it is: the session keeps its changes in memory and never writes
 * over it, so that a newer app's data survive a step back.
 */
import { isJsonObject, jsonKindName, type JsonObject } from '../../models/json_value';
import { errorText, failureDetail } from '../../platform/error_text';
import { StoredFile, type StoreDeps, type StoredFileTexts, type StoredFormat } from './stored_file';

/** How one versioned list file reads and writes. */
export interface ReaderFileFormat<T> {
  readonly fileName: string;
  /** The version this app writes; files of this version or older read. */
  readonly version: number;
  readonly empty: T;
  /**
   * Reads the members of a file, leaving out each entry that does not read and naming it to `fault`;
   * throws when a member as a whole is of a wrong kind.
   */
  decode(object: JsonObject, version: number, fault: (problem: string) => void): T;
  /** The members written after "version". */
  encode(value: T): JsonObject;
  readonly texts: StoredFileTexts;
}

export class ReaderFile<T> {
  private readonly file: StoredFile<T>;
  private stored: T;
  private writable = true;
  private shown: T;
  // Changes shown and not yet stored, oldest first: the screen shows them over what is stored.
  private readonly pending: ((value: T) => T)[] = [];
  private failing = false;
  private readonly listeners = new Set<() => void>();
  private readonly loaded: Promise<void>;
  // Reads and changes run in order, each after the load and the one before it.
  private queue: Promise<void>;

  constructor(
    format: ReaderFileFormat<T>,
    private readonly deps: StoreDeps,
  ) {
    this.file = new StoredFile(versionedFormat(format, deps), deps);
    this.stored = format.empty;
    this.shown = format.empty;
    this.loaded = this.reread();
    this.queue = this.loaded;
    this.file.onOutsideChange(() => {
      this.queue = this.queue.then(() => this.reread());
    });
  }

  /** Resolves once the file has been read (or found unusable). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Resolves once every read and change asked so far is done. */
  async settled(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.queue;
      await current;
    } while (current !== this.queue);
  }

  /** The current content; the empty value until the file has been read. */
  readonly get = (): T => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Shows `change` at once, then applies it to the stored file, telling `applied` what it was applied
   * to; resolves to whether it was stored. One that was not is taken back and the reader told. Never fails.
   */
  update(change: (value: T) => T, applied?: (stored: T) => void): Promise<boolean> {
    this.pending.push(change);
    this.show();
    // `applied` sees the content the change is stored over, not the one it was shown over.
    const storing = (value: T) => {
      applied?.(value);
      return change(value);
    };
    const stored = this.queue.then(async () => {
      try {
        if (this.writable) this.stored = await this.file.update(storing);
        else this.stored = storing(this.stored);
        this.failing = false;
        return true;
      } catch (error) {
        // Told once until a change is stored again: a full disk must not bring a message per scroll.
        if (!this.failing) this.deps.notices.tell(errorText(error));
        this.failing = true;
        await this.readStored();
        return false;
      } finally {
        this.pending.shift();
        this.show();
      }
    });
    this.queue = stored.then(() => undefined);
    return stored;
  }

  private async reread(): Promise<void> {
    await this.readStored();
    this.show();
  }

  private async readStored(): Promise<void> {
    try {
      const content = await this.file.read();
      this.stored = content.value;
      this.writable = content.writable;
    } catch (error) {
      // The folder did not answer: what is shown stays, and the next change reads again.
      this.deps.log.line(
        `[store] lecture de ${this.file.format.fileName} impossible : ${failureDetail(error)}`,
      );
    }
  }

  private show(): void {
    const next = this.pending.reduce((value, change) => change(value), this.stored);
    if (next === this.shown) return;
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}

/** A list file's format as a stored file: {"version":n, …members}. */
function versionedFormat<T>(format: ReaderFileFormat<T>, deps: StoreDeps): StoredFormat<T> {
  const { fileName, version, empty, texts } = format;
  return {
    fileName,
    empty,
    texts,
    encode: (value) => ({ version, ...format.encode(value) }),
    decode: (json, fault) => {
      if (!isJsonObject(json)) throw new Error(`un objet est attendu, pas ${jsonKindName(json)}`);
      const fileVersion = json.version;
      if (typeof fileVersion !== 'number' || !Number.isInteger(fileVersion) || fileVersion < 1) {
        // Its entries are read as this version's: a newer app always writes its version.
        fault('la clé « version » doit être un entier positif');
        return { value: format.decode(json, version, fault), writable: true };
      }
      if (fileVersion > version) {
        deps.log.line(
          `[store] ${fileName} est de la version ${fileVersion}, plus récente que ${version} : laissé tel quel.`,
        );
        return { value: empty, writable: false };
      }
      return { value: format.decode(json, fileVersion, fault), writable: true };
    },
  };
}
