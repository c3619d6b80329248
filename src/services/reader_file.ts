/**
 * A small JSON file of the reader's own (favourites, history, recent searches) in the documents folder,
 * held in memory and written back whole after each change. Each file is {"version":n, …}. A file that is
 * missing, empty or does not read is taken as empty and logged, never a failure: the reader's lists must
 * not stop the app. A file of a version newer than this one knows is left as it is: the session keeps its
 * changes in memory and never writes over it, so that a newer app's data survive a step back.
 */
import { isJsonObject, jsonKindName, type JsonObject } from '../models/json_value';
import type { DebugLog } from '../platform/debug_log';
import type { DocumentsFolder } from '../platform/documents_folder';
import { failureDetail } from '../platform/error_text';

/** How one file's content reads and writes. */
export interface ReaderFileFormat<T> {
  readonly fileName: string;
  /** The version this app writes; files of this version or older read. */
  readonly version: number;
  readonly empty: T;
  /** Reads the members of a file; throws on a member of a wrong kind. */
  decode(object: JsonObject, version: number): T;
  /** The members written after "version". */
  encode(value: T): JsonObject;
}

/** The content of one file, loaded once, observable, saved after each change. */
export class ReaderFile<T> {
  private value: T;
  private writable = true;
  private readonly listeners = new Set<() => void>();
  private readonly loaded: Promise<void>;
  // Changes apply in order, each after the load and the change before it.
  private queue: Promise<void>;

  constructor(
    private readonly folder: DocumentsFolder,
    private readonly format: ReaderFileFormat<T>,
    private readonly log: DebugLog,
  ) {
    this.value = format.empty;
    this.loaded = this.read().then((value) => this.set(value));
    this.queue = this.loaded;
  }

  /** Resolves once the file has been read (or found unusable). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** The current content; the empty value until the file has been read. */
  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies `change` to the content once it is loaded, then writes the file; never fails. */
  update(change: (value: T) => T): Promise<void> {
    this.queue = this.queue.then(async () => {
      const next = change(this.value);
      if (next === this.value) return;
      this.set(next);
      await this.write(next);
    });
    return this.queue;
  }

  private set(value: T): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  private async read(): Promise<T> {
    const { fileName, version, empty } = this.format;
    try {
      const file = await this.path();
      if (!(await this.folder.exists(file))) return empty;
      const text = await this.folder.readText(file);
      if (text.trim() === '') {
        this.log.line(`[store] ${fileName} est vide : lu comme vide.`);
        return empty;
      }
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new Error(`un objet est attendu, pas ${jsonKindName(decoded)}`);
      const fileVersion = decoded.version;
      if (typeof fileVersion !== 'number' || !Number.isInteger(fileVersion) || fileVersion < 1) {
        throw new Error('la clé « version » doit être un entier positif');
      }
      if (fileVersion > version) {
        this.writable = false;
        this.log.line(
          `[store] ${fileName} est de la version ${fileVersion}, plus récente que ${version} : laissé tel quel.`,
        );
        return empty;
      }
      return this.format.decode(decoded, fileVersion);
    } catch (error) {
      this.log.line(`[store] ${fileName} illisible, lu comme vide : ${failureDetail(error)}`);
      return empty;
    }
  }

  private async write(value: T): Promise<void> {
    if (!this.writable) return;
    try {
      const content = { version: this.format.version, ...this.format.encode(value) };
      await this.folder.writeText(await this.path(), JSON.stringify(content));
    } catch (error) {
      this.log.line(`[store] écriture de ${this.format.fileName} impossible : ${failureDetail(error)}`);
    }
  }

  private async path(): Promise<string> {
    return `${await this.folder.path()}/${this.format.fileName}`;
  }
}
