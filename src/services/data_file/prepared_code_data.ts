/**
 * A data set in the form in which it crosses from the worker and is stored beside the data file: the
 * records packed into one string and offsets, the metadata, and the search structures.
 */
import { CodeArticle } from '../../models/code_article';
import type { CodeMetaPlain } from '../../models/code_meta';
import { prepareSearchData, type PreparedSearchData } from '../code_index';
import { preparePlan, type PreparedPlan } from '../code_plan';
import { prepareCitations, type PreparedCitations } from '../graph/citation_graph';
import { ARRAY_FIELDS, arrayOf } from './prepared_fields';

/**
 * A data set as it crosses from the worker: the records packed, the metadata, the plan of the code, the
 * search structures and the articles citing each article. The records and the search share one array of section ids.
 */
export interface PreparedCodeData {
  readonly articles: PackedArticles;
  readonly meta: CodeMetaPlain;
  readonly plan: PreparedPlan;
  readonly search: PreparedSearchData;
  readonly citations: PreparedCitations;
}

/**
 * Articles as one string and offsets. Article i's num, id, etat, texte, dateDebut, dateFin, nota, forme,
 * notaForme, modifieParId, versions and liens (these two as JSON text, empty for none) are the slices
 * of `text` between fieldStarts[12i] … fieldStarts[12i + 12]. Section paths and the titles of
 * the texts that made the versions repeat, so each is held once: article i's section path is repeated
 * text sectionIds[i], its modifiePar is modifieParIds[i], repeated text k being the slice between
 * sectionStarts[k] and sectionStarts[k + 1]. The section paths come first, numbered in the order they
 * first appear, as the search numbers them. flags[i] holds 1 when that text created the article, 2 when the text is
 * plain (texteBrut) and 4 when the NOTA is (notaBrute). Its place
 * in the tree is planSteps[planStarts[i]] … planSteps[planStarts[i + 1] - 1].
 */
export interface PackedArticles {
  readonly text: string;
  readonly fieldStarts: Uint32Array;
  readonly sectionIds: Uint32Array;
  readonly sectionStarts: Uint32Array;
  readonly modifieParIds: Uint32Array;
  readonly flags: Uint32Array;
  readonly planStarts: Uint32Array;
  readonly planSteps: Uint32Array;
}

/** How many texts of each article lie in `fieldStarts`. */
export const PACKED_FIELDS = 12;

const CREE = 1;
const TEXTE_BRUT = 2;
const NOTA_BRUTE = 4;

/** The packed records, the plan and the search structures of articles already read. */
export function preparedFrom(articles: readonly CodeArticle[], meta: CodeMetaPlain): PreparedCodeData {
  const packed = packArticles(articles);
  // Both number the section paths in the order they first appear: one array serves both.
  const search = { ...prepareSearchData(articles), sectionIds: packed.sectionIds };
  return {
    articles: packed,
    meta,
    plan: preparePlan(articles),
    search,
    citations: prepareCitations(articles),
  };
}

/** The buffers that the prepared data can move rather than copy when it crosses, each once. */
export function preparedCodeDataBuffers(prepared: PreparedCodeData): ArrayBuffer[] {
  return distinctBuffers(ARRAY_FIELDS.map((field) => arrayOf(prepared, field)));
}

/** The buffers of packed records, each once. */
export function packedArticleBuffers(articles: PackedArticles): ArrayBuffer[] {
  return distinctBuffers(
    ARRAY_FIELDS.filter((field) => field.group === 'articles').map((field) => arrayOf({ articles }, field)),
  );
}

export function packArticles(articles: readonly CodeArticle[]): PackedArticles {
  const parts: string[] = [];
  const n = articles.length;
  const fieldStarts = new Uint32Array(PACKED_FIELDS * n + 1);
  const sectionIds = new Uint32Array(n);
  const modifieParIds = new Uint32Array(n);
  const flags = new Uint32Array(n);
  const planStarts = new Uint32Array(n + 1);
  const steps: number[] = [];
  const repeatedIdOf = new Map<string, number>();
  const repeatedId = (text: string): number => {
    let id = repeatedIdOf.get(text);
    if (id === undefined) repeatedIdOf.set(text, (id = repeatedIdOf.size));
    return id;
  };
  for (const [i, article] of articles.entries()) sectionIds[i] = repeatedId(article.section);
  let length = 0;
  let k = 0;
  for (const [i, article] of articles.entries()) {
    const { num, id, etat, texte, dateDebut, dateFin, nota, forme, notaForme, modifieParId } = article;
    const { versionsText, liensText } = article;
    for (const field of [
      num,
      id,
      etat,
      texte,
      dateDebut,
      dateFin,
      nota,
      forme,
      notaForme,
      modifieParId,
      versionsText,
      liensText,
    ]) {
      parts.push(field);
      fieldStarts[k++] = length;
      length += field.length;
    }
    modifieParIds[i] = repeatedId(article.modifiePar);
    flags[i] =
      (article.cree ? CREE : 0) | (article.texteBrut ? TEXTE_BRUT : 0) | (article.notaBrute ? NOTA_BRUTE : 0);
    planStarts[i] = steps.length;
    steps.push(...article.plan);
  }
  fieldStarts[k] = length;
  planStarts[n] = steps.length;
  const sectionStarts = new Uint32Array(repeatedIdOf.size + 1);
  let s = 0;
  for (const repeated of repeatedIdOf.keys()) {
    parts.push(repeated);
    sectionStarts[s++] = length;
    length += repeated.length;
  }
  sectionStarts[s] = length;
  return {
    text: parts.join(''),
    fieldStarts,
    sectionIds,
    sectionStarts,
    modifieParIds,
    flags,
    planStarts,
    planSteps: Uint32Array.from(steps),
  };
}

export function unpackArticles(packed: PackedArticles): CodeArticle[] {
  const {
    text,
    fieldStarts: at,
    sectionIds,
    sectionStarts,
    modifieParIds,
    flags,
    planStarts,
    planSteps,
  } = packed;
  const repeated: string[] = [];
  for (let s = 0; s + 1 < sectionStarts.length; s++) {
    repeated.push(text.slice(sectionStarts[s], sectionStarts[s + 1]));
  }
  const articles: CodeArticle[] = [];
  for (let i = 0, k = 0; i < sectionIds.length; i++, k += PACKED_FIELDS) {
    // A loop, not Array.from: on a typed array's slice that takes ten times as long, on the UI thread.
    const plan: number[] = [];
    for (let at = planStarts[i] ?? 0, end = planStarts[i + 1] ?? 0; at < end; at++) plan.push(planSteps[at]!);
    articles.push(
      new CodeArticle(
        text.slice(at[k], at[k + 1]),
        text.slice(at[k + 1], at[k + 2]),
        text.slice(at[k + 2], at[k + 3]),
        repeated[sectionIds[i] ?? 0] ?? '',
        text.slice(at[k + 3], at[k + 4]),
        {
          dateDebut: text.slice(at[k + 4], at[k + 5]),
          dateFin: text.slice(at[k + 5], at[k + 6]),
          nota: text.slice(at[k + 6], at[k + 7]),
          forme: text.slice(at[k + 7], at[k + 8]),
          notaForme: text.slice(at[k + 8], at[k + 9]),
          modifieParId: text.slice(at[k + 9], at[k + 10]),
          versionsText: text.slice(at[k + 10], at[k + 11]),
          liensText: text.slice(at[k + 11], at[k + 12]),
          texteBrut: ((flags[i] ?? 0) & TEXTE_BRUT) !== 0,
          notaBrute: ((flags[i] ?? 0) & NOTA_BRUTE) !== 0,
          modifiePar: repeated[modifieParIds[i] ?? 0] ?? '',
          cree: ((flags[i] ?? 0) & CREE) !== 0,
          plan: plan.length > 0 ? plan : undefined,
        },
      ),
    );
  }
  return articles;
}

// Arrays read from an index file share one buffer.
function distinctBuffers(arrays: readonly ArrayBufferView[]): ArrayBuffer[] {
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}
