import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { AtomicFiles, type FileStore } from './atomic_files';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DocumentsFolder } from './documents_folder';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

/**
 * The documents folder of the phone shells, on Capacitor's `Directory.Data`: the app's private files on
 * Android, its Documents on iOS. Writes cross the native bridge as base64, the one form it carries
 * unchanged; reads go through the WebView's own access to the app's files (`convertFileSrc` and `fetch`),
 * which hands over the bytes as they are rather than a string of a third more, decoded on the UI thread.
 * Failures are French sentences; the platform's own text stays in their cause, for the debug log.
 */
export class CapacitorDocumentsFolder implements DocumentsFolder {
  private readonly files = new AtomicFiles(new CapacitorFileStore());
  private folder: string | undefined;

  async path(): Promise<string> {
    if (this.folder === undefined) {
      try {
        this.folder = (await Filesystem.getUri({ path: '', directory: Directory.Data })).uri.replace(
          /\/+$/,
          '',
        );
      } catch (error) {
        throw new Error('Dossier de l’application indisponible.', { cause: error });
      }
    }
    return this.folder;
  }

  async exists(path: string): Promise<boolean> {
    const name = await this.nameOf(path);
    try {
      return await this.files.exists(name);
    } catch (error) {
      throw new Error(`Impossible de savoir si « ${name} » existe.`, { cause: error });
    }
  }

  async readText(path: string): Promise<string> {
    const name = await this.nameOf(path);
    return decodeUtf8Strict(await this.read(name), name);
  }

  async readBytes(path: string): Promise<Blob> {
    return new Blob([(await this.read(await this.nameOf(path))) as Uint8Array<ArrayBuffer>]);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encodeUtf8(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const name = await this.nameOf(path);
    try {
      await this.files.write(name, bytes);
    } catch (error) {
      throw new Error(`Écriture de « ${name} » impossible.`, { cause: error });
    }
  }

  async remove(path: string): Promise<void> {
    const name = await this.nameOf(path);
    try {
      await this.files.remove(name);
    } catch (error) {
      throw new Error(`Suppression de « ${name} » impossible.`, { cause: error });
    }
  }

  private async read(name: string): Promise<Uint8Array> {
    try {
      return await this.files.read(name);
    } catch (error) {
      throw new Error(`Lecture de « ${name} » impossible.`, { cause: error });
    }
  }

  /** Files are reached through `Directory.Data` by name: the web implementation cannot rename by full path. */
  private async nameOf(path: string): Promise<string> {
    const prefix = `${await this.path()}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (name === '' || name.includes('/')) {
      throw new Error(`Chemin hors du dossier de l’application : « ${path} ».`);
    }
    return name;
  }
}

class CapacitorFileStore implements FileStore {
  async write(name: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: name, directory: Directory.Data, data: bytesToBase64(data) });
  }

  async read(name: string): Promise<Uint8Array> {
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Data });
    const response = await fetch(Capacitor.convertFileSrc(uri)).catch(() => undefined);
    if (response?.ok === true) return new Uint8Array(await response.arrayBuffer());
    // A WebView that does not serve the app's files: the bridge still carries them, as base64.
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  // A listing tells absence apart from failure on every platform; stat's "missing" error differs on each.
  async exists(name: string): Promise<boolean> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return files.some((file) => file.name === name);
  }

  async delete(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }

  // A native rename deletes the target, then moves the file in one step.
  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }
}
