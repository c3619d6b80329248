/**
 * The user's settings, kept as members of one JSON object in "settings.json": whether to check for
 * newer code data at start-up, the text size and the theme. Each has its default, and the store never
 * fails: a setting that cannot be read or written must not stop the app, so every problem falls back to
 * the default or is dropped. A save changes its own member and keeps every other one, those this app
 * does not know included, so that files written by other versions keep their settings; saves run one
 * at a time, each reading the file the one before it wrote.
 */
import { SETTINGS_FILE_NAME } from '../config';
import { isJsonObject, type JsonObject } from '../models/json_value';
import type { DocumentsFolder } from '../platform/documents_folder';

/** The steps of the text size, in per cent of the normal size. */
export const TEXT_SIZES = [90, 100, 125, 150] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export interface ReaderSettings {
  readonly textSize: TextSize;
  readonly theme: ThemeChoice;
}

export const DEFAULT_READER_SETTINGS: ReaderSettings = { textSize: 100, theme: 'system' };

export class AppSettings {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly folder: DocumentsFolder) {}

  /** The stored setting; true when the file is absent or holds no usable boolean. Every call reads the file. */
  async loadCheckUpdates(): Promise<boolean> {
    const value = (await this.readObject())?.checkUpdates;
    return typeof value === 'boolean' ? value : true;
  }

  /** The text size and theme; each member that is absent or not one of its choices takes its default. */
  async loadReaderSettings(): Promise<ReaderSettings> {
    const object = await this.readObject();
    const textSize = TEXT_SIZES.find((size) => size === object?.textSize);
    const theme = THEME_CHOICES.find((choice) => choice === object?.theme);
    return {
      textSize: textSize ?? DEFAULT_READER_SETTINGS.textSize,
      theme: theme ?? DEFAULT_READER_SETTINGS.theme,
    };
  }

  /** Sets "checkUpdates" in the file, keeping its other members; a failed write is dropped silently. */
  saveCheckUpdates(value: boolean): Promise<void> {
    return this.saveMember('checkUpdates', value);
  }

  saveTextSize(value: TextSize): Promise<void> {
    return this.saveMember('textSize', value);
  }

  saveTheme(value: ThemeChoice): Promise<void> {
    return this.saveMember('theme', value);
  }

  private saveMember(key: string, value: unknown): Promise<void> {
    const save = this.queue.then(async () => {
      try {
        const file = await this._settingsFile();
        let members: JsonObject = {};
        if (await this.folder.exists(file)) {
          // A file that cannot be read is kept rather than replaced by one that lacks its settings.
          const text = await this.folder.readText(file);
          members = decodedObject(text) ?? {};
        }
        await this.folder.writeText(file, JSON.stringify({ ...members, [key]: value }));
      } catch {
        // The setting still holds in the screen; the next start falls back to the file or the default.
      }
    });
    this.queue = save;
    return save;
  }

  /** The file's object, or undefined when it is absent or unusable. */
  private async readObject(): Promise<JsonObject | undefined> {
    try {
      const file = await this._settingsFile();
      if (!(await this.folder.exists(file))) return undefined;
      return decodedObject(await this.folder.readText(file));
    } catch {
      return undefined;
    }
  }

  private async _settingsFile(): Promise<string> {
    return `${await this.folder.path()}/${SETTINGS_FILE_NAME}`;
  }
}

function decodedObject(text: string): JsonObject | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}
