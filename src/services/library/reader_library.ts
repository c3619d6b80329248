/**
 * The reader's own lists, favourites, history and recent searches, each in its own file of the
 * documents folder, read at start, and read again, changed and written back at each change.
 */
import type { ArticleName, Highlight } from '../../models/annotation_records';
import type { DateTime } from '../../models/date_time';
import type { Favorite, HistoryEntry } from '../../models/reader_records';
import {
  FAVORITES_FORMAT,
  favoritesExportText,
  isArticleNumber,
  isStarred,
  mergeFavorites,
  readExport,
  removeFavorite,
  toggleFavorite,
} from './favorites';
import {
  addHighlight,
  annotationsOfArticles,
  ANNOTATIONS_FORMAT,
  createFolder,
  deleteFolder,
  mergeAnnotations,
  removeHighlight,
  renameFolder,
  setInFolder,
  setArticleNote,
  setHighlightNote,
  type Annotations,
} from './annotations';
import { ReaderFile } from './reader_file';
import type { StoreDeps } from './stored_file';
import { HISTORY_FORMAT, recordOpened, recordReadTime, recordScroll } from './reading_history';
import { RECENT_SEARCHES_FORMAT, recordSearch, removeSearch } from './recent_searches';

/** What an import did: favourites added, left out by the list's limit, and numbers refused as no article. */
export interface FavoritesImport {
  readonly added: number;
  readonly leftOut: number;
  readonly refused: number;
  /** Notes, passages and folders added or completed. */
  readonly annotations: number;
}

export class ReaderLibrary {
  readonly favorites: ReaderFile<readonly Favorite[]>;
  readonly history: ReaderFile<readonly HistoryEntry[]>;
  readonly recentSearches: ReaderFile<readonly string[]>;
  /** This run of the app, named by when it started: the history's entries tell what was read in it. */
  private readonly session: string;
  private annotationsFile: ReaderFile<Annotations> | undefined;

  constructor(private readonly deps: StoreDeps) {
    this.session = deps.clock.now().toDateText();
    this.favorites = new ReaderFile(FAVORITES_FORMAT, deps);
    this.history = new ReaderFile(HISTORY_FORMAT, deps);
    this.recentSearches = new ReaderFile(RECENT_SEARCHES_FORMAT, deps);
  }

  /** The notes, highlights and folders, read at their first use: the start reads none of them. */
  get annotations(): ReaderFile<Annotations> {
    this.annotationsFile ??= new ReaderFile(ANNOTATIONS_FORMAT, this.deps);
    return this.annotationsFile;
  }

  /** Sets the reader's note on the article; an empty text removes it. */
  setArticleNote(article: ArticleName, text: string): Promise<boolean> {
    const now = this.deps.clock.now();
    return this.annotations.update((annotations) => setArticleNote(annotations, article, text, now));
  }

  addHighlight(highlight: Highlight): Promise<boolean> {
    return this.annotations.update((annotations) => addHighlight(annotations, highlight));
  }

  removeHighlight(highlight: Highlight): Promise<boolean> {
    return this.annotations.update((annotations) => removeHighlight(annotations, highlight));
  }

  setHighlightNote(highlight: Highlight, note: string): Promise<boolean> {
    const now = this.deps.clock.now();
    return this.annotations.update((annotations) => setHighlightNote(annotations, highlight, note, now));
  }

  /** Makes a folder named `name`, empty or holding `article` (starred then, as any article filed). */
  async createFolder(name: string, article?: ArticleName): Promise<boolean> {
    const now = this.deps.clock.now();
    const made = this.annotations.update((annotations) => {
      const created = createFolder(annotations, name, now);
      return article === undefined || created === annotations
        ? created
        : setInFolder(created, now.toDateText(), article, true);
    });
    return article === undefined ? made : (await Promise.all([made, this.star(article)])).every(Boolean);
  }

  renameFolder(key: string, name: string): Promise<boolean> {
    return this.annotations.update((annotations) => renameFolder(annotations, key, name));
  }

  deleteFolder(key: string): Promise<boolean> {
    return this.annotations.update((annotations) => deleteFolder(annotations, key));
  }

  /**
   * Puts the article in the folder, or takes it out. One put in is starred too if it was not: the
   * folders are the favourites', and the Favoris screen is where they are found.
   */
  async setInFolder(key: string, article: ArticleName, inside: boolean): Promise<boolean> {
    const filed = this.annotations.update((annotations) => setInFolder(annotations, key, article, inside));
    return inside ? (await Promise.all([filed, this.star(article)])).every(Boolean) : filed;
  }

  /** Stars the article unless it is starred already. */
  private star({ num, id }: ArticleName): Promise<boolean> {
    const now = this.deps.clock.now();
    return this.favorites.update((favorites) =>
      isStarred(favorites, num, id) ? favorites : toggleFavorite(favorites, num, now, id),
    );
  }

  /** Today as the device sees it, for the history's day labels. */
  today(): DateTime {
    return this.deps.clock.now();
  }

  /**
   * Every change below resolves to whether it was stored; one that was not has been told and taken back.
   * `id`: the article's identifier where its number is shared (CodeIndex.storedIdentifier).
   */
  toggleFavorite(num: string, id?: string): Promise<boolean> {
    const now = this.deps.clock.now();
    return this.favorites.update((favorites) => toggleFavorite(favorites, num, now, id));
  }

  removeFavorite(num: string, id?: string): Promise<boolean> {
    return this.favorites.update((favorites) => removeFavorite(favorites, num, id));
  }

  /** The export file's text for the favourites, notes, passages and folders as they stand once loaded. */
  async exportFavorites(dataDate: DateTime | undefined): Promise<string> {
    await Promise.all([this.favorites.whenLoaded(), this.annotations.whenLoaded()]);
    return favoritesExportText(this.favorites.get(), dataDate, this.annotations.get());
  }

  /**
   * Merges an export file, keeping only the numbers that name articles (`isHeld` tells those the data
   * hold); says what it added, or gives undefined when the list could not be stored (the reader has
   * been told). A file that does not read fails and changes nothing.
   */
  async importFavorites(
    text: string,
    isHeld: (num: string) => boolean,
  ): Promise<FavoritesImport | undefined> {
    const { favorites: read, annotations } = readExport(text);
    const isArticle = (num: string) => isArticleNumber(num, isHeld);
    const articles = read.filter((favorite) => isArticle(favorite.num));
    const brought = annotationsOfArticles(annotations, isArticle);
    let merged = { added: 0, leftOut: 0 };
    let annotated = 0;
    const [stored, annotationsStored] = await Promise.all([
      this.favorites.update(
        (favorites) => mergeFavorites(favorites, articles).favorites,
        (favorites) => (merged = mergeFavorites(favorites, articles)),
      ),
      this.annotations.update(
        (mine) => mergeAnnotations(mine, brought).annotations,
        (mine) => (annotated = mergeAnnotations(mine, brought).added),
      ),
    ]);
    return stored && annotationsStored
      ? {
          added: merged.added,
          leftOut: merged.leftOut,
          refused: read.length - articles.length,
          annotations: annotated,
        }
      : undefined;
  }

  /** Puts the article at the head of the history, read down to `scroll` (the top unless told). */
  recordOpened(num: string, scroll = 0, id?: string): Promise<boolean> {
    const now = this.deps.clock.now();
    return this.history.update((entries) => recordOpened(entries, num, now, scroll, id, this.session));
  }

  /** Adds to the time the article was read in this session. */
  recordReadTime(num: string, seconds: number, id?: string): Promise<boolean> {
    return this.history.update((entries) => recordReadTime(entries, num, seconds, id));
  }

  recordScroll(num: string, scroll: number, id?: string): Promise<boolean> {
    return this.history.update((entries) => recordScroll(entries, num, scroll, id));
  }

  clearHistory(): Promise<boolean> {
    return this.history.update((entries) => (entries.length === 0 ? entries : []));
  }

  recordSearch(query: string): Promise<boolean> {
    return this.recentSearches.update((queries) => recordSearch(queries, query));
  }

  removeSearch(query: string): Promise<boolean> {
    return this.recentSearches.update((queries) => removeSearch(queries, query));
  }
}
