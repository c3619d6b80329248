/**
 * Whole-file writes that survive a stop at any moment, over a store whose rename first deletes the
 * target (Capacitor's `Filesystem.rename` does, on every platform; on the web it even copies, then deletes).
 *
 * A write goes to `name.part`, is renamed to `name.new`, then renamed over `name`. Renames only ever move
 * complete files, so a `name.new` always holds the newest complete write: readers take it when it is
 * there, a stale `name.part` is never read, and a stop at any step leaves the old content or the new.
 */

/** The primitive file operations, by file name inside one folder. */
export interface FileStore {
  /** Creates or replaces the file; a stop midway may leave a partial file. */
  write(name: string, data: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  exists(name: string): Promise<boolean>;
  /** Moves `from` to `to`, deleting `to` first when it exists. */
  rename(from: string, to: string): Promise<void>;
}

export class AtomicFiles {
  // One operation at a time: a read that promotes `name.new` must not cross a write of the same file.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: FileStore) {}

  exists(name: string): Promise<boolean> {
    return this.serially(async () => (await this.store.exists(newName(name))) || this.store.exists(name));
  }

  read(name: string): Promise<Uint8Array> {
    return this.serially(async () => {
      await this.promotePendingWrite(name);
      return this.store.read(name);
    });
  }

  write(name: string, data: Uint8Array): Promise<void> {
    return this.serially(async () => {
      await this.store.write(partName(name), data);
      await this.store.rename(partName(name), newName(name));
      await this.store.rename(newName(name), name);
    });
  }

  private async promotePendingWrite(name: string): Promise<void> {
    if (await this.store.exists(newName(name))) await this.store.rename(newName(name), name);
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function partName(name: string): string {
  return `${name}.part`;
}

function newName(name: string): string {
  return `${name}.new`;
}
