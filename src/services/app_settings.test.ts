import { describe, expect, it } from 'vitest';
import { AppSettings } from './app_settings';
import type { DocumentsFolder } from '../platform/documents_folder';

const SETTINGS = '/docs/settings.json';

describe('AppSettings', () => {
  it('reads true when no settings file exists', async () => {
    expect(await new AppSettings(new MemoryFolder()).loadCheckUpdates()).toBe(true);
  });

  it.each([
    ['{"checkUpdates":false}', false],
    ['{"checkUpdates":true}', true],
    ['{"checkUpdates":false,"other":1}', false],
    [' {\n  "checkUpdates" : false\n}\n', false],
    ['{}', true],
    ['{"checkUpdates":null}', true],
    ['{"checkUpdates":"false"}', true],
    ['{"checkUpdates":0}', true],
    ['{"checkUpdates":{}}', true],
    ['[false]', true],
    ['false', true],
    ['null', true],
    ['', true],
    ['{"checkUpdates":false', true],
  ])('reads %j as %s', async (content, expected) => {
    const folder = new MemoryFolder({ [SETTINGS]: content });
    expect(await new AppSettings(folder).loadCheckUpdates()).toBe(expected);
  });

  it('reads true when the folder, the existence test or the read fails', async () => {
    const stored = { [SETTINGS]: '{"checkUpdates":false}' };
    for (const failing of ['path', 'exists', 'readText'] as const) {
      const folder = new MemoryFolder(stored, failing);
      expect(await new AppSettings(folder).loadCheckUpdates()).toBe(true);
    }
  });

  it('writes the compact object alone, dropping other members, and reads it back', async () => {
    const folder = new MemoryFolder({ [SETTINGS]: '{"checkUpdates":false,"other":1}' });
    const settings = new AppSettings(folder);

    await settings.saveCheckUpdates(true);
    expect(folder.files.get(SETTINGS)).toBe('{"checkUpdates":true}');
    expect(await settings.loadCheckUpdates()).toBe(true);

    await settings.saveCheckUpdates(false);
    expect(folder.files.get(SETTINGS)).toBe('{"checkUpdates":false}');
    expect(await settings.loadCheckUpdates()).toBe(false);
  });

  it('reads the file on every call rather than remembering it', async () => {
    const folder = new MemoryFolder({ [SETTINGS]: '{"checkUpdates":false}' });
    const settings = new AppSettings(folder);
    expect(await settings.loadCheckUpdates()).toBe(false);
    folder.files.set(SETTINGS, '{"checkUpdates":true}');
    expect(await settings.loadCheckUpdates()).toBe(true);
  });

  it.each(['path', 'writeText'] as const)('completes a save quietly when %s fails', async (failing) => {
    const folder = new MemoryFolder({ [SETTINGS]: '{"checkUpdates":false}' }, failing);
    await expect(new AppSettings(folder).saveCheckUpdates(true)).resolves.toBeUndefined();
    expect(folder.files.get(SETTINGS)).toBe('{"checkUpdates":false}');
  });
});

/** A documents folder at "/docs" held in memory; `failing` names the one operation that fails. */
class MemoryFolder implements DocumentsFolder {
  readonly files: Map<string, string>;

  constructor(
    files: Record<string, string> = {},
    private readonly failing?: keyof DocumentsFolder,
  ) {
    this.files = new Map(Object.entries(files));
  }

  path(): Promise<string> {
    return this.answer('path', () => '/docs');
  }

  exists(path: string): Promise<boolean> {
    return this.answer('exists', () => this.files.has(path));
  }

  readText(path: string): Promise<string> {
    return this.answer('readText', () => {
      const text = this.files.get(path);
      if (text === undefined) throw new Error(`${path} : fichier absent`);
      return text;
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.answer('writeText', () => void this.files.set(path, text));
  }

  private async answer<T>(operation: keyof DocumentsFolder, work: () => T): Promise<T> {
    await Promise.resolve();
    if (this.failing === operation) throw new Error(`${operation} : échec simulé`);
    return work();
  }
}
