// The index made from prepared data on the UI thread, with the search engine it brings: the start panel
// needs none of it, so the page loads this module apart, fetched early and run once the panel is drawn.
import { CodeMeta } from '../models/code_meta';
import { CodeIndex } from './code_index';
import {
  packArticles,
  unpackArticles,
  type PackedArticles,
  type PreparedCodeData,
} from './data_file/prepared_code_data';
import { ARRAY_FIELDS, arrayOf } from './data_file/prepared_fields';

export { packArticles, unpackArticles };

/**
 * The index over prepared data, built on the calling thread: only the records are rebuilt here, unless
 * `articles` gives them already unpacked.
 */
export function indexFromPrepared(
  prepared: PreparedCodeData,
  articles = unpackArticles(prepared.articles),
): CodeIndex {
  const index = new CodeIndex(
    articles,
    CodeMeta.fromPlain(prepared.meta),
    prepared.search,
    prepared.plan,
    prepared.citations,
  );
  packedRecords.set(index, prepared.articles);
  return index;
}

/**
 * The packed records an index was built from, copied so that they can move to the worker; undefined
 * for an index built otherwise. Copying them is far cheaper than packing the records again.
 */
export function packedArticlesOf(index: CodeIndex): PackedArticles | undefined {
  const packed = packedRecords.get(index);
  if (packed === undefined) return undefined;
  // The texts are shared, never moved; each array is copied.
  const copy: Record<string, unknown> = { ...packed };
  for (const field of ARRAY_FIELDS) {
    if (field.group === 'articles') copy[field.name] = arrayOf({ articles: packed }, field).slice();
  }
  return copy as unknown as PackedArticles;
}

const packedRecords = new WeakMap<CodeIndex, PackedArticles>();
