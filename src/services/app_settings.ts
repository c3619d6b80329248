/**
 * The app's settings, kept in "settings.json": whether to check for newer code data at start-up, the
 * date of the upstream commit installed last (so that the same data are not offered again), and the
 * reader's text size and theme. The store never fails: a setting that cannot be read must not stop the
 * app, so it falls back to its default. Every read goes to the file. A save reads the file, changes its
 * own member, keeps every other as it was (those of later versions included) and rewrites it
 * atomically, under the lock the other tabs share (library/stored_file.ts); a file that does not read is kept
 * aside first. A save that fails tells the reader and answers false, so that the screen takes it back.
 */
import { SETTINGS_FILE_NAME } from '../config';
import { DateTime } from '../models/date_time';
import { isJsonObject, jsonKindName, type JsonObject } from '../models/json_value';
import { errorText, failureDetail } from '../platform/error_text';
import { StoredFile, type StoreDeps, type StoredFormat } from './library/stored_file';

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
  private readonly file: StoredFile<JsonObject>;

  constructor(private readonly deps: StoreDeps) {
    this.file = new StoredFile(SETTINGS_FORMAT, deps);
  }

  /** Calls `listener` each time another tab has saved a setting. */
  onOutsideChange(listener: () => void): () => void {
    return this.file.onOutsideChange(listener);
  }

  /** The stored setting; true when the file is absent or holds no usable boolean. Every call reads the file. */
  async loadCheckUpdates(): Promise<boolean> {
    const value = (await this.read())?.checkUpdates;
    return typeof value === 'boolean' ? value : true;
  }

  /** Stores {"checkUpdates":value} with the file's other members; false when it could not (the reader is told). */
  saveCheckUpdates(value: boolean): Promise<boolean> {
    return this.update({ checkUpdates: value });
  }

  /** The committer date of the upstream commit installed last, or undefined when none is remembered. */
  async loadInstalledCommitDate(): Promise<DateTime | undefined> {
    const value = (await this.read())?.installedCommitDate;
    return typeof value === 'string' ? DateTime.parseLenient(value) : undefined;
  }

  /**
   * Remembers the commit installed, or forgets it when `date` is undefined. Never fails: a date not
   * remembered only lets the same data be offered again, so it is logged, not told.
   */
  async saveInstalledCommitDate(date: DateTime | undefined): Promise<void> {
    await this.update({ installedCommitDate: date?.toDateText() }, false);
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

  saveTextSize(value: TextSize): Promise<boolean> {
    return this.update({ textSize: value });
  }

  saveTheme(value: ThemeChoice): Promise<boolean> {
    return this.update({ theme: value });
  }

  /** The file's object, or undefined when there is none or the folder cannot be read. */
  private async read(): Promise<JsonObject | undefined> {
    try {
      return (await this.file.read()).value;
    } catch (error) {
      this.deps.log.line(`[store] lecture de ${SETTINGS_FILE_NAME} impossible : ${failureDetail(error)}`);
      return undefined;
    }
  }

  /** Sets the given members (an undefined one is removed) in the file as it is stored now. */
  private async update(members: Readonly<Record<string, unknown>>, tell = true): Promise<boolean> {
    try {
      await this.file.update((stored) => ({ ...stored, ...members }));
      return true;
    } catch (error) {
      if (tell) this.deps.notices.tell(errorText(error));
      return false;
    }
  }
}

const SETTINGS_FORMAT: StoredFormat<JsonObject> = {
  fileName: SETTINGS_FILE_NAME,
  empty: {},
  decode: (json) => {
    if (!isJsonObject(json)) throw new Error(`un objet est attendu, pas ${jsonKindName(json)}`);
    return { value: json, writable: true };
  },
  encode: (settings) => settings,
  texts: {
    keptAside: 'Vos réglages n’ont pas pu être lus ; une copie a été gardée.',
    leftAsIs:
      'Vos réglages n’ont pas pu être lus ; le fichier est laissé tel quel et vos changements ne seront pas gardés.',
    notSaved: 'Vos réglages n’ont pas pu être enregistrés : le changement est annulé.',
  },
};
