/**
 * The last searches that led to an article, newest first, at most 10, each once (letter case and
 * accents aside). Kept in "recent_searches.json".
 */
import { trimWhitespace } from '../../models/text';
import { readArrayMember } from '../../models/reader_records';
import { jsonKindName } from '../../models/json_value';
import { normalize } from '../code_index';
import type { ReaderFileFormat } from './reader_file';

export const RECENT_SEARCHES_LIMIT = 10;

export const RECENT_SEARCHES_FORMAT: ReaderFileFormat<readonly string[]> = {
  fileName: 'recent_searches.json',
  version: 1,
  empty: [],
  decode: (object, _version, fault) => {
    const queries = readArrayMember(object, 'queries', 'recent_searches.json').filter((value) => {
      if (typeof value === 'string') return true;
      // A value that is not a string is named and left out; the other queries still load.
      fault(`recent_searches.json : une recherche doit être une chaîne, pas ${jsonKindName(value)}.`);
      return false;
    }) as string[];
    // The file holds the newest first, so its queries are replayed from the last to the first to
    // end in the same order. Going through recordSearch gives a file edited by hand the same
    // trimming, merging and limit.
    return queries.reduceRight<readonly string[]>((list, query) => recordSearch(list, query), []);
  },
  encode: (queries) => ({ queries }),
  texts: {
    keptAside: 'Vos recherches récentes n’ont pas pu être lues ; une copie a été gardée.',
    leftAsIs: 'Vos recherches récentes n’ont pas pu être lues ; le fichier est laissé tel quel.',
    notSaved: 'Vos recherches récentes n’ont pas pu être enregistrées : le changement est annulé.',
  },
};

/** Puts the trimmed query at the head; an empty one changes nothing. */
export function recordSearch(queries: readonly string[], query: string): readonly string[] {
  const trimmed = trimWhitespace(query);
  if (trimmed === '') return queries;
  // Only an identical head is left alone; one differing in case or accents goes on and takes the
  // new spelling.
  if (queries[0] === trimmed) return queries;
  // The old copy is removed before the cut, so repeating a search in a full list pushes no other
  // query out.
  return [trimmed, ...removeSearch(queries, trimmed)].slice(0, RECENT_SEARCHES_LIMIT);
}

export function removeSearch(queries: readonly string[], query: string): readonly string[] {
  const key = normalize(query);
  const kept = queries.filter((other) => normalize(other) !== key);
  // When nothing matched, the same list is returned, so ReaderFile sees no change to show.
  return kept.length === queries.length ? queries : kept;
}
