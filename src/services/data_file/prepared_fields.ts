/**
 * The one table of the fields of prepared data: each group's members in the order the index file stores
 * them, with the kinds each may be stored as. The index file's writer and reader, the kinds it accepts
 * and the buffers that move when prepared data cross from the worker are all read from it, so a field
 * added, dropped or reordered here is added, dropped or reordered everywhere at once. Such a change is a
 * new layout of the index file: raise its format number with it, so that files of the old one are refused.
 *
 * Left out: the search's `articleCount`, which is the number of records, and its `sectionIds`, which are
 * the records' own (both number the section paths in the order they first appear).
 *
 * The records' arrays are in turn read from the table of an article's own members (ARTICLE_MEMBERS):
 * how each is stored in them, in the order they hold it. Packing, unpacking and the checks of a file
 * read all follow it, so a member added to an article is one line here beside the model's.
 */
import type { StoredCodeArticle } from '../../models/code_article';
import type { PreparedSearchData } from '../code_index';
import type { PreparedPlan } from '../code_plan';
import type { PreparedCitations } from '../graph/citation_graph';
import type { PackedArticles } from './prepared_code_data';

/** A typed array as prepared data hold them. */
export type PreparedArray = Uint8Array | Uint16Array | Uint32Array | Int16Array | Int32Array;
export type PreparedArrayKind =
  typeof Uint8Array | typeof Uint16Array | typeof Uint32Array | typeof Int16Array | typeof Int32Array;

/** The groups of prepared data that hold fields, and the members of each that are stored. */
export interface StoredGroups {
  readonly articles: PackedArticles;
  readonly search: Omit<PreparedSearchData, 'articleCount' | 'sectionIds'>;
  readonly plan: PreparedPlan;
  readonly citations: PreparedCitations;
}
export type FieldGroup = keyof StoredGroups;

/** A stored typed array: its group, its member and the kinds it may be stored as. */
export interface ArrayField {
  readonly group: FieldGroup;
  readonly name: string;
  readonly kinds: readonly PreparedArrayKind[];
}

/** A stored text: its group and its member. */
export interface TextField {
  readonly group: FieldGroup;
  readonly name: string;
}

/** The typed array a field names in prepared data, or in the one group given. */
export function arrayOf(prepared: Partial<StoredGroups>, field: ArrayField): PreparedArray {
  return (prepared[field.group] as unknown as Record<string, PreparedArray>)[field.name]!;
}

/** The text a field names in prepared data. */
export function textOf(prepared: StoredGroups, field: TextField): string {
  return (prepared[field.group] as unknown as Record<string, string>)[field.name]!;
}

const TEXT = 'text';
const U8 = [Uint8Array] as const;
const U16 = [Uint16Array] as const;
const U32 = [Uint32Array] as const;
const I16 = [Int16Array] as const;
// Counts that fit 16 bits are stored in 16, as the search prepared them.
const U16_OR_U32 = [Uint16Array, Uint32Array] as const;

type Storage<T> = T extends string ? typeof TEXT : readonly PreparedArrayKind[];

// The table: every stored member of each group (the compiler checks that none is missing), as a text or
// as one of the kinds of typed array listed. Its order is the file's.
const FIELDS = {
  articles: {
    fieldStarts: U32,
    sectionIds: U32,
    sectionStarts: U32,
    modifieParIds: U32,
    flags: U32,
    planStarts: U32,
    planSteps: U32,
    wideAt: U32,
    wideUnits: U16,
    text: TEXT,
  },
  search: {
    numStarts: U32,
    sectionSpans: U32,
    symbolCounts: U16_OR_U32,
    pairRows: I16,
    pairDense: U16_OR_U32,
    pairStarts: U32,
    pairArticles: U16_OR_U32,
    pairCounts: U16_OR_U32,
    wordStarts: U32,
    postingStarts: U32,
    postings: U8,
    sectionPostingStarts: U32,
    sectionPostings: U8,
    oneSymbolWords: U32,
    text: TEXT,
    words: TEXT,
  },
  plan: {
    titleStarts: U32,
    parents: U32,
    childStarts: U32,
    children: U32,
    articleCounts: U32,
    treeOrder: U32,
    articleNodes: U32,
    titles: TEXT,
  },
  citations: {
    citedByStarts: U32,
    citing: U32,
    through: U32,
    rangeStarts: U32,
    rangeLabels: TEXT,
  },
} as const satisfies {
  readonly [G in FieldGroup]: { readonly [K in keyof StoredGroups[G]]-?: Storage<StoredGroups[G][K]> };
};

const STORED = (Object.entries(FIELDS) as [FieldGroup, Readonly<Record<string, unknown>>][]).flatMap(
  ([group, members]) => Object.entries(members).map(([name, kinds]) => ({ group, name, kinds })),
);

/** The typed arrays in the file's order: the records, the search structures, the plan, the citations. */
export const ARRAY_FIELDS: readonly ArrayField[] = STORED.flatMap(({ group, name, kinds }) =>
  kinds === TEXT ? [] : [{ group, name, kinds: kinds as readonly PreparedArrayKind[] }],
);

/** The texts in the file's order (they follow the arrays and the metadata). */
export const TEXT_FIELDS: readonly TextField[] = STORED.flatMap(({ group, name, kinds }) =>
  kinds === TEXT ? [{ group, name }] : [],
);

/**
 * How an article's member is stored in the packed records:
 * - TEXT: a slice of the records' text, between two entries of `fieldStarts` (the texts in the table's order);
 * - `{ ids }`: a text that many articles share, held once after the texts and numbered in the order it first
 *   appears (the members in the table's order, each over every article); the article's number is in `ids`;
 * - FLAG: a bit of `flags`, the first flag of the table being bit 1, the next 2, and so on;
 * - `{ starts, steps }`: whole numbers, in `steps` from `starts[i]` to `starts[i + 1]`.
 */
export type MemberStorage = typeof TEXT | typeof FLAG | RepeatedStorage | ListStorage;
export interface RepeatedStorage {
  readonly ids: RepeatedIdsName;
}
export interface ListStorage {
  readonly starts: 'planStarts';
  readonly steps: 'planSteps';
}
/** The records' arrays that number a repeated text for each article. */
export type RepeatedIdsName = 'sectionIds' | 'modifieParIds';

export type StoredMember = keyof StoredCodeArticle;

const FLAG = 'flag';
type MemberStorageOf<T> = T extends string
  ? typeof TEXT | RepeatedStorage
  : T extends boolean
    ? typeof FLAG
    : ListStorage;

// Every member an article stores (the compiler checks that none is missing), in the order the records
// hold it: adding one to the model is adding its line here.
const ARTICLE_MEMBERS = {
  num: TEXT,
  id: TEXT,
  etat: TEXT,
  section: { ids: 'sectionIds' },
  texte: TEXT,
  dateDebut: TEXT,
  dateFin: TEXT,
  nota: TEXT,
  forme: TEXT,
  notaForme: TEXT,
  modifiePar: { ids: 'modifieParIds' },
  modifieParId: TEXT,
  cree: FLAG,
  texteBrut: FLAG,
  notaBrute: FLAG,
  plan: { starts: 'planStarts', steps: 'planSteps' },
  versionsText: TEXT,
  liensText: TEXT,
} as const satisfies { readonly [K in StoredMember]-?: MemberStorageOf<StoredCodeArticle[K]> };

const MEMBERS = Object.entries(ARTICLE_MEMBERS) as [StoredMember, MemberStorage][];

/** The members stored as slices of the records' text, in their order there. */
export const TEXT_MEMBERS: readonly StoredMember[] = MEMBERS.flatMap(([name, storage]) =>
  storage === TEXT ? [name] : [],
);

/** The members whose texts repeat, each with the array that numbers it, in the order they are numbered. */
export const REPEATED_MEMBERS: readonly (RepeatedStorage & { readonly name: StoredMember })[] =
  MEMBERS.flatMap(([name, storage]) =>
    typeof storage === 'object' && 'ids' in storage ? [{ name, ids: storage.ids }] : [],
  );

/** The members stored as a bit of `flags`, each with its bit. */
export const FLAG_MEMBERS: readonly { readonly name: StoredMember; readonly bit: number }[] = MEMBERS.filter(
  ([, storage]) => storage === FLAG,
).map(([name], rank) => ({ name, bit: 1 << rank }));

/** The members stored as whole numbers, each with its arrays. */
export const LIST_MEMBERS: readonly (ListStorage & { readonly name: StoredMember })[] = MEMBERS.flatMap(
  ([name, storage]) => (typeof storage === 'object' && 'steps' in storage ? [{ name, ...storage }] : []),
);
