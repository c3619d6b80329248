/**
 * The one table of the fields of prepared data: each group's members in the order the index file stores
 * them, with the kinds each may be stored as. The index file's writer and reader, the kinds it accepts
 * and the buffers that move when prepared data cross from the worker are all read from it, so a field
 * added, dropped or reordered here is added, dropped or reordered everywhere at once. Such a change is a
 * new layout of the index file: raise its format number with it, so that files of the old one are refused.
 *
 * Left out: the search's `articleCount`, which is the number of records, and its `sectionIds`, which are
 * the records' own (both number the section paths in the order they first appear).
 */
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
