/**
 * The reader's own lists, favourites, history and recent searches, each in its own file of the
 * documents folder, loaded once at start and written back after each change.
 */
import type { DateTime } from '../models/date_time';
import type { Favorite, HistoryEntry } from '../models/reader_records';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/debug_log';
import type { DocumentsFolder } from '../platform/documents_folder';
import {
  FAVORITES_FORMAT,
  favoritesExportText,
  mergeFavorites,
  readFavoritesExport,
  removeFavorite,
  toggleFavorite,
} from './favorites';
import { ReaderFile } from './reader_file';
import { HISTORY_FORMAT, recordOpened, recordReadTime, recordScroll } from './reading_history';
import { RECENT_SEARCHES_FORMAT, recordSearch, removeSearch } from './recent_searches';

export class ReaderLibrary {
  readonly favorites: ReaderFile<readonly Favorite[]>;
  readonly history: ReaderFile<readonly HistoryEntry[]>;
  readonly recentSearches: ReaderFile<readonly string[]>;
  /** This run of the app, named by when it started: the history's entries tell what was read in it. */
  private readonly session: string;

  constructor(
    folder: DocumentsFolder,
    private readonly clock: Clock,
    log: DebugLog,
  ) {
    this.session = clock.now().toDateText();
    this.favorites = new ReaderFile(folder, FAVORITES_FORMAT, log);
    this.history = new ReaderFile(folder, HISTORY_FORMAT, log);
    this.recentSearches = new ReaderFile(folder, RECENT_SEARCHES_FORMAT, log);
  }

  /** Today as the device sees it, for the history's day labels. */
  today(): DateTime {
    return this.clock.now();
  }

  toggleFavorite(num: string): Promise<void> {
    const now = this.clock.now();
    return this.favorites.update((favorites) => toggleFavorite(favorites, num, now));
  }

  removeFavorite(num: string): Promise<void> {
    return this.favorites.update((favorites) => removeFavorite(favorites, num));
  }

  /** The export file's text for the favourites as they stand once loaded. */
  async exportFavorites(dataDate: DateTime | undefined): Promise<string> {
    await this.favorites.whenLoaded();
    return favoritesExportText(this.favorites.get(), dataDate);
  }

  /** Merges an export file; gives how many articles it added. A file that does not read changes nothing. */
  async importFavorites(text: string): Promise<number> {
    const imported = readFavoritesExport(text);
    let added = 0;
    await this.favorites.update((favorites) => {
      const merged = mergeFavorites(favorites, imported);
      added = merged.added;
      return merged.favorites;
    });
    return added;
  }

  /** Puts the article at the head of the history, read down to `scroll` (the top unless told). */
  recordOpened(num: string, scroll = 0): Promise<void> {
    const now = this.clock.now();
    return this.history.update((entries) => recordOpened(entries, num, now, scroll, this.session));
  }

  /** Adds to the time the article was read in this session. */
  recordReadTime(num: string, seconds: number): Promise<void> {
    return this.history.update((entries) => recordReadTime(entries, num, seconds));
  }

  recordScroll(num: string, scroll: number): Promise<void> {
    return this.history.update((entries) => recordScroll(entries, num, scroll));
  }

  clearHistory(): Promise<void> {
    return this.history.update((entries) => (entries.length === 0 ? entries : []));
  }

  recordSearch(query: string): Promise<void> {
    return this.recentSearches.update((queries) => recordSearch(queries, query));
  }

  removeSearch(query: string): Promise<void> {
    return this.recentSearches.update((queries) => removeSearch(queries, query));
  }
}
