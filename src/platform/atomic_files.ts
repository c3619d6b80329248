/**
 * Whole-file writes that survive a stop at any moment. A write goes to `name.part`, is moved to
 * `name.new`, then moved over `name`; moves only ever carry complete files, so a `name.new` always holds a
 * complete write. Readers take `name`, or `name.new` when a stop came between the last move's delete of
 * `name` and its move; a stale `name.part` is never read. Before writing, such a lone `name.new` is moved
 * into place, since moving the next write to `name.new` would delete it.
 */

/** The primitive file operations, by file name inside one folder. */
export interface FileStore {
  /** Creates or replaces the file; a stop midway may leave a partial file. */
  write(name: string, data: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  exists(name: string): Promise<boolean>;
  /**
   * Moves `from` over `to`. A stop midway never loses `from`'s content: it may leave `to` deleted beside
   * `from`, or both holding `from`'s content.
   */
  move(from: string, to: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export class AtomicFiles {
  // One operation at a time: a write must not move files under a read or another write of the same file.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: FileStore) {}

  exists(name: string): Promise<boolean> {
    return this.serially(async () => (await this.store.exists(name)) || this.store.exists(newName(name)));
  }

  read(name: string): Promise<Uint8Array> {
    return this.serially(async () => this.store.read((await this.store.exists(name)) ? name : newName(name)));
  }

  write(name: string, data: Uint8Array): Promise<void> {
    return this.serially(async () => {
      if (!(await this.store.exists(name)) && (await this.store.exists(newName(name)))) {
        await this.store.move(newName(name), name);
      }
      await this.store.write(partName(name), data);
      await this.store.move(partName(name), newName(name));
      await this.store.move(newName(name), name);
    });
  }

  /** Removes the pieces first: a stop midway must not leave a `name.new` to be read in place of `name`. */
  remove(name: string): Promise<void> {
    return this.serially(async () => {
      for (const file of [partName(name), newName(name), name]) {
        if (await this.store.exists(file)) await this.store.delete(file);
      }
    });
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
