/**
 * A data set in the form in which it crosses from the worker and is stored beside the data file: the
 * records packed into one string and offsets, the metadata, and the search structures.
 */
import { CodeArticle } from '../models/code_article';
import type { CodeMetaPlain } from '../models/code_meta';
import type { PreparedSearchData } from './prepared_search_data';
import { preparedSearchBuffers } from './search_preparation';

/** A data set as it crosses from the worker: the records packed, the metadata and the search structures. */
export interface PreparedCodeData {
  readonly articles: PackedArticles;
  readonly meta: CodeMetaPlain;
  readonly search: PreparedSearchData;
}

/**
 * Articles as one string and offsets. Article i's num, id, etat and texte are the slices of `text`
 * between fieldStarts[4i] … fieldStarts[4i + 4]; its section path is distinct path sectionIds[i], the
 * slice between sectionStarts[id] and sectionStarts[id + 1] (section paths repeat: each is held once).
 */
export interface PackedArticles {
  readonly text: string;
  readonly fieldStarts: Uint32Array;
  readonly sectionIds: Uint32Array;
  readonly sectionStarts: Uint32Array;
}

/** The buffers that the prepared data can move rather than copy when it crosses. */
export function preparedCodeDataBuffers(prepared: PreparedCodeData): ArrayBuffer[] {
  const { fieldStarts, sectionIds, sectionStarts } = prepared.articles;
  // Arrays read from an index file share one buffer: each goes once.
  return [
    ...new Set([
      ...[fieldStarts, sectionIds, sectionStarts].map((array) => array.buffer as ArrayBuffer),
      ...preparedSearchBuffers(prepared.search),
    ]),
  ];
}

export function packArticles(articles: readonly CodeArticle[]): PackedArticles {
  const parts: string[] = [];
  const fieldStarts = new Uint32Array(4 * articles.length + 1);
  const sectionIds = new Uint32Array(articles.length);
  const sectionIdOf = new Map<string, number>();
  let length = 0;
  let k = 0;
  for (const [i, article] of articles.entries()) {
    for (const field of [article.num, article.id, article.etat, article.texte]) {
      parts.push(field);
      fieldStarts[k++] = length;
      length += field.length;
    }
    let sectionId = sectionIdOf.get(article.section);
    if (sectionId === undefined) sectionIdOf.set(article.section, (sectionId = sectionIdOf.size));
    sectionIds[i] = sectionId;
  }
  fieldStarts[k] = length;
  const sectionStarts = new Uint32Array(sectionIdOf.size + 1);
  let s = 0;
  for (const section of sectionIdOf.keys()) {
    parts.push(section);
    sectionStarts[s++] = length;
    length += section.length;
  }
  sectionStarts[s] = length;
  return { text: parts.join(''), fieldStarts, sectionIds, sectionStarts };
}

export function unpackArticles(packed: PackedArticles): CodeArticle[] {
  const { text, fieldStarts: at, sectionIds, sectionStarts } = packed;
  const sections: string[] = [];
  for (let s = 0; s + 1 < sectionStarts.length; s++) {
    sections.push(text.slice(sectionStarts[s], sectionStarts[s + 1]));
  }
  const articles: CodeArticle[] = [];
  for (let i = 0, k = 0; i < sectionIds.length; i++, k += 4) {
    articles.push(
      new CodeArticle(
        text.slice(at[k], at[k + 1]),
        text.slice(at[k + 1], at[k + 2]),
        text.slice(at[k + 2], at[k + 3]),
        sections[sectionIds[i] ?? 0] ?? '',
        text.slice(at[k + 3], at[k + 4]),
      ),
    );
  }
  return articles;
}
