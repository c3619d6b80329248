/**
 * The starred articles, newest first, one per article (its number compared by reference key, so that
 * "L. 1233-58" and "L1233-58" are one; its identifier telling apart the articles that share a number). Kept in "favorites.json"; moved between devices as an export
 * file of their own format, which an import merges into the list without removing anything.
 */
import type { DateTime } from '../models/date_time';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { Favorite, readArrayMember } from '../models/reader_records';
import { namesArticle, recordKey } from './code_index';
import type { ReaderFileFormat } from './reader_file';

export const FAVORITES_FORMAT: ReaderFileFormat<readonly Favorite[]> = {
  fileName: 'favorites.json',
  version: 1,
  empty: [],
  decode: (object) => readFavorites(object, 'favorites.json'),
  encode: (favorites) => ({ favorites: favorites.map((favorite) => favorite.toJson()) }),
};

/** The longest export text read, in code units: far more than any list of one code's articles. */
export const FAVORITES_EXPORT_MAX_LENGTH = 2_000_000;

/** The name offered for an export file. */
export const FAVORITES_EXPORT_FILE_NAME = 'valmory-favoris.json';

/** Whether the article `num` (identified by `id` where its number is shared) is starred. */
export function isStarred(favorites: readonly Favorite[], num: string, id?: string): boolean {
  return favorites.some((favorite) => namesArticle(favorite, num, id));
}

/**
 * Stars the article at `now`, at the head of the list, or unstars it when it is starred (a favorite
 * that names only its shared number included).
 */
export function toggleFavorite(
  favorites: readonly Favorite[],
  num: string,
  now: DateTime,
  id?: string,
): readonly Favorite[] {
  return isStarred(favorites, num, id)
    ? favorites.filter((favorite) => !namesArticle(favorite, num, id))
    : [new Favorite(num, now, id), ...favorites];
}

/** Removes the one favorite stored under this number and identifier (none for a number alone). */
export function removeFavorite(
  favorites: readonly Favorite[],
  num: string,
  id?: string,
): readonly Favorite[] {
  const key = recordKey({ num, id });
  return favorites.filter((favorite) => recordKey(favorite) !== key);
}

/** The export file's text: the format's name and version, the data's date, the starred articles. */
export function favoritesExportText(favorites: readonly Favorite[], dataDate: DateTime | undefined): string {
  return JSON.stringify({
    format: EXPORT_FORMAT_NAME,
    version: EXPORT_VERSION,
    dataDate: dataDate?.toDateText() ?? null,
    favorites: favorites.map((favorite) => favorite.toJson()),
  });
}

/** Reads an export file; fails with a French message when it is not one this app can read. */
export function readFavoritesExport(text: string): readonly Favorite[] {
  if (text.length > FAVORITES_EXPORT_MAX_LENGTH)
    throw new Error('Fichier trop volumineux pour une liste de favoris.');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error('Ce fichier n’est pas un export de favoris Valmory.');
  }
  if (!isJsonObject(decoded) || decoded.format !== EXPORT_FORMAT_NAME) {
    throw new Error('Ce fichier n’est pas un export de favoris Valmory.');
  }
  const version = decoded.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new Error('Export de favoris illisible : version absente ou invalide.');
  }
  if (version > EXPORT_VERSION) {
    throw new Error('Cet export vient d’une version plus récente de Valmory : mettez l’application à jour.');
  }
  try {
    return readFavorites(decoded, 'export');
  } catch (error) {
    throw new Error(`Export de favoris illisible : ${(error as Error).message}`, { cause: error });
  }
}

/** Adds the imported articles not yet starred, keeping the list newest first; says how many were added. */
export function mergeFavorites(
  favorites: readonly Favorite[],
  imported: readonly Favorite[],
): { readonly favorites: readonly Favorite[]; readonly added: number } {
  const keys = new Set(favorites.map(recordKey));
  const added = imported.filter((favorite) => !keys.has(recordKey(favorite)));
  return {
    favorites: added.length === 0 ? favorites : newestFirst([...favorites, ...added]),
    added: added.length,
  };
}

const EXPORT_FORMAT_NAME = 'valmory-favoris';
const EXPORT_VERSION = 1;

/** The "favorites" member: entries without a number or a date are dropped, a repeated article kept once. */
function readFavorites(object: JsonObject, where: string): readonly Favorite[] {
  const seen = new Set<string>();
  const favorites: Favorite[] = [];
  readArrayMember(object, 'favorites', where).forEach((entry, position) => {
    const favorite = Favorite.fromJson(entry, `${where}, favori n° ${position + 1}`);
    if (favorite === undefined || seen.has(recordKey(favorite))) return;
    seen.add(recordKey(favorite));
    favorites.push(favorite);
  });
  return newestFirst(favorites);
}

function newestFirst(favorites: readonly Favorite[]): readonly Favorite[] {
  return [...favorites].sort((a, b) => compareText(b.starredAt.toDateText(), a.starredAt.toDateText()));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
