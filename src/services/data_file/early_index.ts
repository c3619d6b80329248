/**
 * The worker's own index for the queries typed while it prepares a data file's bytes, over the search
 * structures it has just made: the engine's query side, which the worker needs for nothing else.
 */
import type { CodeArticle } from '../../models/code_article';
import type { CodeMeta } from '../../models/code_meta';
import { CodeIndex } from '../code_index';
import type { SearchableCodeData } from './prepared_code_data';
import type { EarlyAnswer, EarlyAnswerRequest } from './worker_operations';

/** An index over the search structures and the plan just made of `articles`, as the caller's will be. */
export function earlyIndex(
  articles: readonly CodeArticle[],
  meta: CodeMeta,
  { search, plan }: SearchableCodeData,
): CodeIndex {
  return new CodeIndex(articles, meta, search, plan);
}

/** The index's answer to `query` as the home screen asks it (no filter), as rows that cross to the UI thread. */
export function earlyAnswerOf(index: CodeIndex, { query, rows }: EarlyAnswerRequest): EarlyAnswer {
  const { articles, total, onlyExclusions } = index.find(query);
  return {
    rows: articles.slice(0, rows).map(({ num, id, etat, section, texte, dateDebut, dateFin }) => ({
      num,
      id,
      etat,
      section,
      texte,
      dateDebut,
      dateFin,
    })),
    listed: articles.length,
    total,
    onlyExclusions,
  };
}
