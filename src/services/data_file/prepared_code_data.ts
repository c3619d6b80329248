/**
 * A data set in the form in which it crosses from the worker and is stored beside the data file: the
 * records packed into one string and offsets, the metadata, and the search structures.
 */
import { CodeArticle, type CodeArticleColumns, type StoredCodeArticle } from '../../models/code_article';
import type { CodeMetaPlain } from '../../models/code_meta';
import { prepareSearchData, type PreparedSearchData } from '../code_index';
import { preparePlan, type PreparedPlan } from '../code_plan';
import { prepareCitations, type PreparedCitations } from '../graph/citation_graph';
import {
  ARRAY_FIELDS,
  FLAG_MEMBERS,
  LIST_MEMBERS,
  REPEATED_MEMBERS,
  TEXT_MEMBERS,
  arrayOf,
  type ListStorage,
  type RepeatedIdsName,
} from './prepared_fields';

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
 * Articles as one string and offsets, each member stored as the table of an article's members says
 * (prepared_fields): article i's texts are the slices of `text` between fieldStarts[k·i] …
 * fieldStarts[k·i + k], k being the number of such texts; the texts that many articles share (the
 * section paths, the titles of the texts that made the versions) follow them, each once, repeated text
 * j being the slice between sectionStarts[j] and sectionStarts[j + 1], and article i's is the one its
 * array of ids numbers (sectionIds[i], modifieParIds[i]). The section paths come first, numbered in the
 * order they first appear, as the search numbers them. flags[i] holds the article's flags, one bit
 * each, and its place in the tree is planSteps[planStarts[i]] … planSteps[planStarts[i + 1] - 1].
 *
 * The text may hold some code units apart: wideUnits[j] stands at wideAt[j] (ascending) in place of
 * the text's own unit there. Records read from an index file hold apart every unit that a single
 * byte cannot hold, so that their text is a string of one byte a character, decoded, held and sent
 * across at half the cost; records just packed hold none apart.
 */
export interface PackedArticles extends Readonly<Record<RepeatedIdsName, Uint32Array>> {
  readonly text: string;
  readonly fieldStarts: Uint32Array;
  readonly sectionStarts: Uint32Array;
  readonly flags: Uint32Array;
  readonly planStarts: Uint32Array;
  readonly planSteps: Uint32Array;
  readonly wideAt: Uint32Array;
  readonly wideUnits: Uint16Array;
}

/** How many texts of each article lie in `fieldStarts`. */
export const PACKED_FIELDS = TEXT_MEMBERS.length;

/** What the search needs of articles already read: its structures and the plan of the code. */
export interface SearchableCodeData {
  readonly search: PreparedSearchData;
  readonly plan: PreparedPlan;
}

/** The search structures and the plan of articles already read, the longest part of their preparation. */
export function searchableFrom(articles: readonly CodeArticle[]): SearchableCodeData {
  return { search: prepareSearchData(articles), plan: preparePlan(articles) };
}

/**
 * The packed records, the plan and the search structures of articles already read; `searchable`, when
 * given, is what searchableFrom made of them.
 */
export function preparedFrom(
  articles: readonly CodeArticle[],
  meta: CodeMetaPlain,
  searchable: SearchableCodeData = searchableFrom(articles),
): PreparedCodeData {
  const packed = packArticles(articles);
  // Both number the section paths in the order they first appear: one array serves both.
  const search = { ...searchable.search, sectionIds: packed.sectionIds };
  return {
    articles: packed,
    meta,
    plan: searchable.plan,
    search,
    citations: prepareCitations(articles),
  };
}

/** The buffers that the prepared data can move rather than copy when it crosses, each once. */
export function preparedCodeDataBuffers(prepared: PreparedCodeData): ArrayBuffer[] {
  return distinctBuffers(ARRAY_FIELDS.map((field) => arrayOf(prepared, field)));
}

/**
 * The prepared data with every stored array copied into buffers of its own: what stays behind, to be
 * written as an index file, when the originals have moved to the UI thread.
 */
export function withArraysCopied(prepared: PreparedCodeData): PreparedCodeData {
  const groups: Record<string, Record<string, unknown>> = {
    articles: { ...prepared.articles },
    search: { ...prepared.search },
    plan: { ...prepared.plan },
    citations: { ...prepared.citations },
  };
  for (const field of ARRAY_FIELDS) groups[field.group]![field.name] = arrayOf(prepared, field).slice();
  // The search shares the records' section ids.
  groups.search!.sectionIds = groups.articles!.sectionIds;
  return { ...prepared, ...(groups as unknown as Omit<PreparedCodeData, 'meta'>) };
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
  const stored: readonly StoredCodeArticle[] = articles;
  const repeatedIdOf = new Map<string, number>();
  const repeatedId = (text: string): number => {
    let id = repeatedIdOf.get(text);
    if (id === undefined) repeatedIdOf.set(text, (id = repeatedIdOf.size));
    return id;
  };
  const idArrays = {} as Record<RepeatedIdsName, Uint32Array>;
  for (const { name, ids } of REPEATED_MEMBERS) {
    const numbered = (idArrays[ids] = new Uint32Array(n));
    let previous: string | undefined;
    for (let i = 0; i < n; i++) {
      // Neighbours mostly share theirs: one comparison spares hashing a long text.
      const text = stored[i]![name] as string;
      numbered[i] = text === previous ? numbered[i - 1]! : repeatedId(text);
      previous = text;
    }
  }
  const fieldStarts = new Uint32Array(PACKED_FIELDS * n + 1);
  const flags = new Uint32Array(n);
  let length = 0;
  let k = 0;
  for (let i = 0; i < n; i++) {
    const article = stored[i]!;
    for (const name of TEXT_MEMBERS) {
      const field = article[name] as string;
      parts.push(field);
      fieldStarts[k++] = length;
      length += field.length;
    }
    for (const { name, bit } of FLAG_MEMBERS) if (article[name] === true) flags[i]! |= bit;
  }
  fieldStarts[k] = length;
  const lists = {} as Record<ListStorage['starts'] | ListStorage['steps'], Uint32Array>;
  for (const { name, starts, steps } of LIST_MEMBERS) {
    const at = (lists[starts] = new Uint32Array(n + 1));
    const all: number[] = [];
    for (let i = 0; i < n; i++) {
      at[i] = all.length;
      all.push(...(stored[i]![name] as readonly number[]));
    }
    at[n] = all.length;
    lists[steps] = Uint32Array.from(all);
  }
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
    sectionStarts,
    flags,
    ...idArrays,
    ...lists,
    wideAt: new Uint32Array(0),
    wideUnits: new Uint16Array(0),
  };
}

/**
 * The same records with every code unit that a single byte cannot hold (beyond U+00FF, and the C1
 * controls U+0080–U+009F, which a windows-1252 reader would take for other characters) held apart,
 * a space standing in the text in its place: the text is then one byte a character.
 */
export function withWideUnitsApart(packed: PackedArticles): PackedArticles {
  const at: number[] = [];
  const units: number[] = [];
  const text = wholeText(packed).replace(WIDE_UNIT, (unit: string, offset: number) => {
    at.push(offset);
    units.push(unit.charCodeAt(0));
    return ' ';
  });
  return { ...packed, text, wideAt: Uint32Array.from(at), wideUnits: Uint16Array.from(units) };
}

/** Whether a code unit is one that a single byte holds: ASCII, or U+00A0–U+00FF. */
export function isNarrowUnit(unit: number): boolean {
  return unit < 0x80 || (unit >= 0xa0 && unit <= 0xff);
}

export function unpackArticles(packed: PackedArticles): CodeArticle[] {
  const { text, fieldStarts: at, sectionStarts, flags } = packed;
  const n = packed.sectionIds.length;
  // Member by member, each a column of values: the article is then made with its members' own names.
  const columns: Record<string, unknown[]> = {};
  for (const [m, name] of TEXT_MEMBERS.entries()) {
    const column = (columns[name] = new Array<string>(n));
    for (let i = 0, k = m; i < n; i++, k += PACKED_FIELDS) column[i] = text.slice(at[k], at[k + 1]);
  }
  const repeated: string[] = [];
  for (let s = 0; s + 1 < sectionStarts.length; s++) {
    repeated.push(text.slice(sectionStarts[s], sectionStarts[s + 1]));
  }
  putBackWideUnits(packed, columns as Record<string, string[]>, repeated);
  for (const { name, ids } of REPEATED_MEMBERS) {
    const column = (columns[name] = new Array<string>(n));
    const numbered = packed[ids];
    for (let i = 0; i < n; i++) column[i] = repeated[numbered[i]!] ?? '';
  }
  for (const { name, bit } of FLAG_MEMBERS) {
    const column = (columns[name] = new Array<boolean>(n));
    for (let i = 0; i < n; i++) column[i] = (flags[i]! & bit) !== 0;
  }
  for (const { name, starts, steps } of LIST_MEMBERS) {
    const column = (columns[name] = new Array<number[]>(n));
    const from = packed[starts];
    const numbers = packed[steps];
    for (let i = 0; i < n; i++) {
      // A loop, not Array.from: on a typed array's slice that takes ten times as long, on the UI thread.
      const list: number[] = [];
      for (let at = from[i]!, end = from[i + 1]!; at < end; at++) list.push(numbers[at]!);
      column[i] = list;
    }
  }
  const read = columns as unknown as CodeArticleColumns;
  const articles = new Array<CodeArticle>(n);
  for (let i = 0; i < n; i++) articles[i] = CodeArticle.fromColumns(read, i);
  return articles;
}

/**
 * Puts the units held apart back into the members' texts (`columns`, sliced from the records' text) and
 * the repeated texts: only the few texts that hold one are made again.
 */
function putBackWideUnits(
  packed: PackedArticles,
  columns: Record<string, string[]>,
  repeated: string[],
): void {
  const { wideAt, fieldStarts: at, sectionStarts } = packed;
  const membersEnd = at[at.length - 1]!;
  for (let w = 0; w < wideAt.length;) {
    const position = wideAt[w]!;
    const inMembers = position < membersEnd;
    const starts = inMembers ? at : sectionStarts;
    const k = lastAtOrBefore(starts, position);
    const end = starts[k + 1]!;
    const text = textBetween(packed, starts[k]!, end, w);
    if (inMembers) columns[TEXT_MEMBERS[k % PACKED_FIELDS]!]![Math.floor(k / PACKED_FIELDS)] = text;
    else repeated[k] = text;
    while (w < wideAt.length && wideAt[w]! < end) w++;
  }
}

/**
 * The records' text from `start` to `end`, the units held apart from the `w`th on put back. Joined with
 * `+`, the pieces are copied into one string only when it is first read, not at the unpacking (which
 * would copy the whole text of every article holding such a unit).
 */
function textBetween(packed: PackedArticles, start: number, end: number, w = 0): string {
  const { text, wideAt, wideUnits } = packed;
  let joined = '';
  let from = start;
  for (; w < wideAt.length && wideAt[w]! < end; w++) {
    joined += text.slice(from, wideAt[w]) + String.fromCharCode(wideUnits[w]!);
    from = wideAt[w]! + 1;
  }
  return joined + text.slice(from, end);
}

/** The records' whole text, the units held apart put back. */
function wholeText(packed: PackedArticles): string {
  return packed.wideAt.length === 0 ? packed.text : textBetween(packed, 0, packed.text.length);
}

/** The last k whose starts[k] is at most `position` (starts ascending, starts[0] at most `position`). */
function lastAtOrBefore(starts: Uint32Array, position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (starts[middle]! <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

// One code unit at a time (no `u` flag): a surrogate is held apart as the unit it is.
const WIDE_UNIT = /[^\0-\x7f\xa0-\xff]/g;

// Arrays read from an index file share one buffer.
function distinctBuffers(arrays: readonly ArrayBufferView[]): ArrayBuffer[] {
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}
