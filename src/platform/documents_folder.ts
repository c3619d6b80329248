/**
 * The app's private writable folder: "valmory.json", its index file "valmory.index", "settings.json" and
 * the reader's lists (favourites, history, recent searches) live here. A file's path is the folder's
 * path, "/", and the file's name; paths elsewhere fail.
 */
export interface DocumentsFolder {
  /** The folder's path; fails when the platform has none. */
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The whole file as strict UTF-8: bytes that are not valid UTF-8 fail. */
  readText(path: string): Promise<string>;
  /**
   * The whole file as it is stored, undecoded. A Blob, as shipped assets are read: the browser holds its
   * bytes outside the page's heap, so it crosses to a worker uncopied and is read there.
   */
  readBytes(path: string): Promise<Blob>;
  /** Replaces the whole file atomically: a reader sees the old content or the new, never a part. */
  writeText(path: string, text: string): Promise<void>;
  /** Replaces the whole file with these bytes, atomically like writeText. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file, with any piece of a write left beside it; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
}
