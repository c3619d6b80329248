/**
 * The starred articles, newest first, one per article (its number compared by reference key, so that
 * "L. 1233-58" and "L1233-58" are one; its identifier telling apart the articles that share a number). Kept in "favorites.json"; moved between devices as an export
 * file of their own format, which an import merges into the list without removing anything.
 */
import { ARTICLE_NUMBER_MAX_LENGTH, FAVORITES_MAX } from '../../config';
import { formatCount } from '../../models/code_meta';
import type { DateTime } from '../../models/date_time';
import { isJsonObject, type JsonObject } from '../../models/json_value';
import { errorText } from '../../platform/error_text';
import { Favorite, readArrayMember, readEntry } from '../../models/reader_records';
import { namesArticle, recordKey } from '../code_index';
import { ANNOTATIONS_FORMAT, NO_ANNOTATIONS, readAnnotations, type Annotations } from './annotations';
import type { ReaderFileFormat } from './reader_file';

export const FAVORITES_FORMAT: ReaderFileFormat<readonly Favorite[]> = {
  fileName: 'favorites.json',
  version: 1,
  empty: [],
  decode: (object, _version, fault) => readFavorites(object, 'favorites.json', fault),
  encode: (favorites) => ({ favorites: favorites.map((favorite) => favorite.toJson()) }),
  texts: {
    keptAside: 'Vos favoris n’ont pas pu être lus ; une copie a été gardée.',
    leftAsIs:
      'Vos favoris n’ont pas pu être lus ; le fichier est laissé tel quel et vos changements ne seront pas gardés.',
    notSaved: 'Vos favoris n’ont pas pu être enregistrés : le changement est annulé.',
  },
};

/**
 * The longest export text read, in code units: far more than any list of one code's articles, and room
 * for a few thousand notes of the reader's.
 */
export const FAVORITES_EXPORT_MAX_LENGTH = 24_000_000;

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

/**
 * The export file's text: the format's name and version, the data's date, the starred articles, then
 * (since version 2) the notes, highlighted passages and folders as the annotations file holds them.
 */
export function favoritesExportText(
  favorites: readonly Favorite[],
  dataDate: DateTime | undefined,
  annotations: Annotations = NO_ANNOTATIONS,
): string {
  return JSON.stringify({
    format: EXPORT_FORMAT_NAME,
    version: EXPORT_VERSION,
    dataDate: dataDate?.toDateText() ?? null,
    favorites: favorites.map((favorite) => favorite.toJson()),
    ...ANNOTATIONS_FORMAT.encode(annotations),
  });
}

/**
 * Whether an imported number names an article: a number of the code's form (L1233-58, R*4127-1,
 * L3142-7 A…) or one the data hold (`isHeld`, such as the annexes'), never longer than the data's
 * longest. Anything else (markup, a path, a huge text) is no article.
 */
export function isArticleNumber(num: string, isHeld: (num: string) => boolean): boolean {
  return num.length <= ARTICLE_NUMBER_MAX_LENGTH && (ARTICLE_NUMBER_FORM.test(num) || isHeld(num));
}

/**
 * Reads an export file; fails with a French message when it is not one this app can read, or when it
 * holds more favourites than one file may bring.
 */
export function readFavoritesExport(text: string): readonly Favorite[] {
  return readExport(text).favorites;
}

/** What an export file holds; a file of version 1 holds favourites alone. Fails as readFavoritesExport. */
export function readExport(text: string): {
  readonly favorites: readonly Favorite[];
  readonly annotations: Annotations;
} {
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
  const count = Array.isArray(decoded.favorites) ? decoded.favorites.length : 0;
  if (count > FAVORITES_MAX) {
    throw new Error(
      `Fichier refusé : il contient ${formatCount(count)} favoris, un export en compte au plus ${formatCount(FAVORITES_MAX)}.`,
    );
  }
  const strict = (problem: string) => {
    throw new Error(problem);
  };
  try {
    return {
      favorites: readFavorites(decoded, 'export', strict),
      annotations: version >= 2 ? readAnnotations(decoded, 'export', strict) : NO_ANNOTATIONS,
    };
  } catch (error) {
    throw new Error(`Export de favoris illisible : ${errorText(error)}`, { cause: error });
  }
}

/**
 * Adds the imported articles not yet starred, keeping the list newest first, up to `max` favourites
 * in all (the newest imported first); says how many were added and how many the limit left out.
 */
export function mergeFavorites(
  favorites: readonly Favorite[],
  imported: readonly Favorite[],
  max = FAVORITES_MAX,
): { readonly favorites: readonly Favorite[]; readonly added: number; readonly leftOut: number } {
  const keys = new Set(favorites.map(recordKey));
  const candidates = imported.filter((favorite) => !keys.has(recordKey(favorite)));
  const added = candidates.slice(0, Math.max(0, max - favorites.length));
  return {
    favorites: added.length === 0 ? favorites : newestFirst([...favorites, ...added]),
    added: added.length,
    leftOut: candidates.length - added.length,
  };
}

const EXPORT_FORMAT_NAME = 'valmory-favoris';
// The letter, a star for the articles so marked, the numbers between hyphens, a letter suffix ("L3142-7 A").
const ARTICLE_NUMBER_FORM = /^[LRD]\*?\d{1,5}(?:-\d{1,5}){0,4}(?: [A-Z]{1,2})?$/;
const EXPORT_VERSION = 2;

/**
 * The "favorites" member: entries without a number or a date are dropped, a repeated article kept once;
 * an entry that does not read is named to `fault` and left out.
 */
function readFavorites(
  object: JsonObject,
  where: string,
  fault: (problem: string) => void,
): readonly Favorite[] {
  const seen = new Set<string>();
  const favorites: Favorite[] = [];
  readArrayMember(object, 'favorites', where).forEach((entry, position) => {
    const favorite = readEntry(() => Favorite.fromJson(entry, `${where}, favori n° ${position + 1}`), fault);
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
