/**
 * The one user setting, whether to check for newer code data at start-up, kept in "settings.json".
 * It defaults to on, and the store never fails: a setting that cannot be read or written must not
 * stop the app, so every problem falls back to the default or is dropped.
 */
import { SETTINGS_FILE_NAME } from '../config';
import { isJsonObject } from '../models/json_value';
import type { DocumentsFolder } from '../platform/documents_folder';

export class AppSettings {
  constructor(private readonly folder: DocumentsFolder) {}

  /** The stored setting; true when the file is absent or holds no usable boolean. Every call reads the file. */
  async loadCheckUpdates(): Promise<boolean> {
    try {
      const file = await this._settingsFile();
      if (!(await this.folder.exists(file))) return true;
      const decoded: unknown = JSON.parse(await this.folder.readText(file));
      if (!isJsonObject(decoded)) return true;
      const value = decoded.checkUpdates;
      return typeof value === 'boolean' ? value : true;
    } catch {
      return true;
    }
  }

  /** Replaces the whole file with {"checkUpdates":value}; a failed write is dropped silently. */
  async saveCheckUpdates(value: boolean): Promise<void> {
    try {
      await this.folder.writeText(await this._settingsFile(), JSON.stringify({ checkUpdates: value }));
    } catch {
      // The setting still holds in the screen; the next start falls back to the file or the default.
    }
  }

  private async _settingsFile(): Promise<string> {
    return `${await this.folder.path()}/${SETTINGS_FILE_NAME}`;
  }
}
