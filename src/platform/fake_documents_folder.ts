import type { DocumentsFolder } from './documents_folder';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

/** Faults a test can switch on; each makes the matching operation fail as the real folder would. */
export interface DocumentsFolderFaults {
  /** The platform has no documents folder: `path` fails. */
  noFolder?: boolean;
  failExists?: boolean;
  failRead?: boolean;
  /** A write fails and leaves the old content in place, as the atomic write does. */
  failWrite?: boolean;
  failRemove?: boolean;
}

/** An in-memory documents folder for tests; files are set and inspected by name. */
export class FakeDocumentsFolder implements DocumentsFolder {
  static readonly PATH = '/fake/documents';

  faults: DocumentsFolderFaults = {};
  /** Names of the files read, in order. */
  readonly reads: string[] = [];
  private readonly files = new Map<string, Uint8Array>();

  constructor(texts: Readonly<Record<string, string>> = {}) {
    for (const [name, text] of Object.entries(texts)) this.putText(name, text);
  }

  putText(name: string, text: string): void {
    this.files.set(name, encodeUtf8(text));
  }

  /** Stores raw bytes, for instance bytes that are not UTF-8. */
  putBytes(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes.slice());
  }

  /** The file's text, or undefined when there is none. */
  textOf(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : decodeUtf8Strict(bytes, name);
  }

  path(): Promise<string> {
    if (this.faults.noFolder === true)
      return Promise.reject(new Error('Dossier de l’application indisponible.'));
    return Promise.resolve(FakeDocumentsFolder.PATH);
  }

  async exists(path: string): Promise<boolean> {
    const name = await this.nameOf(path);
    if (this.faults.failExists === true) throw new Error(`Impossible de savoir si « ${name} » existe.`);
    return this.files.has(name);
  }

  async readText(path: string): Promise<string> {
    const name = await this.nameOf(path);
    return decodeUtf8Strict(this.read(name), name);
  }

  /** A copy of its own each time, as a real read gives. */
  async readBytes(path: string): Promise<Blob> {
    return new Blob([this.read(await this.nameOf(path))]);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeUtf8(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const name = await this.nameOf(path);
    if (this.faults.failWrite === true) throw new Error(`Écriture de « ${name} » impossible.`);
    this.putBytes(name, bytes);
  }

  async remove(path: string): Promise<void> {
    const name = await this.nameOf(path);
    if (this.faults.failRemove === true) throw new Error(`Suppression de « ${name} » impossible.`);
    this.files.delete(name);
  }

  /** The names of the files held, sorted. */
  names(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The file's bytes, or undefined when there is none. */
  bytesOf(name: string): Uint8Array | undefined {
    return this.files.get(name)?.slice();
  }

  private read(name: string): Uint8Array<ArrayBuffer> {
    this.reads.push(name);
    const bytes = this.files.get(name);
    if (this.faults.failRead === true || bytes === undefined) {
      throw new Error(`Lecture de « ${name} » impossible.`);
    }
    return bytes.slice();
  }

  private async nameOf(path: string): Promise<string> {
    const prefix = `${await this.path()}/`;
    if (!path.startsWith(prefix)) throw new Error(`Chemin hors du dossier de l’application : « ${path} ».`);
    return path.slice(prefix.length);
  }
}
