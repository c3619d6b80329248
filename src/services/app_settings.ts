/**
 * The app's settings, kept in "settings.json": whether to check for newer code data at start-up, the
 * date of the upstream commit installed last (so that the same data are not offered again), and the
 * reader's text size and theme. The
 * store never fails: a setting that cannot be read or written must not stop the app, so every problem
 * falls back to the default or is dropped. A save rewrites the whole file atomically and keeps every
 * other member as it was, those of later versions included; saves run one after the other, so that
 * none undoes another.
 */
import { SETTINGS_FILE_NAME } from '../config';
import { DateTime } from '../models/date_time';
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
  private saves: Promise<void> = Promise.resolve();

  constructor(private readonly folder: DocumentsFolder) {}

  /** The stored setting; true when the file is absent or holds no usable boolean. Every call reads the file. */
  async loadCheckUpdates(): Promise<boolean> {
    const value = (await this.read())?.checkUpdates;
    return typeof value === 'boolean' ? value : true;
  }

  /** Stores {"checkUpdates":value} with the file's other members; a failed write is dropped silently. */
  saveCheckUpdates(value: boolean): Promise<void> {
    return this.update({ checkUpdates: value });
  }

  /** The committer date of the upstream commit installed last, or undefined when none is remembered. */
  async loadInstalledCommitDate(): Promise<DateTime | undefined> {
    const value = (await this.read())?.installedCommitDate;
    return typeof value === 'string' ? DateTime.parseLenient(value) : undefined;
  }

  /** Remembers the commit installed, or forgets it when `date` is undefined. */
  saveInstalledCommitDate(date: DateTime | undefined): Promise<void> {
    return this.update({ installedCommitDate: date?.toDateText() });
  }

  /** The text size and theme; each member that is absent or not one of its choices takes its default. */
  async loadReaderSettings(): Promise<ReaderSettings> {
    const object = await this.read();
    const textSize = TEXT_SIZES.find((size) => size === object?.textSize);
    const theme = THEME_CHOICES.find((choice) => choice === object?.theme);
    return {
      textSize: textSize ?? DEFAULT_READER_SETTINGS.textSize,
      theme: theme ?? DEFAULT_READER_SETTINGS.theme,
    };
  }

  saveTextSize(value: TextSize): Promise<void> {
    return this.update({ textSize: value });
  }

  saveTheme(value: ThemeChoice): Promise<void> {
    return this.update({ theme: value });
  }

  /** The file's object, or undefined when there is none or it does not read as one. */
  private async read(): Promise<JsonObject | undefined> {
    try {
      const file = await this.settingsFile();
      if (!(await this.folder.exists(file))) return undefined;
      const decoded: unknown = JSON.parse(await this.folder.readText(file));
      return isJsonObject(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  /** Sets the given members (an undefined one is removed) and rewrites the file. */
  private update(members: Readonly<Record<string, unknown>>): Promise<void> {
    const save = async () => {
      try {
        const merged = { ...(await this.read()), ...members };
        await this.folder.writeText(await this.settingsFile(), JSON.stringify(merged));
      } catch {
        // The setting still holds in the screen; the next start falls back to the file or the default.
      }
    };
    this.saves = this.saves.then(save);
    return this.saves;
  }

  private async settingsFile(): Promise<string> {
    return `${await this.folder.path()}/${SETTINGS_FILE_NAME}`;
  }
}
