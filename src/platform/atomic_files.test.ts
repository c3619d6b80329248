import { describe, expect, it } from 'vitest';
import { AtomicFiles, type FileStore } from './atomic_files';

const enc = (text: string) => new TextEncoder().encode(text);
const dec = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

class Crash extends Error {}

/**
 * Files in memory that move as Capacitor's do: natively the target is deleted, then the file moved in one
 * step; on the web the file is copied over the target (one atomic put), then the source deleted. The store
 * stops ("crashes") once its budget of mutating steps is spent; a write stopped midway leaves half its bytes.
 */
class CrashingStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  budget = Infinity;

  constructor(private readonly moveStyle: 'native' | 'web') {}

  copy(): CrashingStore {
    const store = new CrashingStore(this.moveStyle);
    for (const [name, data] of this.files) store.files.set(name, data);
    return store;
  }

  write(name: string, data: Uint8Array): Promise<void> {
    this.step();
    this.files.set(name, data.slice(0, Math.floor(data.length / 2)));
    this.step();
    this.files.set(name, data.slice());
    return Promise.resolve();
  }

  read(name: string): Promise<Uint8Array> {
    const data = this.files.get(name);
    return data === undefined ? Promise.reject(new Error(`no ${name}`)) : Promise.resolve(data);
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }

  move(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (data === undefined) return Promise.reject(new Error(`no ${from}`));
    this.step();
    if (this.moveStyle === 'native') this.files.delete(to);
    else this.files.set(to, data);
    this.step();
    this.files.set(to, data);
    this.files.delete(from);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.step();
    this.files.delete(name);
    return Promise.resolve();
  }

  private step(): void {
    if (this.budget <= 0) throw new Crash('stopped');
    this.budget--;
  }
}

/** Writes `text`, stopping after `steps` mutating steps; true when the write finished. */
async function writeStoppingAfter(store: CrashingStore, steps: number, text: string): Promise<boolean> {
  store.budget = steps;
  try {
    await new AtomicFiles(store).write('f', enc(text));
    return true;
  } catch (error) {
    if (!(error instanceof Crash)) throw error;
    return false;
  } finally {
    store.budget = Infinity;
  }
}

/** What a reader sees after a restart: the file's text, or undefined when there is no file. */
async function contentAfterRestart(store: CrashingStore): Promise<string | undefined> {
  const files = new AtomicFiles(store);
  return (await files.exists('f')) ? dec(await files.read('f')) : undefined;
}

/** Every store state that a write of `text` over `store` can leave, one per step it may stop after. */
async function statesOfWrite(store: CrashingStore, text: string) {
  const states: { store: CrashingStore; finished: boolean }[] = [];
  for (let steps = 0; ; steps++) {
    const after = store.copy();
    const finished = await writeStoppingAfter(after, steps, text);
    states.push({ store: after, finished });
    if (finished) return states;
  }
}

describe.each(['native', 'web'] as const)('AtomicFiles with %s moves', (style) => {
  it.each([
    ['over an old file', 'old'],
    ['with no file yet', undefined],
  ])('shows the old or the new content whatever step two writes stop at (%s)', async (_, old) => {
    const start = new CrashingStore(style);
    if (old !== undefined) await new AtomicFiles(start).write('f', enc(old));
    const seenAfterFirst = new Set<string | undefined>();

    for (const first of await statesOfWrite(start, 'first write')) {
      const seen = await contentAfterRestart(first.store);
      expect([old, 'first write']).toContain(seen);
      if (first.finished) expect(seen).toBe('first write');
      seenAfterFirst.add(seen);

      // A second write, over whatever the first left, must not lose what readers saw before it.
      for (const second of await statesOfWrite(first.store, 'second write')) {
        const seenNow = await contentAfterRestart(second.store);
        expect([seen, 'second write']).toContain(seenNow);
        if (second.finished) expect(seenNow).toBe('second write');
      }
    }
    expect(seenAfterFirst).toEqual(new Set([old, 'first write']));
  });

  it('removes a file, whatever a write left, and a removal stopped midway shows the old file or none', async () => {
    const start = new CrashingStore(style);
    await new AtomicFiles(start).write('f', enc('old'));
    for (const written of await statesOfWrite(start, 'new')) {
      const seen = await contentAfterRestart(written.store);
      for (let steps = 0; ; steps++) {
        const store = written.store.copy();
        store.budget = steps;
        const finished = await new AtomicFiles(store).remove('f').then(
          () => true,
          (error: unknown) => {
            if (!(error instanceof Crash)) throw error;
            return false;
          },
        );
        store.budget = Infinity;
        expect([seen, undefined]).toContain(await contentAfterRestart(store));
        if (finished) {
          expect([...store.files.keys()]).toEqual([]);
          break;
        }
      }
    }
  });
});

describe('AtomicFiles', () => {
  it('reports a missing file as absent and fails to read it', async () => {
    const files = new AtomicFiles(new CrashingStore('native'));
    expect(await files.exists('f')).toBe(false);
    await expect(files.read('f')).rejects.toThrow();
  });

  it('goes on after a failed operation', async () => {
    const store = new CrashingStore('native');
    const files = new AtomicFiles(store);
    store.budget = 0;
    await expect(files.write('f', enc('lost'))).rejects.toThrow(Crash);
    store.budget = Infinity;
    await files.write('f', enc('kept'));
    expect(dec(await files.read('f'))).toBe('kept');
  });
});
